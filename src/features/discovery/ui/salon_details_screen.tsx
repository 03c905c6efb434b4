/*
 * Loads the salon named by the route and shows its details and service menu under a header that
 * collapses as the page scrolls. The screen component reads the discovery and booking holders,
 * chooses between the progress page and the salon page, and hands data down and callbacks along
 * with it. A tap on a tile goes through `onToggle` to the booking; the selection read back on
 * render decides how the tile looks and whether the bottom bar exists. The header's motion stays
 * out of React state: one Animated value follows the scroll offset, and everything that moves is
 * interpolated from it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '@/core/format/money';
import { formatRating } from '@/core/format/rating';
import type { Salon, SalonService } from '@/core/models/models';
import { useWatch } from '@/core/state/composition';
import { palette, withOpacity } from '@/core/theme/app_theme';
import { platformFace } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider, type ServiceGroups } from '@/features/discovery/discovery_provider';
import type { RootScreenProps } from '@/navigation/root_stack';

/**
 * Height at rest, not counting the top inset, which the page adds: with an inset of 24 the whole
 * header is 224 high.
 */
const HEADER_EXPANDED = 200;
/**
 * What stays visible under the top inset after a full collapse. With an inset of 24, 224 - 144
 * leaves 80, which is 24 + 56.
 */
const HEADER_PINNED = 56;
/**
 * Scroll distance over which the header collapses: 200 - 56 = 144. The inset drops out because the
 * expanded and the pinned header both include it. It ends several interpolation input ranges that
 * start at 0, and those must not decrease, so the pinned height has to stay below the expanded
 * one.
 */
const COLLAPSE_DISTANCE = HEADER_EXPANDED - HEADER_PINNED;
// The web has no native animation driver; the JS driver gives the same motion there.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Every hook runs before the early return to the progress page, since React needs the same hooks
 * in the same order on each render. Both effects therefore also run while the progress page is up,
 * and the second has to cope with there being no salon.
 */
export function SalonDetailsScreen({ navigation, route }: RootScreenProps<'SalonDetails'>) {
  const { salonId } = route.params;
  const discovery = useWatch(DiscoveryProvider);
  const booking = useWatch(BookingProvider);
  // A ref and not state: setting it causes no extra render, and its value outlives reruns of the
  // effect for as long as the screen stays mounted.
  const loadStarted = useRef(false);

  useEffect(() => {
    // Once per opening, also under StrictMode's second effect run.
    if (loadStarted.current) return;
    // Raised before the request starts, so a run that follows at once already finds it set and
    // returns early.
    loadStarted.current = true;
    // The promise is dropped on purpose: the outcome is read from `discovery` on a later render,
    // through `isLoadingDetails`, `selectedSalon` and `salonServices`.
    void discovery.loadSalonDetails(salonId);
  }, [discovery, salonId]);

  const salon = discovery.selectedSalon;
  // The held record counts only if its id matches the route. With `salonId` 7 and salon 3 still
  // held, this is undefined, the progress page shows and the effect below leaves the booking
  // alone.
  const shownSalon = salon !== undefined && salon.id === salonId ? salon : undefined;
  // Lines the booking up with the salon on show, after the render that first has the matching
  // record. Comparing ids and not objects means a booking already under way for this salon is not
  // started again, even if the record was loaded afresh as a new object.
  useEffect(() => {
    // Opened from an address rather than a card: the booking starts here instead.
    if (shownSalon !== undefined && booking.activeSalon?.id !== shownSalon.id) {
      booking.startBooking(shownSalon);
    }
  }, [booking, shownSalon]);

  // A page opened directly can be the first in the stack, with nothing to go back to; the check
  // turns the press into a no-op then. The stable callback also lets the memoised progress page
  // skip renders.
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Keeps the same function while `booking` is the same object. The tiles are memoised and receive
  // it as a prop, so a new function on each render would make all of them render again after every
  // tap.
  const onToggle = useCallback(
    (service: SalonService) => booking.toggleService(service),
    [booking],
  );

  // Starts the availability request first and opens the checkout without waiting for it, so the
  // new page can appear while the answer is still on its way.
  const onSelectSlot = useCallback(() => {
    void booking.fetchAvailability();
    navigation.push('BookingCheckout');
  }, [booking, navigation]);

  // Another salon's record may still be held from an earlier visit: never show or book from it.
  if (discovery.isLoadingDetails || shownSalon === undefined) {
    return <_ProgressPage onBack={onBack} />;
  }

  // Read in the same render as the totals, so the bar's count, minutes and amount belong together.
  // An empty selection passes null and no bar is mounted.
  const selectedServices = booking.selectedServices;
  // `isSelected` is a new arrow on each render, so the memoised page renders along with this
  // screen and asks the booking again for each service. The tiles get only the resulting boolean,
  // so after one tap just the tile whose answer changed has a new prop.
  return (
    <_SalonPage
      salon={shownSalon}
      groups={discovery.salonServices}
      isSelected={(id) => booking.isServiceSelected(id)}
      onToggle={onToggle}
      onBack={onBack}
      bottomBar={
        selectedServices.length > 0 ? (
          <_BottomBar
            count={selectedServices.length}
            totalDuration={booking.totalDuration}
            totalAmount={booking.totalAmount}
            onSelectSlot={onSelectSlot}
          />
        ) : null
      }
    />
  );
}

/**
 * Centres the spinner on the whole page and takes the back button out of that layout by absolute
 * positioning, so the button does not push the spinner off centre. Its top is the inset plus 8,
 * which keeps it below the status bar: an inset of 24 puts it at 32.
 */
const _ProgressPage = memo(function ProgressPage({ onBack }: { onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.progressPage}>
      <IconButton
        icon="arrow-left"
        iconColor={palette.ink}
        accessibilityLabel="Back"
        onPress={onBack}
        style={[styles.progressBack, { top: insets.top + 8 }]}
      />
      <ActivityIndicator
        size="large"
        color={palette.accentGold}
        accessibilityLabel="Loading salon"
      />
    </View>
  );
});

interface SalonPageProps {
  salon: Salon;
  /**
   * Read as pairs of group name and services, shown in the order the collection yields them. The
   * name is also the React key, so it has to be unique; a size of 0 brings up the "No services"
   * text.
   */
  groups: ServiceGroups;
  /**
   * Called once per service during render, so it should be a cheap lookup without side effects.
   */
  isSelected: (serviceId: number) => boolean;
  onToggle: (service: SalonService) => void;
  onBack: () => void;
  /**
   * A finished element or null. The page only places it last, on top of the scrolling content, and
   * knows nothing of the totals in it.
   */
  bottomBar: ReactNode;
}

/**
 * Stacks its layers by sibling order: scrolling content, header, back button, bottom bar. The
 * header ignores touches, so a drag that begins on it still scrolls the list. The back button sits
 * outside the header and so neither moves nor fades with it; (56 - 40) / 2 = 8 centres a button 40
 * high in the pinned strip.
 */
const _SalonPage = memo(function SalonPage({
  salon,
  groups,
  isSelected,
  onToggle,
  onBack,
  bottomBar,
}: SalonPageProps) {
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the same Animated value lasts for the life of the page. A new
  // one per render would lose the scroll position and cut the header off from the list.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Used twice, as the header's height and as the content's top padding. The two must stay equal:
  // the header floats over the list, and only the padding makes the salon's name start right below
  // it.
  const headerHeight = insets.top + HEADER_EXPANDED;
  // Rebuilt only when the inset changes the height, for instance on rotation. The new
  // interpolations read the same `scrollY`, so the header keeps its place.
  const motion = useMemo(() => headerMotion(scrollY, headerHeight), [scrollY, headerHeight]);

  // The list ends in an empty view of 100 plus the bottom inset. The bottom bar takes up no room
  // in the layout, so without that space it would lie over the last tile with no way to scroll the
  // tile clear.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        onScroll={motion.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[styles.scrollContent, { paddingTop: headerHeight }]}
      >
        <View style={styles.salonBlock}>
          <View style={styles.nameRow}>
            <Text variant="displayMedium" style={styles.salonName}>
              {salon.name}
            </Text>
            <View style={styles.ratingBadge}>
              <Icon name="star" size={14} color={palette.softGold} />
              <Text style={styles.ratingText}>{formatRating(salon.rating)}</Text>
            </View>
          </View>
          <View style={styles.infoRow}>
            <Icon name="map-marker-outline" size={16} color={palette.slate} />
            <Text style={styles.infoText}>{`${salon.address}, ${salon.city}`}</Text>
          </View>
          {salon.phone !== undefined ? (
            <View style={styles.infoRow}>
              <Icon name="phone-outline" size={16} color={palette.slate} />
              <Text style={styles.infoText}>{`+91 ${salon.phone}`}</Text>
            </View>
          ) : null}
          <Divider style={styles.divider} />
          <Text variant="titleLarge" style={styles.menuTitle}>
            Services Menu
          </Text>
          <Text style={styles.menuSubtitle}>
            Select the treatments and styling services for your session
          </Text>
        </View>

        <View style={styles.menu}>
          {groups.size === 0 ? (
            <Text style={styles.noServices}>No services listed for this salon yet.</Text>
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
        <View style={{ height: 100 + insets.bottom }} />
      </Animated.ScrollView>

      <Animated.View
        pointerEvents="none"
        style={[
          styles.header,
          {
            height: headerHeight,
            transform: [{ translateY: motion.headerShift }, { scale: motion.headerZoom }],
          },
        ]}
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.headerArt,
            {
              paddingTop: insets.top,
              transform: [{ translateY: motion.artShift }],
            },
          ]}
        >
          <Icon name="storefront-outline" size={72} color={withOpacity(palette.accentGold, 0.35)} />
        </Animated.View>
        <LinearGradient
          colors={[withOpacity(palette.ink, 0), palette.ink]}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.pinnedInk, { opacity: motion.pinnedInk }]}
        />
      </Animated.View>

      <IconButton
        icon="arrow-left"
        iconColor={palette.surfaceWhite}
        containerColor={withOpacity(palette.black, 0.4)}
        accessibilityLabel="Back"
        onPress={onBack}
        style={[styles.headerBack, { top: insets.top + (HEADER_PINNED - 40) / 2 }]}
      />

      {bottomBar}
    </View>
  );
});

/** The header's motion, driven by the page's scroll offset; `height` is its expanded height. */
function headerMotion(scrollY: Animated.Value, height: number) {
  // Only transforms and opacity are derived here, because the native driver cannot animate layout
  // properties such as height. Scaling works from the centre, so the shift must make up for half
  // the growth: at height 200 and a pull of 50, the scale is 1.25 and the shift 25, which puts the
  // top at 0 and the bottom at 250, where the content now starts. Clamping holds the header still
  // past 144.
  return {
    onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: USE_NATIVE_DRIVER,
    }),
    // Scrolled: slides up until only the pinned bar is left. Pulled down (where the platform
    // overscrolls): grows from its top edge so it keeps meeting the content.
    headerShift: scrollY.interpolate({
      inputRange: [-height, 0, COLLAPSE_DISTANCE],
      outputRange: [height / 2, 0, -COLLAPSE_DISTANCE],
      extrapolate: 'clamp',
    }),
    headerZoom: scrollY.interpolate({
      inputRange: [-height, 0],
      outputRange: [2, 1],
      extrapolate: 'clamp',
    }),
    // The art moves at half speed, so it parallaxes rather than sliding out as one block.
    artShift: scrollY.interpolate({
      inputRange: [0, COLLAPSE_DISTANCE],
      outputRange: [0, COLLAPSE_DISTANCE / 2],
      extrapolate: 'clamp',
    }),
    pinnedInk: scrollY.interpolate({
      inputRange: [COLLAPSE_DISTANCE * 0.5, COLLAPSE_DISTANCE],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
  };
}

interface ServiceItemTileProps {
  service: SalonService;
  isSelected: boolean;
  /**
   * Receives the whole service, not its id, and must keep its identity between renders for the
   * tile's memo to help.
   */
  onToggle: (service: SalonService) => void;
}

/** One service; only its button reacts, adding the service to the booking or taking it out. */
export const _ServiceItemTile = memo(function ServiceItemTile({
  service,
  isSelected,
  onToggle,
}: ServiceItemTileProps) {
  // The description is left out when it is undefined or an empty string, so no blank line takes up
  // the gap between the texts. The button is 36 square and its hit slop of 8 on each side widens
  // the touch area to 52. Its label switches between "Remove" and "Add", so a screen reader hears
  // the state that the icon shows.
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
          <Text style={styles.serviceMinutes}>{`${service.durationMinutes} mins`}</Text>
          <Text style={styles.serviceAmount}>{formatMoney(service.amount)}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${isSelected ? 'Remove' : 'Add'} ${service.name}`}
        hitSlop={8}
        onPress={() => onToggle(service)}
        style={[styles.toggle, isSelected ? styles.toggleChosen : styles.toggleIdle]}
      >
        <Icon
          name={isSelected ? 'check' : 'plus'}
          size={20}
          color={isSelected ? palette.ink : palette.accentGold}
        />
      </Pressable>
    </View>
  );
});

/**
 * Mounted only while at least one service is selected. It does no sums itself: the figures come in
 * ready made, and as plain numbers they let the memo skip renders in which none of them changed.
 */
const _BottomBar = memo(function BottomBar({
  count,
  totalDuration,
  totalAmount,
  onSelectSlot,
}: {
  count: number;
  totalDuration: number;
  totalAmount: number;
  onSelectSlot: () => void;
}) {
  // The bottom inset is added to the bar's padding and not to its position, so its white
  // background reaches the screen edge while the button stays above the home indicator. An inset
  // of 34 gives a padding of 48.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 14 }]}>
      <View>
        <Text style={styles.barSummary}>{`${count} items • ${totalDuration} mins`}</Text>
        <Text style={styles.barAmount}>{formatMoney(totalAmount)}</Text>
      </View>
      <Button
        mode="contained"
        icon="calendar"
        onPress={onSelectSlot}
        accessibilityLabel="Select Slot"
        labelStyle={styles.barButtonLabel}
        style={styles.barButton}
      >
        Select Slot
      </Button>
    </View>
  );
});

/**
 * Built once when the module loads, with the colours `palette` has at that moment; values that
 * depend on insets or scrolling are therefore added inline. The header clips its overflow so the
 * slower art cannot show below its edge, and `headerBack` clears the button's own margin so that
 * its computed top is exact.
 */
const styles = StyleSheet.create({
  progressPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
  },
  progressBack: { position: 'absolute', left: 8 },
  page: { flex: 1, backgroundColor: palette.surfaceWhite },
  scrollContent: { flexGrow: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: palette.headerCharcoal,
  },
  headerArt: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.headerCharcoal,
  },
  pinnedInk: { backgroundColor: palette.ink },
  headerBack: { position: 'absolute', left: 8, margin: 0 },
  salonBlock: { backgroundColor: palette.surfaceWhite, paddingHorizontal: 20, paddingTop: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  salonName: { flex: 1, fontSize: 24, color: palette.ink },
  ratingBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.surfaceWhite,
    borderColor: palette.accentGold,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 4,
  },
  ratingText: { color: palette.ink, fontSize: 13, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  infoText: { flex: 1, color: palette.slate, fontSize: 13 },
  divider: { backgroundColor: palette.hairlineGrey, marginVertical: 18 },
  menuTitle: { fontSize: 20, color: palette.ink },
  menuSubtitle: { color: palette.slate, fontSize: 13, marginTop: 4 },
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
  groupLabelText: { color: palette.accentGold, fontSize: 11, fontWeight: '700', letterSpacing: 2 },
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
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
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
  barButton: { borderRadius: 12 },
  barButtonLabel: { fontFamily: platformFace.regular, fontSize: 15, fontWeight: '600' },
});
