import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineBannerText } from '@/core/offline/offline_banner_text';
import { useOffline } from '@/core/offline/use_offline';
import { useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';

/**
 * The one line that says the app is offline and how old what it shows is; it takes the top inset
 * while shown. Nothing kept on screen, nothing to date: the screens' own notices speak then.
 */
export function WithOfflineBanner({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const styles = useThemedStyles(makeStyles);
  const readAt = useOffline((state) => (state.isOffline ? state.shownReadAt : undefined));
  const text = readAt === undefined ? undefined : offlineBannerText(readAt);
  return (
    <View style={styles.fill}>
      <View
        style={text === undefined ? undefined : [styles.banner, { paddingTop: insets.top + 8 }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="offline-line"
      >
        {text === undefined ? null : (
          <Text style={styles.text} accessibilityRole="alert" accessibilityLabel={text}>
            {text}
          </Text>
        )}
      </View>
      <SafeAreaInsetsContext.Provider value={text === undefined ? insets : { ...insets, top: 0 }}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    banner: {
      paddingHorizontal: 16,
      paddingBottom: 8,
      backgroundColor: palette.ink,
    },
    text: { color: palette.surfaceWhite, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  });
