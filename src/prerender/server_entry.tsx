// Runs in Node at export: renders the first pages with the app's own components.
import ExpoAppRegistry from 'expo/src/launch/AppRegistry';
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { AuthProvider } from '@/features/auth/auth_provider';
import { AppRoot, UNMEASURED_METRICS } from '@/main';

interface RenderedPage {
  html: string;
  css: string;
}

/** react-native-web's sheet holds every rule inserted so far; each page is rendered into a fresh one. */
function sheetText(): string {
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  return sheet.textContent;
}

// The web fork the client runs (AppRegistry.web.tsx): its element is the one the client hydrates.
const AppRegistry = ExpoAppRegistry as unknown as {
  registerComponent(key: string, provider: () => typeof AppRoot): string;
  getApplication(key: string, parameters: { initialProps: object }): { element: ReactNode };
};

function render(initialProps: Parameters<typeof AppRoot>[0]): RenderedPage {
  AppRegistry.registerComponent('main', () => AppRoot);
  const { element } = AppRegistry.getApplication('main', { initialProps });
  const html = renderToString(element);
  return { html, css: sheetText() };
}

/** The loading page: the session check has not answered yet. */
function renderLoadingPage(): RenderedPage {
  return render({ safeAreaMetrics: UNMEASURED_METRICS });
}

/** The sign-in page as a signed-out customer first sees it: no token was found. */
async function renderSignInPage(): Promise<RenderedPage> {
  const auth = new AuthProvider(new ApiClient());
  await new Promise<void>((resolve) => {
    if (!auth.isLoading) resolve();
    else auth.addListener(() => !auth.isLoading && resolve());
  });
  return render({ compositionOptions: { seed: [auth] }, safeAreaMetrics: UNMEASURED_METRICS });
}

(globalThis as { __trimzelPrerender?: unknown }).__trimzelPrerender = {
  renderLoadingPage,
  renderSignInPage,
};
