/*
 * Draws the salon search page as one scrolling list, with the search field, the category chips and
 * the salon count as its header. DiscoveryProvider holds the query, the chosen category and the
 * salons; the screen itself keeps only the text in the field, the pull-to-refresh flag and a guard
 * against repeated taps. Typing or choosing a chip goes to the provider, and the results are read
 * back from it on the next render. A tap on a card starts a booking in BookingProvider and then
 * pushes the salon's page.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category, Salon } from '@/core/models/models';
import { useRead, useWatch } from '@/core/state/composition';
import { palette } from '@/core/theme/app_theme';
import { Icon } from '@/core/ui/icon';
import { BookingProvider } from '@/features/booking/booking_provider';
import { DiscoveryProvider } from '@/features/discovery/discovery_provider';
import { _SalonCard, cardLooksOf, hasDescription } from '@/features/discovery/ui/salon_card';
import type { RootStackParamList } from '@/navigation/root_stack';

/** A tap this soon after opening a salon, before this tab is back in view, is the same gesture. */
const REPEAT_TAP_WINDOW_MS = 1000;

export function DiscoveryScreen() {
  const discovery = useWatch(DiscoveryProvider);
  const booking = useRead(BookingProvider);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, on mount, so the field starts with the query the provider already
  // holds. After that only the two search handlers below change it, and each one updates the
  // provider as well.
  const [searchText, setSearchText] = useState(() => discovery.searchQuery);
  // Kept apart from discovery.isLoading: this flag drives only the pull-to-refresh spinner, while
  // isLoading decides what the list body shows.
  const [isRefreshing, setRefreshing] = useState(false);
  // Clock time in milliseconds before which card taps are dropped; 0 lets the next tap through. It
  // is a ref because a change needs no redraw and onOpenSalon has to read the newest value without
  // being rebuilt.
  const ignoreTapsUntil = useRef(0);
  const isMounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development. The flag would
    // otherwise stay false and the refresh spinner would not be cleared.
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  // Back in view: the salon page that was opened has gone, so the next tap opens another.
  useFocusEffect(
    useCallback(() => {
      // The empty dependency list ties this reset to focus alone. useFocusEffect runs again
      // whenever it is given a new function, so without useCallback any redraw would lift the
      // guard too early.
      ignoreTapsUntil.current = 0;
    }, []),
  );

  const onChangeSearch = useCallback(
    (text: string) => {
      // The field is controlled, so the typed text has to come back to it as its value; the local
      // copy does that, whatever form the provider keeps the query in.
      setSearchText(text);
      discovery.setSearchQuery(text);
    },
    [discovery],
  );

  // Both copies have to be emptied: the field shows searchText, while the clear button stays for
  // as long as the provider's searchQuery is not empty.
  const onClearSearch = useCallback(() => {
    setSearchText('');
    discovery.setSearchQuery('');
  }, [discovery]);

  // The finally block ends the spinner after a failed load too; it does not swallow the error,
  // which still rejects the returned promise.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await discovery.loadInitialData();
    } finally {
      // The load can outlast the screen, and then there is no spinner left to update.
      if (isMounted.current) setRefreshing(false);
    }
  }, [discovery]);

  const onOpenSalon = useCallback(
    (salon: Salon) => {
      const now = Date.now();
      if (now < ignoreTapsUntil.current) return;
      // A tap at 5000 sets the limit to 6000: a second tap at 5300 returns early, and one at 6000
      // passes because the comparison is strict. The limit is set before the push, so a quick
      // second tap already meets it.
      ignoreTapsUntil.current = now + REPEAT_TAP_WINDOW_MS;
      // Called before the push, so the booking is started with the full salon before its page is
      // drawn; the route carries only the id. A push adds a new page on every call, so without the
      // guard above a double tap would stack two.
      booking.startBooking(salon);
      navigation.push('SalonDetails', { salonId: salon.id });
    },
    [booking, navigation],
  );

  const theme = useTheme();
  // Worked out once per theme and shared by the cards. A fresh object on each render would also
  // give renderSalon a new identity and make the list draw its rows again.
  const looks = useMemo(() => cardLooksOf(theme), [theme]);

  const renderSalon = useCallback<ListRenderItem<Salon>>(
    ({ item }) => <_SalonCard salon={item} onOpen={onOpenSalon} looks={looks} />,
    [onOpenSalon, looks],
  );

  // While loading, the list gets no rows, so its empty slot shows the spinner and the header stays
  // in place above it. The header's count is still taken from the provider's own list.
  const salons = discovery.isLoading ? NO_SALONS : discovery.salons;
  // Built as an element, not as a component defined inside this function. A new component type on
  // each render would remount the header, and the search field would lose focus at every
  // keystroke.
  const header = (
    <_DiscoveryHeader
      searchText={searchText}
      searchQuery={discovery.searchQuery}
      categories={discovery.categories}
      selectedCategoryId={discovery.selectedCategoryId}
      salonCount={discovery.salons.length}
      onChangeSearch={onChangeSearch}
      onClearSearch={onClearSearch}
      onSelectCategory={(id) => discovery.selectCategory(id)}
    />
  );

  // Setting keyboardShouldPersistTaps to "handled" lets a tap on a card or the clear button act at
  // once while the keyboard is open, instead of only closing it. With alwaysBounceVertical, iOS
  // can pull to refresh even when the content is shorter than the screen.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <FlashList
        testID="salon-list"
        data={salons}
        keyExtractor={salonKey}
        getItemType={salonCardType}
        renderItem={renderSalon}
        ListHeaderComponent={header}
        ListEmptyComponent={discovery.isLoading ? <_LoadingBody /> : <_EmptyBody />}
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
 * One shared array, so the list's data keeps the same identity between renders while loading. It
 * may be declared below the component because it is read only at render, after the module has
 * loaded.
 */
const NO_SALONS: readonly Salon[] = [];

/**
 * The list needs string keys, and they have to be unique: two salons with the same id would share
 * a key.
 */
function salonKey(salon: Salon): string {
  return String(salon.id);
}

/** Cards are recycled only into cards of the same shape, so a redraw never adds or drops a line. */
function salonCardType(salon: Salon): string {
  return hasDescription(salon) ? 'described' : 'plain';
}

interface DiscoveryHeaderProps {
  searchText: string;
  /**
   * Decides only whether the clear button is shown; the text in the field is searchText.
   */
  searchQuery: string;
  categories: readonly Category[];
  /**
   * Undefined means that no category is chosen, which marks the All Services chip as selected.
   */
  selectedCategoryId: number | undefined;
  salonCount: number;
  onChangeSearch: (text: string) => void;
  onClearSearch: () => void;
  onSelectCategory: (categoryId: number | undefined) => void;
}

/**
 * Keeps no state of its own: each value comes in through the props and each change goes out
 * through a callback. The chip row sets keyboardShouldPersistTaps itself, because the outer list's
 * setting does not pass down to a nested scroll view.
 */
function _DiscoveryHeader(props: DiscoveryHeaderProps) {
  const { categories, selectedCategoryId, onSelectCategory } = props;
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <View style={styles.locationLabel}>
          <Icon name="map-marker" size={16} color={palette.accentGold} />
          <Text style={styles.locationText}>Kolkata, WB</Text>
          <Icon name="chevron-down" size={16} color={palette.slate} />
        </View>
        <IconButton
          icon="bell-outline"
          mode="outlined"
          size={20}
          iconColor={palette.ink}
          style={styles.bell}
          accessibilityLabel="Notifications"
          onPress={() => {}}
        />
      </View>

      <Text variant="displayLarge" style={styles.headline}>
        Elevate Your Style
      </Text>
      <Text variant="bodyMedium" style={styles.subline}>
        Book premier verified salons & master stylists
      </Text>

      <TextInput
        mode="outlined"
        value={props.searchText}
        onChangeText={props.onChangeSearch}
        placeholder="Search salons, haircuts, facial, spa..."
        placeholderTextColor={palette.slate}
        accessibilityLabel="Search salons"
        autoCorrect={false}
        returnKeyType="search"
        outlineColor={palette.fieldOutlineGrey}
        activeOutlineColor={palette.accentGold}
        outlineStyle={styles.searchOutline}
        style={styles.search}
        textColor={palette.ink}
        left={<TextInput.Icon icon="magnify" color={palette.slate} accessible={false} />}
        right={
          props.searchQuery !== '' ? (
            <TextInput.Icon
              icon="close"
              color={palette.slate}
              accessibilityLabel="Clear search"
              onPress={props.onClearSearch}
            />
          ) : undefined
        }
      />

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
        keyboardShouldPersistTaps="handled"
      >
        <_CategoryChip
          name="All Services"
          selected={selectedCategoryId === undefined}
          onPress={() => onSelectCategory(undefined)}
        />
        {categories.map((category) => (
          <_CategoryChip
            key={category.id}
            name={category.name}
            selected={selectedCategoryId === category.id}
            onPress={() => onSelectCategory(category.id)}
          />
        ))}
      </ScrollView>

      <View style={styles.sectionRow}>
        <Text variant="titleLarge" style={styles.sectionTitle}>
          {`Featured Salons (${props.salonCount})`}
        </Text>
        <Text style={styles.verified}>Verified Partners</Text>
      </View>
    </View>
  );
}

/**
 * The choice shows in the fill, the border colour and the text weight, and is also given to screen
 * readers as the selected state. In the text styles the theme's font comes first, so the chip's
 * own size and weight override it.
 */
const _CategoryChip = memo(function CategoryChip({
  name,
  selected,
  onPress,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text
        style={[
          theme.fonts.labelLarge,
          styles.chipText,
          selected ? styles.chipTextSelected : styles.chipTextIdle,
        ]}
      >
        {name}
      </Text>
    </Pressable>
  );
});

/**
 * Fills the list's empty slot while isLoading is true; the data is then NO_SALONS, so the slot is
 * sure to be drawn.
 */
function _LoadingBody() {
  return (
    <View style={styles.centredBody}>
      <ActivityIndicator
        color={palette.accentGold}
        size="large"
        accessibilityLabel="Loading salons"
      />
    </View>
  );
}

/**
 * Shown whenever loading is over and the list has no rows, even if no search or category is set.
 */
function _EmptyBody() {
  return (
    <View style={styles.centredBody}>
      <Icon name="magnify-remove-outline" size={56} color={palette.slate} />
      <Text variant="titleLarge" style={styles.emptyTitle}>
        No salons found
      </Text>
      <Text variant="bodyMedium" style={styles.emptyText}>
        Try adjusting your search or category filter
      </Text>
    </View>
  );
}

/**
 * The list draws this between rows only, so nothing follows the last card except the content's
 * bottom padding.
 */
function _CardGap() {
  return <View style={styles.cardGap} />;
}

const CARD_GAP = 16;

/**
 * The colours are read from the fixed palette once, when the module loads. The flexGrow on the
 * list content lets a short page fill the screen, so the loading and empty bodies can centre in
 * the space that is left; their minHeight keeps them 240 high when there is little of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageBackground },
  listContent: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  header: { paddingTop: 12 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  locationLabel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: palette.hairlineGrey,
    backgroundColor: palette.surfaceWhite,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  locationText: { color: palette.ink, fontSize: 13, fontWeight: '600' },
  bell: {
    margin: 0,
    borderColor: palette.hairlineGrey,
    backgroundColor: palette.surfaceWhite,
  },
  headline: { fontSize: 26, marginTop: 18, color: palette.ink },
  subline: { marginTop: 4, color: palette.slate },
  search: { marginTop: 18, backgroundColor: palette.surfaceWhite, fontSize: 14 },
  searchOutline: { borderRadius: 12 },
  chipRow: { gap: 8, paddingVertical: 16 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  chipSelected: { backgroundColor: palette.accentGold, borderColor: palette.accentGold },
  chipIdle: { backgroundColor: palette.surfaceWhite, borderColor: palette.hairlineGrey },
  chipText: { fontSize: 13, lineHeight: 18 },
  chipTextSelected: { fontWeight: '700', color: palette.surfaceWhite },
  chipTextIdle: { fontWeight: '500', color: palette.ink },
  sectionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 14,
  },
  sectionTitle: { fontSize: 18, color: palette.ink },
  verified: { color: palette.accentGold, fontSize: 12, fontWeight: '600' },
  centredBody: {
    flex: 1,
    minHeight: 240,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 32,
  },
  emptyTitle: { fontSize: 18, marginTop: 12, color: palette.ink },
  emptyText: { marginTop: 4, color: palette.slate, textAlign: 'center' },
  cardGap: { height: CARD_GAP },
});
