/*
 * Shows a wallet card, a referral card and a list of perks, all from constants and texts written
 * in the code, so nothing is loaded. Its one action copies the referral code and queues a short
 * message, which the bar from useMessageQueue displays. Module-level texts are message
 * descriptors, resolved with i18n._ when the screen renders or the button is pressed. Colours
 * reach both the screen and its perk tiles through makeStyles and the theme's palette.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { CAPPED_TEXT_SCALE, cappedText } from '@/core/theme/text_metrics';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/ui/icon';
import { headingProps } from '@/core/ui/landmarks';
import { useMessageQueue } from '@/core/ui/message_queue';
import { ScreenAppBar } from '@/core/ui/screen_app_bar';

/**
 * The same constant is drawn on the card and sent to the clipboard, so the two cannot differ. It
 * is a plain string and not a message, which keeps it the same in every language.
 */
const REFERRAL_CODE = 'ORNAVELL-KOLKATA-VIP';
/**
 * Resolved when the button is pressed, so the message speaks the language active at that moment.
 */
const COPIED_MESSAGE = msg`Referral code copied!`;

/**
 * Texts are kept as descriptors because the list is built once, at module load, before it is known
 * which language a render will use.
 */
interface Perk {
  icon: IconName;
  title: MessageDescriptor;
  subtitle: MessageDescriptor;
}

/**
 * Drawn in this order. Each title's id serves as the React key in the list, so no two perks may
 * share a title.
 */
const PERKS: readonly Perk[] = [
  {
    icon: 'repeat',
    title: msg`Free-Return Protection`,
    subtitle: msg`Complimentary restyling within 48 hours on participating salons.`,
  },
  {
    icon: 'percent',
    title: msg`Loyalty Cashback`,
    subtitle: msg`Earn 5% wallet cashback automatically on every completed booking.`,
  },
  {
    icon: 'calendar-check',
    title: msg`Priority Slot Access`,
    subtitle: msg`Exclusive access to peak weekend morning slots ahead of public queue.`,
  },
];

/** The fixed wallet, referral offer and perks; its one action copies the referral code. */
export function RewardsScreen() {
  // t handles the texts written in the markup, and i18n._ the descriptors from the constants
  // above.
  const { t, i18n } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const messages = useMessageQueue();
  // Taken out of the queue object so that the copy callback depends on this function alone and not
  // on the whole object.
  const { show } = messages;

  // The catch turns a rejected write into undefined; without it the rejection would go unhandled,
  // since nobody awaits the promise. A resolved false is ignored in the same way. Because show
  // runs in the same call, the message appears even if the clipboard never answers.
  const _copyReferralCode = useCallback(() => {
    // Not awaited: the message shows whatever the clipboard answers.
    Clipboard.setStringAsync(REFERRAL_CODE).catch(() => undefined);
    // Each press queues a message of its own. Two presses one second apart do not overlap: the
    // second message starts when the first has ended, about four seconds after the first press,
    // and then runs its full time.
    show(i18n._(COPIED_MESSAGE));
  }, [i18n, show]);

  // The gradient runs from the top left corner, 0,0, to the bottom right one, 1,1. The balance is
  // written as a literal outside t, so it reads the same in every language. The code sits in a
  // horizontal ScrollView and is selectable, so a long one can be scrolled and also copied by
  // hand. headingProps(2) marks the perks title as a heading, and the Hindi test finds it by that
  // role. The message bar comes after the vertical ScrollView, so it stays put while the content
  // scrolls.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t`Rewards & Wallet`} />
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient
          colors={palette.walletGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.walletCard}
        >
          <View style={styles.walletTopRow}>
            <Text style={styles.programmeBadge} numberOfLines={1} ellipsizeMode="tail">
              {t`ORNAVELL PRIVILEGE`}
            </Text>
            <View style={styles.tierBadge}>
              <Text style={styles.tierText} maxFontSizeMultiplier={CAPPED_TEXT_SCALE}>
                {t`GOLD TIER`}
              </Text>
            </View>
          </View>
          <Text style={styles.balanceCaption}>{t`Available Wallet Balance`}</Text>
          <Text style={styles.balance}>₹450.00</Text>
          <View style={styles.pointsRow}>
            <Icon name="star-circle" size={16} color={palette.ink} />
            <Text style={styles.pointsText}>
              {t`120 Ornavell Points • 1 Free Return Claim Active`}
            </Text>
          </View>
        </LinearGradient>

        <View style={styles.referralCard}>
          <View style={styles.referralHeader}>
            <View style={styles.giftBadge}>
              <Icon name="wallet-giftcard" size={22} color={palette.accentGold} />
            </View>
            <View style={styles.referralTexts}>
              <Text style={styles.referralHeadline}>{t`Refer Friends, Earn ₹150`}</Text>
              <Text style={styles.referralLine}>
                {t`Share your exclusive link with your circle`}
              </Text>
            </View>
          </View>
          <View style={styles.codeBox}>
            <ScrollView
              horizontal
              style={styles.codeScroll}
              contentContainerStyle={styles.codeLine}
              showsHorizontalScrollIndicator={false}
            >
              <Text style={styles.codeText} selectable>
                {REFERRAL_CODE}
              </Text>
            </ScrollView>
            <IconButton
              icon={({ size, color }) => <Icon name="content-copy" size={size} color={color} />}
              iconColor={palette.accentOnInk}
              size={20}
              onPress={_copyReferralCode}
              accessibilityLabel={t`Copy referral code`}
              style={styles.copyButton}
            />
          </View>
        </View>

        <Text variant="titleLarge" style={styles.perksHeading} {...headingProps(2)}>
          {t`Exclusive Perks`}
        </Text>
        {PERKS.map((perk) => (
          <_PerkTile
            key={perk.title.id}
            icon={perk.icon}
            title={i18n._(perk.title)}
            subtitle={i18n._(perk.subtitle)}
          />
        ))}
      </ScrollView>
      {messages.bar}
    </View>
  );
}

/**
 * The props are plain values that memo can compare, so a render of the screen that leaves the
 * texts alone skips the tiles. A language switch changes the strings and draws them again. The
 * const may be declared after RewardsScreen because it is read when the screen renders, once the
 * module has loaded.
 */
const _PerkTile = memo(function PerkTile({
  icon,
  title,
  subtitle,
}: {
  icon: IconName;
  /**
   * Already resolved by the screen; the tile itself knows nothing of descriptors or locales.
   */
  title: string;
  subtitle: string;
}) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.perkCard}>
      <Icon name={icon} size={26} color={palette.accentGold} />
      <View style={styles.perkTexts}>
        <Text style={styles.perkTitle}>{title}</Text>
        <Text style={styles.perkSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
});

/**
 * Some of these styles work in pairs. tierText goes through cappedText while its Text element sets
 * CAPPED_TEXT_SCALE, so a change to the cap concerns both. codeScroll turns growing off and
 * shrinking on, so the scroller is as wide as the code until space runs out. copyButton's
 * automatic left margin keeps the button at the end of its line, also when it has wrapped below
 * the code. giftBadge is a circle because its radius, 22, is half of 44. The text columns use flex
 * 1 so that long lines wrap beside their icon.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    content: { padding: 20, gap: 16, alignItems: 'stretch' },
    walletCard: {
      borderRadius: 20,
      padding: 20,
      gap: 6,
      boxShadow: `0px 8px 20px ${withOpacity(palette.accentGold, 0.25)}`,
    },
    walletTopRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      // On a narrow phone the tier badge goes under the programme's name rather than cut it.
      flexWrap: 'wrap',
      gap: 8,
      marginBottom: 10,
    },
    programmeBadge: {
      flexShrink: 1,
      color: palette.ink,
      fontSize: 12,
      fontWeight: '800',
      letterSpacing: 1.5,
    },
    tierBadge: {
      flexShrink: 0,
      backgroundColor: palette.ink,
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 4,
    },
    tierText: cappedText({ color: palette.accentOnInk, fontSize: 10, fontWeight: '700' }),
    balanceCaption: { color: palette.deepBronze, fontSize: 13, fontWeight: '600' },
    balance: { color: palette.ink, fontSize: 34, fontWeight: '900' },
    pointsRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
    pointsText: {
      flexShrink: 1,
      color: withOpacity(palette.ink, 0.8),
      fontSize: 12,
      fontWeight: '600',
    },
    referralCard: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 16,
      padding: 16,
      gap: 14,
    },
    referralHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    giftBadge: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(palette.accentGold, 0.15),
    },
    referralTexts: { flex: 1, gap: 2 },
    referralHeadline: { color: palette.ink, fontSize: 15, fontWeight: '700' },
    referralLine: { color: palette.slate, fontSize: 12 },
    // A code wider than the box at a large text size scrolls, whole, with the button under it.
    codeBox: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: palette.ink,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 12,
      paddingLeft: 16,
    },
    codeText: { color: palette.accentOnInk, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
    codeScroll: { flexGrow: 0, flexShrink: 1 },
    codeLine: { alignItems: 'center' },
    copyButton: { margin: 4, marginLeft: 'auto' },
    perksHeading: { color: palette.ink, fontSize: 17, marginTop: 8 },
    perkCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 16,
      padding: 16,
    },
    perkTexts: { flex: 1, gap: 2 },
    perkTitle: { color: palette.ink, fontSize: 14, fontWeight: '600' },
    perkSubtitle: { color: palette.slate, fontSize: 12 },
  });
