import { i18n } from '@lingui/core';
import { I18nProvider } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import FIRST_PAGE from '@/core/first_render/first_page_names.json';
import { isLanguageReady, loadSignedInTexts, prepareLanguage } from '@/core/i18n/i18n';
import {
  AppComposition,
  CompositionProvider,
  useWatch,
  type CompositionOptions,
} from '@/core/state/composition';
import type { ObservableHolder } from '@/core/state/observable_holder';
import { useAppFonts } from '@/core/theme/fonts';
import { ThemeProvider, useTheme, useThemedStyles, type Theme } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { headingProps, MainLandmark } from '@/core/ui/landmarks';
import { AuthProvider } from '@/features/auth/auth_provider';
import { AuthButton } from '@/features/auth/ui/auth_button';
import { LoginScreen } from '@/features/auth/ui/login_screen';
import { StorageBlockedLine } from '@/features/auth/ui/storage_line';
import { forgetWebAddress } from '@/navigation/web_address';

// The signed-in screens, with the component library and its theme, are a chunk of their own:
// the sign-in page ships without them.
const loadSignedInApp = () =>
  Promise.all([import('@/navigation/signed_in_app'), loadSignedInTexts()]).then(
    ([module]) => module,
  );
const SignedInApp = lazy(() =>
  loadSignedInApp().then((module) => ({ default: module.SignedInApp })),
);

/** Where the export says the signed-in chunk is, so its bytes can come before it is needed. */
const SIGNED_IN_CHUNK_META = `meta[name="${FIRST_PAGE.signedInChunkMeta}"]`;
/** The customer's first touch, key or focus on the sign-in page. */
const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;
/** The prefetch's handle once the sign-in page has gone: nothing more is scheduled. */
const GONE = -1;

/**
 * On the web, keeps the signed-in chunk off the main thread until the customer does something:
 * once the sign-in page is idle its bytes are fetched into the cache without being run; the
 * first input then runs it in idle time, and in a later idle period evaluates what its first
 * render needs, so Sign In waits on neither. Without the export's note the chunk is fetched
 * and run at the first input.
 */
function usePrefetchSignedInApp(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof requestIdleCallback !== 'function') return undefined;
    let handle = requestIdleCallback(
      () => {
        const chunk = document.querySelector(SIGNED_IN_CHUNK_META)?.getAttribute('content');
        if (!chunk) return;
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.href = chunk;
        document.head.appendChild(link);
      },
      { timeout: 5000 },
    );
    const load = () => {
      stopListening();
      cancelIdleCallback(handle);
      handle = requestIdleCallback(
        () => {
          loadSignedInApp().then(
            (module) => {
              if (handle === GONE) return;
              handle = requestIdleCallback(() => module.prepareSignedInApp(), { timeout: 5000 });
            },
            // A failed prefetch is retried by the sign-in itself.
            () => undefined,
          );
        },
        { timeout: 1000 },
      );
    };
    const stopListening = () => {
      for (const type of FIRST_INPUT_EVENTS) document.removeEventListener(type, load, true);
    };
    for (const type of FIRST_INPUT_EVENTS) document.addEventListener(type, load, true);
    return () => {
      stopListening();
      cancelIdleCallback(handle);
      handle = GONE;
    };
  }, []);
}

function SignInHome() {
  usePrefetchSignedInApp();
  return <LoginScreen />;
}

interface ForgetsCustomerData {
  forgetCustomerData(): void;
}

function forgetsCustomerData(
  holder: ObservableHolder,
): holder is ObservableHolder & ForgetsCustomerData {
  return typeof (holder as Partial<ForgetsCustomerData>).forgetCustomerData === 'function';
}

/**
 * On sign-out every holder that keeps customer data forgets it. Holders never import each other,
 * and the root does not import the booking holder, so it stays out of the sign-in page's code.
 */
function wireHolders(holder: ObservableHolder, composition: AppComposition): void {
  if (!(holder instanceof AuthProvider)) return;
  let wasAuthenticated = holder.isAuthenticated;
  holder.addListener(() => {
    if (wasAuthenticated && !holder.isAuthenticated) {
      for (const existing of composition.existingHolders()) {
        if (forgetsCustomerData(existing)) existing.forgetCustomerData();
      }
      // An ended session keeps the customer's place, so signing in again returns there.
      if (!holder.sessionEnded) forgetWebAddress();
    }
    wasAuthenticated = holder.isAuthenticated;
  });
}

/** One composition for the life of the root; disposal is deferred so StrictMode's re-run keeps it. */
function useRootComposition(options: CompositionOptions): AppComposition {
  const [composition] = useState(
    () =>
      new AppComposition({
        ...options,
        onCreate: (holder, created) => {
          wireHolders(holder, created);
          options.onCreate?.(holder, created);
        },
      }),
  );
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = setTimeout(() => composition.dispose(), 0);
    };
  }, [composition]);
  return composition;
}

function LoadingPage() {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.loadingPage}>
      <ActivityIndicator
        accessible
        size="large"
        color={palette.accentGold}
        accessibilityRole="progressbar"
        accessibilityLabel={t`Loading`}
      />
    </View>
  );
}

/** The session could not be checked: the token is kept, and the check can run again. */
function UnreachablePage({ onRetry }: { onRetry: () => void }) {
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  return (
    <MainLandmark style={styles.loadingPage}>
      <Text style={styles.unreachableText} accessibilityLiveRegion="polite" {...headingProps(1)}>
        {t`Could not reach Trimzel`}
      </Text>
      <AuthButton variant="outlined" label={t`Try Again`} onPress={onRetry} style={styles.retry} />
    </MainLandmark>
  );
}

/** The signed-in app under a line saying the session ends with this page; the line takes the top inset. */
function WithStorageLine({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.withLine}>
      <View style={[styles.storageLine, { paddingTop: insets.top + 8 }]}>
        <StorageBlockedLine />
      </View>
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <View style={styles.withLine}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/** Chooses the home from the session state: loading page, main tabs or sign-in. */
export function HomeGate() {
  const auth = useWatch(AuthProvider);
  if (auth.isLoading) return <LoadingPage />;
  if (auth.sessionCheckFailed) {
    return <UnreachablePage onRetry={() => void auth.checkAuthStatus()} />;
  }
  if (auth.isAuthenticated) {
    const app = (
      <Suspense fallback={<LoadingPage />}>
        <SignedInApp />
      </Suspense>
    );
    return auth.storageBlocked ? <WithStorageLine>{app}</WithStorageLine> : app;
  }
  return <SignInHome />;
}

/** Fonts and the status bar for every home; the signed-in chunk brings its own theme provider. */
function AppFrame() {
  useAppFonts();
  return (
    <>
      <StatusBar style="dark" />
      <HomeGate />
    </>
  );
}

export interface AppRootProps {
  /** Tests aim the client elsewhere or watch holders being created; the app passes nothing. */
  compositionOptions?: CompositionOptions;
  /** Known at the first render, so the page is drawn then (a pre-rendered page must match it). */
  safeAreaMetrics?: Metrics;
}

/** The web page's metrics before any measurement: safe-area views pad with CSS env() there. */
const UNMEASURED_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Draws nothing until the language's texts are in; on the web they are in before the first render. */
function useLanguageReady(): boolean {
  const [ready, setReady] = useState(isLanguageReady);
  useEffect(() => {
    if (ready) return;
    void prepareLanguage().then(() => setReady(true));
  }, [ready]);
  return ready;
}

/** The root: one composition for its whole life, and the frame below it. */
export function AppRoot({ compositionOptions = {}, safeAreaMetrics }: AppRootProps) {
  const composition = useRootComposition(compositionOptions);
  const languageReady = useLanguageReady();
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <CompositionProvider composition={composition}>
        <I18nProvider i18n={i18n}>
          <ThemeProvider>{languageReady ? <AppFrame /> : null}</ThemeProvider>
        </I18nProvider>
      </CompositionProvider>
    </SafeAreaProvider>
  );
}

export function OrnavellCustomerApp() {
  return <AppRoot safeAreaMetrics={Platform.OS === 'web' ? UNMEASURED_METRICS : undefined} />;
}

const makeStyles = (palette: Palette, { textRoles }: Theme) =>
  StyleSheet.create({
    loadingPage: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.pageBackground,
      paddingHorizontal: 32,
    },
    unreachableText: { ...textRoles.titleMedium, color: palette.ink, textAlign: 'center' },
    retry: { marginTop: 20, minWidth: 160 },
    withLine: { flex: 1 },
    storageLine: {
      paddingHorizontal: 12,
      paddingBottom: 8,
      backgroundColor: palette.pageBackground,
    },
  });
