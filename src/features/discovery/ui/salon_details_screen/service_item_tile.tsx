/*
 * Draws one service of the menu as a tile with its name, optional description, duration, price and
 * a button that adds or removes it. The tile holds no selection state: `isSelected` comes in from
 * the parent and decides the border, the icon, the colours and the button's spoken label together.
 * A press hands the service to `onToggle`, and the look changes only when the parent passes a new
 * `isSelected`.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMoney } from '@/core/format/money';
import type { SalonService } from '@/core/models/models';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';

interface ServiceItemTileProps {
  service: SalonService;
  isSelected: boolean;
  /**
   * Passed without a wrapper around each service: the tile supplies its own service when pressed,
   * so a parent can share one stable function among its tiles and `memo` can skip the unchanged
   * ones.
   */
  onToggle: (service: SalonService) => void;
}

/** One service; only its button reacts, adding the service to the booking or taking it out. */
export const _ServiceItemTile = memo(function ServiceItemTile({
  service,
  isSelected,
  onToggle,
}: ServiceItemTileProps) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Plain variables give the Lingui macro named placeholders, `{name}` and `{minutes}`, for the
  // translated texts below.
  const name = service.name;
  const minutes = service.durationMinutes;
  // An undefined description and an empty one are treated alike, so neither leaves a blank line
  // with its gap. The button's label names the service, since the icon alone would not tell a
  // screen reader which one it acts on.
  return (
    <View style={[styles.tile, isSelected ? styles.tileChosen : styles.tileIdle]}>
      <View style={styles.tileText}>
        <Text style={styles.serviceName}>{service.name}</Text>
        {service.description !== undefined && service.description !== '' ? (
          <Text numberOfLines={2} style={styles.serviceDescription}>
            {service.description}
          </Text>
        ) : null}
        <View style={styles.serviceMeta}>
          <Icon name="clock-outline" size={14} color={palette.slate} />
          <Text style={styles.serviceMinutes}>{t`${minutes} mins`}</Text>
          <Text style={styles.serviceAmount}>{formatMoney(service.amount)}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isSelected ? t`Remove ${name}` : t`Add ${name}`}
        hitSlop={8}
        onPress={() => onToggle(service)}
        style={[styles.toggle, isSelected ? styles.toggleChosen : styles.toggleIdle]}
      >
        <Icon
          name={isSelected ? 'check' : 'plus'}
          size={20}
          color={isSelected ? palette.inkOnAccent : palette.accentGold}
        />
      </Pressable>
    </View>
  );
});

/**
 * The toggle is drawn 36 by 36, and its `hitSlop` of 8 on each side widens the touch area to 52 by
 * 52. `tileText` takes the remaining width, so long names wrap and the toggle stays at the tile's
 * edge.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 14,
      padding: 14,
      marginBottom: 10,
      gap: 12,
    },
    tileChosen: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.accentGold,
      borderWidth: 1.5,
    },
    tileIdle: {
      backgroundColor: palette.pageBackground,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
    },
    tileText: { flex: 1, gap: 4 },
    serviceName: { color: palette.ink, fontSize: 15, fontWeight: '600' },
    serviceDescription: { color: palette.slate, fontSize: 12, lineHeight: 17 },
    serviceMeta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
    serviceMinutes: { color: palette.slate, fontSize: 12, marginRight: 10 },
    serviceAmount: { color: palette.accentGold, fontSize: 14, fontWeight: '700' },
    toggle: {
      width: 36,
      height: 36,
      borderRadius: 10,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    toggleChosen: { backgroundColor: palette.accentGold, borderColor: palette.accentGold },
    toggleIdle: { backgroundColor: palette.surfaceWhite, borderColor: palette.hairlineGrey },
  });
