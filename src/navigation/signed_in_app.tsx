import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { Linking, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { APP_TITLE } from '@/core/app_title';
import { useRead } from '@/core/state/composition';
import { AppTheme } from '@/core/theme/app_theme';
import { usePaletteLook } from '@/core/theme/palette_provider';
import type { Palette } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/ui/icon';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { useFocusFollowsScreen } from '@/navigation/focus_follows_screen';
import { appLinking, webLinking } from '@/navigation/linking';
import { RootStack } from '@/navigation/root_stack';
import type { RootStackParamList } from '@/navigation/routes';

function navigationThemeOf(palette: Palette): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: palette.accentGold,
      background: palette.pageBackground,
      card: palette.surfaceWhite,
      text: palette.ink,
      border: palette.hairlineGrey,
      notification: palette.accentGold,
    },
  };
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
}

// One icon family: Paper's icons come from the same font the sign-in page already loaded.
const paperSettings = {
  icon: ({ name, color, size }: PaperIconProps) => (
    <Icon name={name as IconName} color={color} size={size} />
  ),
};

let launchLinkTaken = false;

// The link the app was started with opens once: signing out and in again must not reopen it.
const androidLinking: LinkingOptions<RootStackParamList> = {
  ...appLinking,
  getInitialURL: () => {
    if (launchLinkTaken) return null;
    launchLinkTaken = true;
    return Linking.getInitialURL();
  },
};

// The browser's addresses, Back and reload; on Android, the web app's links it is opened with.
const linking = Platform.OS === 'web' ? webLinking : androidLinking;

/**
 * Evaluates the component library ahead of time (the theme's first read does), so the first
 * signed-in render does not; the sign-in page calls it while idle.
 */
export function prepareSignedInApp(): void {
  void AppTheme.luxuryLightTheme;
}

/** The signed-in app: the themed root stack with the tabs at its bottom. */
export function SignedInApp() {
  // The salon list is asked for now, so its answer travels while the tabs are being built.
  useRead(DiscoveryProvider);
  // One theme object per look: a new one would re-render every themed component.
  const look = usePaletteLook();
  const theme = AppTheme.forLook(look);
  const navigationTheme = useMemo(() => navigationThemeOf(look.palette), [look]);
  // Web: each new screen takes the focus to its heading.
  const focusFollowsScreen = useFocusFollowsScreen();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        {...focusFollowsScreen}
        theme={navigationTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
        linking={linking}
      >
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}
