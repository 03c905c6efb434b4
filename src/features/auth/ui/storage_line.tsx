/*
 * Shows a notice while the auth provider reports that storage is blocked, and draws nothing
 * otherwise. The wording is chosen once per platform, and translated at each render.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useWatch } from '@/core/state/composition';
import { useThemedStyles } from '@/core/theme/theme';
import { defaultFont, withOpacity, type Palette } from '@/core/theme/tokens';
import { AuthProvider } from '@/features/auth/auth_provider';

/**
 * `msg` only describes the message, so it can run at module load, before a language is active;
 * `i18n._` turns it into text during render.
 */
const STORAGE_BLOCKED_TEXT =
  Platform.OS === 'web'
    ? msg`This browser is blocking site storage, so you will be signed out when you close this page.`
    : msg`This device could not keep your session, so you will be signed out when you close the app.`;

/** Says, while the token store refuses, that the session ends with this page; else nothing. */
export function StorageBlockedLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const { i18n } = useLingui();
  // Selects the one flag this line depends on out of the whole provider.
  const blocked = useWatch(AuthProvider, (auth) => auth.storageBlocked);
  const styles = useThemedStyles(makeStyles);
  // Has to stay below the hooks, since React needs the same hooks called in the same order whether
  // or not the notice shows.
  if (!blocked) return null;
  return (
    <View style={[styles.line, style]} accessible accessibilityLiveRegion="polite">
      <Text style={styles.text}>{i18n._(STORAGE_BLOCKED_TEXT)}</Text>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    line: {
      backgroundColor: withOpacity(palette.warningAmber, 0.12),
      borderColor: withOpacity(palette.warningAmber, 0.6),
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 10,
      paddingHorizontal: 14,
    },
    text: {
      fontFamily: defaultFont.fontFamily,
      color: palette.ink,
      fontSize: 13,
      textAlign: 'center',
    },
  });
