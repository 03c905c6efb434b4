/*
 * Lays out a salon's services as labelled groups of tiles, or shows a single notice when there is
 * nothing to list. It holds no selection of its own: the caller's isSelected is asked for each
 * service on each render, and onToggle is handed down to the tiles. A change therefore shows only
 * once the caller renders the menu again with a new answer.
 */
import { useLingui } from '@lingui/react/macro';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SalonService } from '@/core/models/models';
import { useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { LoadFailedNotice } from '@/core/ui/load_failed';
import type { ServiceGroups } from '@/features/discovery/discovery_provider';

import { _ServiceItemTile } from './service_item_tile';

/** The salon's services under their group labels, in the backend's order. */
export const _ServicesMenu = function ServicesMenu({
  groups,
  isSelected,
  onToggle,
  onRetry,
}: {
  /**
   * Spread into pairs of label and services, whose order is the order on screen. The label is also
   * the React key of its group.
   */
  groups: ServiceGroups;
  isSelected: (serviceId: number) => boolean;
  onToggle: (service: SalonService) => void;
  /** Given when the services could not be loaded: an empty menu is then no answer. */
  onRetry?: () => void;
}) {
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  // The retry notice needs both an empty menu and onRetry. Groups that are present are still
  // listed when onRetry is given, so a failure never hides services already at hand.
  return (
    <View style={styles.menu}>
      {groups.size === 0 && onRetry !== undefined ? (
        <LoadFailedNotice variant="page" text={t`Could not load the services`} onRetry={onRetry} />
      ) : groups.size === 0 ? (
        <Text style={styles.noServices}>{t`No services listed for this salon yet.`}</Text>
      ) : (
        [...groups].map(([groupName, services]) => (
          <View key={groupName} style={styles.group}>
            <View style={styles.groupLabel}>
              <Text style={styles.groupLabelText}>{groupName.toUpperCase()}</Text>
            </View>
            {services.map((service) => (
              <_ServiceItemTile
                key={service.id}
                service={service}
                isSelected={isSelected(service.id)}
                onToggle={onToggle}
              />
            ))}
          </View>
        ))
      )}
    </View>
  );
};

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    menu: { paddingHorizontal: 20, paddingTop: 16, backgroundColor: palette.surfaceWhite },
    noServices: { color: palette.slate, textAlign: 'center', paddingVertical: 32 },
    group: { marginBottom: 8 },
    groupLabel: {
      alignSelf: 'flex-start',
      borderColor: withOpacity(palette.accentGold, 0.5),
      borderWidth: 1,
      borderRadius: 6,
      paddingHorizontal: 10,
      paddingVertical: 3,
      marginBottom: 10,
      marginTop: 6,
    },
    groupLabelText: {
      color: palette.accentGold,
      fontSize: 11,
      fontWeight: '700',
      letterSpacing: 2,
    },
  });
