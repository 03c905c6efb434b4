/*
 * Lays out a loaded salon as a scrolling page with a collapsing header, floating buttons, an
 * optional bottom bar and the message bar above it. One animated scroll offset links the parts:
 * the scroll view writes it, `headerMotion` derives the header's movement from it, and the header
 * only displays the result. The header lies over the scroll view and takes no space in it, so the
 * content is padded by the same height that the header is given. Presses leave through the
 * callbacks in the props.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatRating } from '@/core/format/rating';
import type { Salon, SalonService } from '@/core/models/models';
import { CAPPED_TEXT_SCALE, cappedText } from '@/core/theme/text_metrics';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { PhoneLink } from '@/core/ui/phone_link';
import { BookAgainNotice } from '@/features/booking/ui/book_again_notice';
import type { ServiceGroups } from '@/features/discovery/discovery_provider';

import { _CollapsingHeader } from './collapsing_header';
import { HEADER_EXPANDED, HEADER_PINNED, headerMotion } from './header_motion';
import { _ServicesMenu } from './services_menu';

/**
 * The page itself changes nothing in the booking or the navigation; what is chosen and what a
 * press does are decided by the caller.
 */
interface SalonPageProps {
  salon: Salon;
  groups: ServiceGroups;
  /**
   * Asked by service id, so the answer has to be current whenever the menu is drawn.
   */
  isSelected: (serviceId: number) => boolean;
  /**
   * Takes the whole service and not its id; the same callback adds it and takes it out.
   */
  onToggle: (service: SalonService) => void;
  onBack: () => void;
  /** Opens the salon's place in the maps app. */
  onDirections: () => void;
  /** Tells that the salon's phone could not be called. */
  onCallFailed: () => void;
  onShare: () => void;
  /**
   * `null` leaves out the whole bar layer. The check is against `null` exactly, so `undefined`
   * would still mount an empty layer.
   */
  bottomBar: ReactNode;
  /** The page's message bar, above everything else on it. */
  messageBar?: ReactNode;
  /** Given when the services could not be loaded. */
  onRetryServices?: () => void;
}

/** The loaded salon: its details and services menu under the collapsing header. */
export const _SalonPage = memo(function SalonPage({
  salon,
  groups,
  isSelected,
  onToggle,
  onBack,
  onDirections,
  onCallFailed,
  onShare,
  bottomBar,
  messageBar,
  onRetryServices,
}: SalonPageProps) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the same value lasts as long as the page. A new one on a later
  // render would put the header back at its expanded position while the content stayed scrolled.
  const [scrollY] = useState(() => new Animated.Value(0));
  // The expanded height includes the top inset: an inset of 24 gives 24 + 200 = 224. Scrolled by
  // 144, the header leaves 80 in view, which is the inset plus the 56 high pinned bar.
  const headerHeight = insets.top + HEADER_EXPANDED;
  // Rebuilt only when the inset changes the height; otherwise each render would create a new
  // scroll event and new interpolations.
  const motion = useMemo(() => headerMotion(scrollY, headerHeight), [scrollY, headerHeight]);
  // Used both as the visible line and inside the link's accessible name, so the two cannot drift
  // apart.
  const address = `${salon.address}, ${salon.city}`;
  // A plain variable gives the Lingui macro a named placeholder, `{name}`; `salon.name` inside the
  // template would become a numbered one.
  const name = salon.name;
  // The menu's foot keeps room for the bar over it, which grows with the text size.
  const [barHeight, setBarHeight] = useState(0);

  // Later siblings lie over earlier ones: content, header, buttons, bottom bar, then messages, so
  // Back and Share stay visible on the pinned header. Their 40 high buttons sit (56 - 40) / 2 = 8
  // below the inset, which centres them in the pinned bar. The spacer at the foot takes the larger
  // of two heights: with a bottom inset of 34, a 90 high bar gives max(134, 114) = 134, while a
  // 140 high bar gives 164, so the last service can scroll clear of it.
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
            <Text variant="displayMedium" style={styles.salonName} {...headingProps(1)}>
              {salon.name}
            </Text>
            <View style={styles.ratingBadge}>
              <Icon name="star" size={14} color={palette.softGold} />
              <Text style={styles.ratingText} maxFontSizeMultiplier={CAPPED_TEXT_SCALE}>
                {formatRating(salon.rating)}
              </Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="link"
            // The address it shows stays in its name, so it can be called by what it says.
            accessibilityLabel={t`Directions to ${name}, ${address}`}
            onPress={onDirections}
            hitSlop={ADDRESS_HIT_SLOP}
            style={({ pressed }) => [styles.infoRow, pressed && styles.pressed]}
          >
            <Icon name="map-marker-outline" size={16} color={palette.slate} />
            <Text style={styles.infoText}>{address}</Text>
          </Pressable>
          {salon.phone !== undefined ? (
            <PhoneLink
              name={salon.name}
              phone={salon.phone}
              onFailed={onCallFailed}
              style={styles.phoneRow}
            />
          ) : null}
          <Divider style={styles.divider} />
          <Text variant="titleLarge" style={styles.menuTitle} {...headingProps(2)}>
            {t`Services Menu`}
          </Text>
          <Text style={styles.menuSubtitle}>
            {t`Select the treatments and styling services for your session`}
          </Text>
        </View>

        <BookAgainNotice salonId={salon.id} />
        <_ServicesMenu
          groups={groups}
          isSelected={isSelected}
          onToggle={onToggle}
          onRetry={onRetryServices}
        />
        <View style={{ height: Math.max(100 + insets.bottom, barHeight + 24) }} />
      </Animated.ScrollView>

      <_CollapsingHeader height={headerHeight} topInset={insets.top} motion={motion} />

      <IconButton
        icon="arrow-left"
        iconColor={palette.surfaceWhite}
        containerColor={withOpacity(palette.black, 0.4)}
        accessibilityLabel={t`Back`}
        onPress={onBack}
        style={[styles.headerBack, { top: insets.top + (HEADER_PINNED - 40) / 2 }]}
      />
      <IconButton
        icon="share-variant"
        iconColor={palette.surfaceWhite}
        containerColor={withOpacity(palette.black, 0.4)}
        accessibilityLabel={t`Share ${name}`}
        onPress={onShare}
        style={[styles.headerShare, { top: insets.top + (HEADER_PINNED - 40) / 2 }]}
      />

      {bottomBar !== null ? (
        <View
          style={styles.barLayer}
          pointerEvents="box-none"
          onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        >
          {bottomBar}
        </View>
      ) : null}
      {messageBar}
    </View>
  );
});

// The address line keeps its look; the slop widens its touch target to the rows around it.
const ADDRESS_HIT_SLOP = { top: 10, bottom: 10 };

/**
 * The header buttons set `margin: 0` because Paper's icon button has a margin of its own, which
 * would push them off the computed `top`. `salonName` takes the free width, so a long name wraps
 * beside the rating badge instead of pushing it out of the row. `barLayer` has no height, so its
 * measured layout is that of the bar inside it.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.surfaceWhite },
    scrollContent: { flexGrow: 1 },
    barLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    headerBack: { position: 'absolute', left: 8, margin: 0 },
    headerShare: { position: 'absolute', right: 8, margin: 0 },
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
    ratingText: cappedText({ color: palette.ink, fontSize: 13, fontWeight: '700' }),
    infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
    infoText: { flex: 1, color: palette.slate, fontSize: 13 },
    phoneRow: { marginTop: 10 },
    pressed: { opacity: 0.6 },
    divider: { backgroundColor: palette.hairlineGrey, marginVertical: 18 },
    menuTitle: { fontSize: 20, color: palette.ink },
    menuSubtitle: { color: palette.slate, fontSize: 13, marginTop: 4 },
  });
