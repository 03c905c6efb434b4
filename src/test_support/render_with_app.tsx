// Renders a screen the way the app does: composition, texts, palette, theme, safe area and the root
// stack, so pushes to the salon page, the checkout and a booking's page work in screen tests.
import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiClient } from '@/core/api/api_client';
import { AppComposition, CompositionProvider } from '@/core/state/composition';
import type { ObservableHolder } from '@/core/state/observable_holder';
import { libraryThemesOf } from '@/core/theme/app_theme';
import { provideLibraryThemes, ThemeProvider, useTheme } from '@/core/theme/theme';
import { BookingCheckoutScreen } from '@/features/booking/ui/booking_checkout_screen/booking_checkout_screen';
import { BookingDetailsScreen } from '@/features/booking/ui/booking_page/booking_details_screen';
import { SalonDetailsScreen } from '@/features/discovery/ui/salon_details_screen/salon_details_screen';
import type { RootStackParamList } from '@/navigation/routes';

import { ScriptedClient } from './scripted_client';

const Stack = createNativeStackNavigator<RootStackParamList>();

// As the signed-in app does when it loads.
provideLibraryThemes(libraryThemesOf);

export interface RenderWithAppOptions {
  /** Holders already built (over a scripted client or seeded); others are made at first lookup. */
  holders?: readonly ObservableHolder[];
  /** The client for holders made at lookup; a ScriptedClient with no routes by default. */
  client?: ApiClient;
  /** Render `ui` as a bare tree, without a navigation container (the sign-in screen lives there). */
  withoutNavigation?: boolean;
}

/** The component library's theme for the palette in force, as the signed-in app gives it. */
function ThemedPaper({ children }: { children: ReactNode }) {
  return <PaperProvider theme={useTheme().paper}>{children}</PaperProvider>;
}

export async function renderWithApp(ui: ReactElement, options: RenderWithAppOptions = {}) {
  const client = options.client ?? new ScriptedClient();
  const composition = new AppComposition({ createClient: () => client, seed: options.holders });
  const user = userEvent.setup();
  const tree = options.withoutNavigation ? (
    ui
  ) : (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main">{() => ui}</Stack.Screen>
        <Stack.Screen name="SalonDetails" component={SalonDetailsScreen} />
        <Stack.Screen name="BookingCheckout" component={BookingCheckoutScreen} />
        <Stack.Screen name="BookingDetails" component={BookingDetailsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  const result = await render(
    <SafeAreaProvider>
      <CompositionProvider composition={composition}>
        <I18nProvider i18n={i18n}>
          <ThemeProvider>
            <ThemedPaper>{tree}</ThemedPaper>
          </ThemeProvider>
        </I18nProvider>
      </CompositionProvider>
    </SafeAreaProvider>,
  );
  return { ...result, user, composition, client };
}
