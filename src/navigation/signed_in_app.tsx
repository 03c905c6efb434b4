import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';

import { APP_TITLE } from '@/core/app_title';
import { palette } from '@/core/theme/app_theme';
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

/** The signed-in app: the root stack with the tabs at its bottom; deep linking stays off. */
export function SignedInApp() {
  return (
    <NavigationContainer
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      linking={undefined}
    >
      <RootStack />
    </NavigationContainer>
  );
}
