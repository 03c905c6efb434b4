/*
 * Draws the Discover tab as one FlashList: the header with search and category chips scrolls with
 * the salon cards, and a single body stands in for them when there are none. Data comes from the
 * discovery holder through a watched selection, while typing, choosing a category, refreshing and
 * retrying call back into the same holder, whose changes then redraw the list. Opening a card
 * starts a booking for that salon and pushes its page. A ref shared by the tap handler and the
 * focus effect keeps a double tap from pushing two pages.
 */
import { useLingui } from '@lingui/react/macro';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Salon } from '@/core/models/models';
import { useRead, useWatch } from '@/core/state/composition';
import { shallowEqual } from '@/core/state/shallow_equal';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { LoadFailedNotice } from '@/core/ui/load_failed';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
// The bench's comparison build swaps this one import for a one-line card (metro.config.js).
import { _SalonCard, cardLooksOf, hasDescription } from '@/features/discovery/ui/salon_card';
import type { RootStackParamList } from '@/navigation/routes';

import { _DiscoveryHeader } from './discovery_header';
import { _EmptyBody, _LoadingBody } from './list_bodies';

/** A tap this soon after opening a salon, before this tab is back in view, is the same gesture. */
const REPEAT_TAP_WINDOW_MS = 1000;

export function DiscoveryScreen() {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // Used for calls and for the first search text; what is drawn from the holder comes through the
  // watched selection below.
  const discovery = useRead(DiscoveryProvider);
  // The salon page's loads notify this holder too; the list redraws only for what it shows.
  const shown = useWatch(
    DiscoveryProvider,
    (holder) => ({
      salons: holder.salons,
      isLoading: holder.isLoading,
      categories: holder.categories,
      selectedCategoryId: holder.selectedCategoryId,
      searchQuery: holder.searchQuery,
      salonsLoadFailed: holder.salonsLoadFailed,
      salonsKept: holder.salonsKeptAt !== undefined,
    }),
    shallowEqual,
  );
  const booking = useRead(BookingProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  // Seeded once on mount from the holder, so a screen mounted again shows the search still in
  // force instead of an empty field.
  const [searchText, setSearchText] = useState(() => discovery.searchQuery);
  const [isRefreshing, setRefreshing] = useState(false);
  // A clock time in milliseconds, kept in a ref because changing it must not redraw. Zero lets the
  // next tap through.
  const ignoreTapsUntil = useRef(0);
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again here, not only by the ref's initial value: React's strict mode runs the cleanup
    // and then the effect once more on mount, which would otherwise leave it false.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Back in view: the salon page that was opened has gone, so the next tap opens another.
  useFocusEffect(
    useCallback(() => {
      ignoreTapsUntil.current = 0;
    }, []),
  );

  const onChangeSearch = useCallback(
    (text: string) => {
      // The field keeps its own copy of the text, so both must be set together here and when
      // clearing, or the field and the filter drift apart.
      setSearchText(text);
      discovery.setSearchQuery(text);
    },
    [discovery],
  );

  const onClearSearch = useCallback(() => {
    setSearchText('');
    discovery.setSearchQuery('');
  }, [discovery]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await discovery.loadInitialData();
    } finally {
      // The finally block takes the spinner down after a failed load too, and the check skips the
      // update when the screen was unmounted during the wait.
      if (isMounted.current) setRefreshing(false);
    }
  }, [discovery]);

  const onRetry = useCallback(() => void discovery.loadInitialData(), [discovery]);

  const onOpenSalon = useCallback(
    (salon: Salon) => {
      const now = Date.now();
      // With a first tap at 5000 the limit becomes 6000: a tap at 5400 is dropped, one at 6000
      // passes. Returning to the tab resets the limit to 0, so a quick visit does not block the
      // next salon.
      if (now < ignoreTapsUntil.current) return;
      ignoreTapsUntil.current = now + REPEAT_TAP_WINDOW_MS;
      // Comes before the push, so the booking has been started for this salon by the time its page
      // mounts.
      booking.startBooking(salon);
      navigation.push('SalonDetails', { salonId: salon.id });
    },
    [booking, navigation],
  );

  const theme = useTheme();
  // A new looks object would change renderSalon and defeat the memo on each card, so it is rebuilt
  // only when the theme changes.
  const looks = useMemo(() => cardLooksOf(theme), [theme]);

  const renderSalon = useCallback<ListRenderItem<Salon>>(
    ({ item }) => <_SalonCard salon={item} onOpen={onOpenSalon} looks={looks} />,
    [onOpenSalon, looks],
  );

  // A load empties the list, which is what brings up the loading body; the header count still
  // reads the held salons meanwhile.
  const salons = shown.isLoading ? NO_SALONS : shown.salons;
  // A failed request never reads as "no salons": with nothing held it says so in their place.
  const failed = shown.salonsLoadFailed && !shown.isLoading;
  // Passed as an element, not an inline component: a component type made anew on each render would
  // remount the header and drop the search field's focus. The count is undefined only when a load
  // failed with nothing held, so the heading does not claim zero salons.
  const header = (
    <>
      <_DiscoveryHeader
        searchText={searchText}
        searchQuery={shown.searchQuery}
        categories={shown.categories}
        selectedCategoryId={shown.selectedCategoryId}
        salonCount={failed && shown.salons.length === 0 ? undefined : shown.salons.length}
        onChangeSearch={onChangeSearch}
        onClearSearch={onClearSearch}
        onSelectCategory={(id) => discovery.selectCategory(id)}
      />
      {/* A list read before the service went out of reach is dated by the offline line. */}
      {failed && !shown.salonsKept && salons.length > 0 ? (
        <LoadFailedNotice variant="banner" text={t`Could not update the list`} onRetry={onRetry} />
      ) : null}
    </>
  );

  // The empty component appears only when the data is empty, and its order matters: loading first,
  // then failure, and "no salons" only once neither holds.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <FlashList
        testID="salon-list"
        data={salons}
        keyExtractor={salonKey}
        getItemType={salonCardType}
        renderItem={renderSalon}
        ListHeaderComponent={header}
        ListEmptyComponent={
          shown.isLoading ? (
            <_LoadingBody />
          ) : failed ? (
            <LoadFailedNotice variant="page" text={t`Could not load salons`} onRetry={onRetry} />
          ) : (
            <_EmptyBody />
          )
        }
        ItemSeparatorComponent={_CardGap}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onRefresh}
            colors={[palette.accentGold]}
            tintColor={palette.accentGold}
            progressBackgroundColor={palette.surfaceWhite}
          />
        }
      />
    </View>
  );
}

/**
 * One shared array, so redraws during a load hand the list the same data reference.
 */
const NO_SALONS: readonly Salon[] = [];

function salonKey(salon: Salon): string {
  return String(salon.id);
}

/** Cards are recycled only into cards of the same shape, so a redraw never adds or drops a line. */
function salonCardType(salon: Salon): string {
  return hasDescription(salon) ? 'described' : 'plain';
}

const _CardGap = function CardGap() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.cardGap} />;
};

const CARD_GAP = 16;

/**
 * flexGrow stretches short content to the height of the list, which gives the loading, empty and
 * failure bodies room to centre themselves.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    listContent: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
    cardGap: { height: CARD_GAP },
  });
