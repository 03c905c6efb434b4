/*
 * Lays out the checkout's price card: service lines, a divider, the fee line and the total. It
 * does no arithmetic. Each service's amount is formatted here, while the total arrives as finished
 * text, so the caller must keep it in step with the services it passes.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMoney } from '@/core/format/money';
import type { SalonService } from '@/core/models/models';
import { useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';

/** A line per chosen service, the free convenience fee and the total payable. */
export const _PriceSummary = function PriceSummary({
  services,
  totalText,
}: {
  /**
   * Each id is used as a React key, so ids must not repeat within the list. An empty list still
   * draws the divider, the fee and the total.
   */
  services: readonly SalonService[];
  /**
   * Printed as given, with its currency and rounding already settled by the caller.
   */
  totalText: string;
}) {
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.priceCard}>
      {services.map((service) => (
        <View key={service.id} style={styles.priceRow}>
          <Text style={styles.priceName}>{service.name}</Text>
          <Text style={styles.priceValue}>{formatMoney(service.amount)}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.priceRow}>
        <Text style={styles.feeLabel}>{t`Convenience Fee`}</Text>
        <Text style={styles.feeValue}>{t`FREE`}</Text>
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.totalLabel}>{t`Total Payable`}</Text>
        <Text style={styles.totalValue}>{totalText}</Text>
      </View>
    </View>
  );
};

/**
 * The name's flex of 1 lets a long service name wrap while its price stays whole at the right
 * edge. The card's gap of 10 also applies around the divider, so the last service and the fee line
 * stand 10 + 1 + 10 = 21 apart.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    priceCard: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 16,
      padding: 16,
      marginTop: 20,
      gap: 10,
    },
    priceRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    priceName: { flex: 1, color: palette.ink, fontSize: 13 },
    priceValue: { color: palette.ink, fontSize: 13 },
    divider: { height: 1, backgroundColor: palette.hairlineGrey },
    feeLabel: { color: palette.slate, fontSize: 13 },
    feeValue: { color: palette.successGreen, fontSize: 13, fontWeight: '700' },
    totalLabel: { color: palette.ink, fontSize: 16, fontWeight: '700' },
    totalValue: { color: palette.accentGold, fontSize: 18, fontWeight: '700' },
  });
