/*
 * Shows an error text with one retry button, in two arrangements that share a single component. It
 * holds no state: the caller decides when it appears, passes the words to show, and does the
 * reloading itself in onRetry.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';

/**
 * A load that failed says so, with a way to try again: in place of the content when nothing is
 * held ("page"), or above the content that is still shown from before ("banner").
 */
export const LoadFailedNotice = memo(function LoadFailedNotice({
  text,
  onRetry,
  variant,
}: {
  text: string;
  onRetry: () => void;
  variant: 'page' | 'banner';
}) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // One string serves as both the visible label and the accessibility label, so the two cannot
  // drift apart.
  const retryLabel = t`Try Again`;
  // This flag drives each choice below: a banner gets a compact text button, a page an outlined
  // one with a gold border.
  const banner = variant === 'banner';
  return (
    <View style={banner ? styles.banner : styles.page}>
      <Text style={banner ? styles.bannerText : styles.pageText} accessibilityRole="alert">
        {text}
      </Text>
      <Button
        mode={banner ? 'text' : 'outlined'}
        compact={banner}
        onPress={onRetry}
        textColor={palette.accentGold}
        style={banner ? undefined : styles.retry}
        accessibilityLabel={retryLabel}
      >
        {retryLabel}
      </Button>
    </View>
  );
});

/**
 * Defined outside the component, so useThemedStyles is handed the same function on each render.
 * The page fills its parent but keeps a height of at least 240.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    page: {
      flex: 1,
      minHeight: 240,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      paddingHorizontal: 32,
      paddingVertical: 32,
    },
    pageText: { color: palette.slate, fontSize: 15, textAlign: 'center' },
    retry: { borderColor: palette.accentGold },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      flexWrap: 'wrap',
      gap: 4,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: withOpacity(palette.errorRed, 0.5),
      backgroundColor: withOpacity(palette.errorRed, 0.1),
      paddingLeft: 12,
      paddingVertical: 2,
      marginBottom: 14,
    },
    bannerText: { flexShrink: 1, color: palette.errorRed, fontSize: 13 },
  });
