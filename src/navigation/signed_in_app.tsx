import { useLingui } from '@lingui/react';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { APP_TITLE } from '@/core/app_title';
import { useRead } from '@/core/state/composition';
import { libraryThemesOf } from '@/core/theme/app_theme';
import { brandTheme, provideLibraryThemes, useTheme } from '@/core/theme/theme';
import { Icon, type IconName } from '@/core/ui/icon';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { useFocusFollowsScreen } from '@/navigation/focus_follows_screen';
import { appLinking, webLinking } from '@/navigation/linking';
import { RootStack } from '@/navigation/root_stack';
import type { RootStackParamList } from '@/navigation/routes';

// From here on the looks can build the library themes; the sign-in page's code never loads them.
provideLibraryThemes(libraryThemesOf);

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
 * Builds the brand look's library themes ahead of time, evaluating the component library as it
 * goes, so the first signed-in render does neither; the sign-in page calls it while idle.
 */
export function prepareSignedInApp(): void {
  void brandTheme.paper;
  void brandTheme.navigation;
}

/** The signed-in app: the themed root stack with the tabs at its bottom. */
export function SignedInApp() {
  // The salon list is asked for now, so its answer travels while the tabs are being built.
  useRead(DiscoveryProvider);
  // Read on each render, so the browser tab's title follows a change of language.
  const { i18n } = useLingui();
  const theme = useTheme();
  // Web: each new screen takes the focus to its heading.
  const focusFollowsScreen = useFocusFollowsScreen();
  return (
    <PaperProvider theme={theme.paper} settings={paperSettings}>
      <NavigationContainer
        {...focusFollowsScreen}
        theme={theme.navigation}
        documentTitle={{ formatter: () => i18n._(APP_TITLE) }}
        linking={linking}
      >
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}
