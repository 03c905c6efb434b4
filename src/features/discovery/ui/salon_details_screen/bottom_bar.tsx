/*
 * Draws the bar that sums up the chosen services and leads on to picking a slot. It holds no state
 * and does no sums: the page passes in the totals and the handler, and the bar formats them and
 * reports the press.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '@/core/format/money';
import { useThemedStyles } from '@/core/theme/theme';
import { platformFace, type Palette } from '@/core/theme/tokens';

/** Under the menu once a service is chosen: the count, minutes and amount, and "Select Slot". */
export const _BottomBar = memo(function BottomBar({
  count,
  totalDuration,
  totalAmount,
  onSelectSlot,
}: {
  /**
   * The memo compares these four props by identity, so a parent that passes a new onSelectSlot on
   * each render makes the bar redraw each time.
   */
  count: number;
  totalDuration: number;
  totalAmount: number;
  onSelectSlot: () => void;
}) {
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the padding, so the background reaches the screen's edge while
  // the button stays above the system's gesture area: an inset of 34 gives 48, none gives 14.
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: insets.bottom + 14 }]}
      testID="salon-bottom-bar"
    >
      <View style={styles.barTexts}>
        <Text style={styles.barSummary}>{t`${count} items • ${totalDuration} mins`}</Text>
        <Text style={styles.barAmount}>{formatMoney(totalAmount)}</Text>
      </View>
      <Button
        mode="contained"
        icon="calendar"
        onPress={onSelectSlot}
        accessibilityLabel={t`Select Slot`}
        labelStyle={styles.barButtonLabel}
        style={styles.barButton}
      >
        {t`Select Slot`}
      </Button>
    </View>
  );
});

/**
 * The automatic left margin keeps the button at the end even when it wraps to its own row. The
 * shadow's negative height casts it upwards, over the menu above the bar.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    // The page lays it over the menu's foot. At a large text size the button goes under the sum.
    bottomBar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      rowGap: 10,
      columnGap: 12,
      backgroundColor: palette.surfaceWhite,
      borderTopColor: palette.hairlineGrey,
      borderTopWidth: 1,
      paddingHorizontal: 20,
      paddingTop: 14,
      elevation: 12,
      shadowColor: palette.black,
      shadowOpacity: 0.08,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: -3 },
    },
    barSummary: { color: palette.slate, fontSize: 12 },
    barAmount: { color: palette.accentGold, fontSize: 22, fontWeight: '700', marginTop: 2 },
    barTexts: { flexShrink: 1 },
    barButton: { borderRadius: 12, marginLeft: 'auto' },
    barButtonLabel: { fontFamily: platformFace.regular, fontSize: 15, fontWeight: '600' },
  });
