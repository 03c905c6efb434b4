import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo, type ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { APP_TITLE } from '@/core/app_title';
import { AppTheme, palette } from '@/core/theme/app_theme';
import { Icon } from '@/core/ui/icon';
import { RootStack } from '@/navigation/root_stack';

const navigationTheme: Theme = {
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

// One icon family: Paper's icons come from the same font the sign-in page already loaded.
const paperSettings = {
  icon: (props: ComponentProps<typeof Icon>) => <Icon {...props} />,
};

/** The signed-in app: the themed root stack with the tabs at its bottom; deep linking stays off. */
export function SignedInApp() {
  // One theme object for the session: a new one would re-render every themed component.
  const theme = useMemo(() => AppTheme.luxuryLightTheme, []);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer
        theme={navigationTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
        linking={undefined}
      >
        <RootStack />
      </NavigationContainer>
    </PaperProvider>
  );
}
