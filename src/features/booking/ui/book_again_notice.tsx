/*
 * Connects three holders without keeping state of its own. The salon and its menu come from
 * `DiscoveryProvider`, the waiting request from `BookAgainProvider`, and the matched services go
 * to `BookingProvider`. The names that found no match are handed to `settle`, and the notice draws
 * what `missingAt` reports for this salon.
 */
import { useLingui } from '@lingui/react/macro';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useComposition, useWatch } from '@/core/state/composition';
import { shallowEqual } from '@/core/state/shallow_equal';
import { useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { chooseVisitServices, matchVisitServices } from '@/features/booking/book_again';
import { BookAgainProvider } from '@/features/booking/book_again_provider';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';

/**
 * On a salon page opened by "Book Again": once the menu has loaded, chooses the visit's services
 * that the salon still offers, and says so when some are gone.
 */
export function BookAgainNotice({ salonId }: { salonId: number }) {
  const { t } = useLingui();
  const styles = useThemedStyles(makeStyles);
  const composition = useComposition();
  // The selector builds a new object on every call, so `shallowEqual` compares the four fields
  // instead; by identity, each reading would look like a change.
  const menu = useWatch(
    DiscoveryProvider,
    (holder) => ({
      salon: holder.selectedSalon,
      groups: holder.salonServices,
      isLoading: holder.isLoadingDetails,
      failed: holder.servicesLoadFailed,
    }),
    shallowEqual,
  );
  const missing = useWatch(BookAgainProvider, (holder) => holder.missingAt(salonId));

  const { salon, groups, isLoading, failed } = menu;
  // The work changes other holders, so it runs after rendering and not during it. The ids are
  // compared because the selected salon may differ from this page's, and names must not be matched
  // against another salon's menu.
  useEffect(() => {
    // An unread menu is no answer: the request waits for the page's next load.
    if (isLoading || failed || salon === undefined || salon.id !== salonId) return;
    const requests = composition.lookup(BookAgainProvider);
    // Claimed after the checks above, so a menu that is still loading does not use the request up.
    // `undefined` means there is nothing to apply, and the services chosen so far are left alone.
    const request = requests.claim(salonId);
    if (request === undefined) return;
    const found = matchVisitServices(request.serviceNames, groups);
    chooseVisitServices(composition.lookup(BookingProvider), salon, found.matched);
    requests.settle(salonId, found.missing);
  }, [composition, salonId, salon, groups, isLoading, failed]);

  // An empty list covers both a visit that is still fully offered and a page with no request.
  if (missing.length === 0) return null;
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite" testID="book-again-notice">
      <Text style={styles.title}>{t`Some services from this visit are no longer offered`}</Text>
      <Text style={styles.names}>{missing.join(', ')}</Text>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    notice: {
      marginHorizontal: 20,
      marginTop: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: withOpacity(palette.warningAmber, 0.5),
      backgroundColor: withOpacity(palette.warningAmber, 0.1),
      paddingHorizontal: 12,
      paddingVertical: 10,
      gap: 2,
    },
    title: { color: palette.ink, fontSize: 13, fontWeight: '600' },
    names: { color: palette.slate, fontSize: 12 },
  });
