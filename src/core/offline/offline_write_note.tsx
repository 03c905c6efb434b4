/*
 * Draws one line of text, translated at render and coloured from the palette in force; it reads no
 * network state, so whoever mounts it decides when it shows.
 */
import { useLingui } from '@lingui/react';
import { StyleSheet, Text } from 'react-native';

import { useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';

import { OFFLINE_WRITE_TEXT } from './offline_banner_text';

/** Said beside a control held back while the device has no network. */
export function OfflineWriteNote() {
  const { i18n } = useLingui();
  const styles = useThemedStyles(makeStyles);
  const text = i18n._(OFFLINE_WRITE_TEXT);
  return (
    <Text style={styles.note} role="status" accessibilityLabel={text}>
      {text}
    </Text>
  );
}

/**
 * Kept at module level because useThemedStyles caches sheets by this function's identity.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    note: { color: palette.slate, fontSize: 13, alignSelf: 'center' },
  });
