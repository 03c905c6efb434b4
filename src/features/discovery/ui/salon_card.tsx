// One salon card of the Discover list, with the text styles and fixed pieces every card shares.
import { useLingui } from '@lingui/react/macro';
import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  memo,
  type ReactElement,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  Text as PlainText,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { formatRating } from '@/core/format/rating';
import type { Salon } from '@/core/models/models';
import { CAPPED_TEXT_SCALE, cappedText } from '@/core/theme/text_metrics';
import { themedSheet, useTheme, useThemedStyles, type Theme } from '@/core/theme/theme';
import { defaultFont, withOpacity, type Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';

const BAND_HEIGHT = 140;
// The band rounds its own top corners inside the card's outline: a card that clips its children
// measurably slows the scrolling list on the web.
const CARD_RADIUS = 16;
const BAND_RADIUS = CARD_RADIUS - 1;

export function hasDescription(salon: Salon): boolean {
  return (salon.description ?? '') !== '';
}

/** Text styles and the card's inside, resolved once from the theme and shared by every card. */
export interface CardLooks {
  text: ReturnType<typeof cardTextStyles>;
  /** The card's own style while pressed and at rest. */
  card: (state: PressableStateCallbackType) => ViewStyle;
  /** The inside of a card with a description and of one without; each text reads its salon. */
  inside: { described: ReactElement; plain: ReactElement };
}

type CardStyles = ReturnType<typeof makeStyles>;

function cardTextStyles({ textRoles }: Theme, styles: CardStyles) {
  // What Paper's Text would add, resolved once instead of on every card.
  const plain: TextStyle = {
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    ...defaultFont,
  };
  return StyleSheet.create({
    name: StyleSheet.flatten([plain, textRoles.titleLarge, styles.cardName]),
    tier: StyleSheet.flatten([plain, styles.tierText]),
    rating: StyleSheet.flatten([plain, styles.ratingText]),
    address: StyleSheet.flatten([plain, styles.addressText]),
    description: StyleSheet.flatten([plain, styles.description]),
    reviews: StyleSheet.flatten([plain, styles.reviews]),
    book: StyleSheet.flatten([plain, styles.bookText]),
  });
}

/** Resolved once per look: the list memoises it. */
export function cardLooksOf(theme: Theme): CardLooks {
  const { palette } = theme;
  const styles = themedSheet(makeStyles, theme);
  const text = cardTextStyles(theme, styles);
  const icons = cardIcons(palette);
  return {
    text,
    card: ({ pressed }) => (pressed ? styles.cardPressed : styles.card),
    inside: {
      described: cardInside(text, styles, icons, true),
      plain: cardInside(text, styles, icons, false),
    },
  };
}

/** The salon a card shows, for the few texts that change when a card is given another salon. */
const CardSalon = createContext<Salon | null>(null);

function useCardSalon(): Salon {
  const salon = useContext(CardSalon);
  if (salon === null) throw new Error('a card text outside a salon card');
  return salon;
}

function TierText() {
  return useCardSalon().pricingTier.toUpperCase();
}
function RatingText() {
  return formatRating(useCardSalon().rating);
}
function NameText() {
  return useCardSalon().name;
}
function AddressText() {
  const salon = useCardSalon();
  return `${salon.address}, ${salon.city}`;
}
function DescriptionText() {
  return useCardSalon().description ?? '';
}
function ReviewsText() {
  const { t } = useLingui();
  const count = useCardSalon().reviewCount;
  return t`${count} customer reviews`;
}
// Made once with the card's inside, so it reads the language itself and follows a switch.
function BookText() {
  const { t } = useLingui();
  return t`Book Service`;
}

/**
 * Made once: a card the list gives another salon then redraws its six strings, not its views
 * and texts, which is less work in every frame of a fast scroll.
 */
function cardInside(
  text: CardLooks['text'],
  styles: CardStyles,
  icons: ReturnType<typeof cardIcons>,
  described: boolean,
): ReactElement {
  return (
    <>
      <_Band>
        {icons.storefront}
        <PlainText style={text.tier} maxFontSizeMultiplier={CAPPED_TEXT_SCALE}>
          <TierText />
        </PlainText>
        <View style={styles.ratingBadge}>
          {icons.star}
          <PlainText style={text.rating} maxFontSizeMultiplier={CAPPED_TEXT_SCALE}>
            <RatingText />
          </PlainText>
        </View>
      </_Band>

      <View style={styles.cardBody}>
        <PlainText numberOfLines={1} style={text.name}>
          <NameText />
        </PlainText>
        <View style={styles.addressRow}>
          {icons.pin}
          <PlainText numberOfLines={1} style={text.address}>
            <AddressText />
          </PlainText>
        </View>
        {described ? (
          <PlainText numberOfLines={2} style={text.description}>
            <DescriptionText />
          </PlainText>
        ) : null}
        <View style={styles.cardFoot}>
          <PlainText numberOfLines={1} ellipsizeMode="tail" style={text.reviews}>
            <ReviewsText />
          </PlainText>
          <View style={styles.bookButton}>
            <PlainText style={text.book}>
              <BookText />
            </PlainText>
            {icons.arrow}
          </View>
        </View>
      </View>
    </>
  );
}

// Icons that never change, made once per palette so a card's redraw skips them.
function cardIcons(palette: Palette) {
  return {
    storefront: (
      <Icon name="storefront-outline" size={64} color={withOpacity(palette.accentGold, 0.35)} />
    ),
    star: <Icon name="star" size={13} color={palette.softGold} />,
    pin: <Icon name="map-marker-outline" size={14} color={palette.slate} />,
    arrow: <Icon name="arrow-right" size={14} color={palette.surfaceWhite} />,
  };
}

const _Band = function Band({ children }: { children: ReactNode }) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  // The web draws the band as a CSS gradient: the gradient view measures itself once per card.
  if (Platform.OS === 'web') return <View style={styles.bandWeb}>{children}</View>;
  return (
    <LinearGradient
      colors={palette.charcoalGradient}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={styles.band}
    >
      {children}
    </LinearGradient>
  );
};

const GRADIENT_START = { x: 0, y: 0 };
const GRADIENT_END = { x: 1, y: 1 };

export interface SalonCardProps {
  salon: Salon;
  onOpen: (salon: Salon) => void;
  looks: CardLooks;
}

/**
 * One salon; the whole card is one control, so "Book Service" is drawn inside it, not beside it.
 * It is named by everything it shows, so speech control finds it by any of its words.
 */
export const _SalonCard = memo(function SalonCard({ salon, onOpen, looks }: SalonCardProps) {
  // The press reads the salon shown now, so the control itself is not redrawn for a new salon.
  const shown = useRef(salon);
  useLayoutEffect(() => {
    shown.current = salon;
  }, [salon]);
  const described = hasDescription(salon);
  const card = useMemo(
    () => (
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(shown.current)}
        style={looks.card}
      >
        {described ? looks.inside.described : looks.inside.plain}
      </Pressable>
    ),
    [onOpen, looks, described],
  );
  return <CardSalon.Provider value={salon}>{card}</CardSalon.Provider>;
});

function cardOf(palette: Palette): ViewStyle {
  return {
    backgroundColor: palette.surfaceWhite,
    borderColor: palette.hairlineGrey,
    borderWidth: 1,
    borderRadius: CARD_RADIUS,
  };
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    card: cardOf(palette),
    cardPressed: { ...cardOf(palette), opacity: 0.92 },
    bandWeb: {
      height: BAND_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundImage: `linear-gradient(to bottom right, ${palette.charcoalGradient.join(', ')})`,
      borderTopLeftRadius: BAND_RADIUS,
      borderTopRightRadius: BAND_RADIUS,
    } as ViewStyle,
    band: {
      height: BAND_HEIGHT,
      alignItems: 'center',
      justifyContent: 'center',
      borderTopLeftRadius: BAND_RADIUS,
      borderTopRightRadius: BAND_RADIUS,
      overflow: 'hidden',
    },
    // The band's two badges have a fixed place on it: they stop growing early.
    tierText: cappedText({
      position: 'absolute',
      top: 12,
      left: 12,
      backgroundColor: palette.accentGold,
      borderRadius: 6,
      // The web rounds a text's background without a clip, and each clip adds paint work per card.
      overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
      paddingHorizontal: 8,
      paddingVertical: 3,
      color: palette.surfaceWhite,
      fontSize: 10,
      fontWeight: '700',
      letterSpacing: 0.8,
    }),
    ratingBadge: {
      position: 'absolute',
      top: 12,
      right: 12,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 3,
      backgroundColor: withOpacity(palette.ink, 0.85),
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    ratingText: cappedText({ color: palette.surfaceWhite, fontSize: 12, fontWeight: '700' }),
    cardBody: { padding: 16, gap: 6 },
    cardName: { fontSize: 18, color: palette.ink },
    addressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    addressText: { flex: 1, color: palette.slate, fontSize: 13 },
    description: { color: palette.slate, fontSize: 12, lineHeight: 17 },
    // On a narrow phone the button goes under the count, at the end, rather than squeeze it.
    cardFoot: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: 8,
      marginTop: 6,
    },
    reviews: { flexShrink: 1, color: palette.slate, fontSize: 12 },
    bookButton: {
      marginLeft: 'auto',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: palette.accentGold,
      borderRadius: 10,
      paddingHorizontal: 14,
      paddingVertical: 9,
      elevation: 2,
      shadowColor: palette.accentGold,
      shadowOpacity: 0.3,
      // A blurred shadow measurably slows the scrolling list on the web; a crisp one reads as raised.
      shadowRadius: Platform.OS === 'web' ? 0 : 4,
      shadowOffset: { width: 0, height: 2 },
    },
    bookText: { color: palette.surfaceWhite, fontSize: 13, fontWeight: '600' },
  });
