/*
 * Shows the entries of PAYMENT_OPTIONS as a vertical list of radio tiles and reports the one
 * picked. The parent owns the choice: selected comes in, onSelect sends the new value out, and the
 * tiles change only when the parent renders again with it. The option's value serves as key, as
 * the test for being checked and as what is reported, so it must be unique among the options.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { ChoiceGroup } from '@/core/ui/choice_group';
import { ChoiceRadio } from '@/core/ui/choice_radio';
import type { PaymentMode } from '@/features/booking/booking_provider';
import { PAYMENT_OPTIONS } from '@/features/booking/checkout_choices';

/** The ways to pay as one radio group. */
export const _PaymentTiles = function PaymentTiles({
  selected,
  onSelect,
}: {
  /**
   * If this matches no option's value, no tile is drawn as selected.
   */
  selected: PaymentMode;
  onSelect: (value: PaymentMode) => void;
}) {
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  return (
    <ChoiceGroup
      label={t`Payment Option`}
      items={PAYMENT_OPTIONS}
      keyOf={(option) => option.value}
      isChecked={(option) => option.value === selected}
      onChoose={(option) => onSelect(option.value)}
      renderItem={(option, { checked }) => (
        <_PaymentOptionTile title={option.title} subtitle={option.subtitle} selected={checked} />
      )}
      style={styles.paymentList}
    />
  );
};

/**
 * Plain strings and a boolean rather than the option object, so memo's shallow comparison works by
 * value. When the choice moves from one tile to another, just those two get changed props, though
 * renderItem is a new function on each render.
 */
interface PaymentOptionTileProps {
  title: string;
  subtitle: string;
  selected: boolean;
}

/** One way to pay; the whole tile is a radio, named by both of its lines. */
const _PaymentOptionTile = memo(function PaymentOptionTile({
  title,
  subtitle,
  selected,
}: PaymentOptionTileProps) {
  const styles = useThemedStyles(makeStyles);
  // The ring and dot are ordinary views that only picture the state; the radio role and its label
  // belong to ChoiceRadio. The dot is left out, not hidden, when the tile is idle.
  return (
    <ChoiceRadio
      label={`${title}, ${subtitle}`}
      style={[styles.paymentTile, selected ? styles.paymentTileSelected : styles.paymentTileIdle]}
    >
      <View style={[styles.radioRing, selected ? styles.radioRingSelected : styles.radioRingIdle]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.paymentText}>
        <Text style={styles.paymentTitle}>{title}</Text>
        <Text style={styles.paymentSubtitle}>{subtitle}</Text>
      </View>
    </ChoiceRadio>
  );
});

/**
 * The ring is 20 wide with a border of 2 on each side, which leaves 16 inside; the centred dot of
 * 10 then has 3 around it. Change these sizes together. The text column's flex of 1 makes long
 * titles wrap beside the ring instead of running past the tile.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    paymentList: { gap: 8 },
    paymentTile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 14,
      padding: 14,
    },
    paymentTileSelected: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.accentGold,
      borderWidth: 1.5,
    },
    paymentTileIdle: {
      backgroundColor: palette.pageBackground,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
    },
    radioRing: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioRingSelected: { borderColor: palette.accentGold },
    radioRingIdle: { borderColor: palette.slate },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accentGold },
    paymentText: { flex: 1, gap: 2 },
    paymentTitle: { color: palette.ink, fontSize: 14, fontWeight: '600' },
    paymentSubtitle: { color: palette.slate, fontSize: 11 },
  });
