/*
 * Shows the signed-in customer's name and phone, two cards of menu entries, a language row and a
 * sign-out button. Two flows start here, and each waits for a dialog before it acts: the language
 * row passes a changed choice to chooseLanguage, and sign-out calls logout on the auth holder
 * after a confirmation. The dialogs and the message bar are elements returned by hooks, so the
 * screen has to render them itself for either flow to be seen. Texts declared outside the
 * components are message descriptors, turned into words during render or when a message is shown,
 * so they follow a language switch.
 */
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';

import { chooseLanguage } from '@/core/i18n/i18n';
import { LANGUAGE_NAMES, type Language } from '@/core/i18n/language';
import { useRead, useWatch } from '@/core/state/composition';
import { fontFamilies } from '@/core/theme/font_families';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { useConfirmDialog } from '@/core/ui/confirm_dialog';
import { Icon, type IconName } from '@/core/ui/icon';
import { useMessageQueue } from '@/core/ui/message_queue';
import { ScreenAppBar } from '@/core/ui/screen_app_bar';
import { AuthProvider } from '@/features/auth/auth_provider';
import { profileLines } from '@/features/auth/profile_lines';

import { useLanguageDialog } from './language_dialog';

const VERSION_LINE = msg`Ornavell Customer App v1.0.0 (Build 2026.10)`;

/** Read once the switch is made, so it speaks the language just chosen. */
const LANGUAGE_NOT_KEPT_TEXT = msg`This device could not save your choice, so the app shows this language only until it is closed.`;
const LANGUAGE_NOT_LOADED_TEXT = msg`Could not switch the language. Check your connection and try again.`;

// Placeholder entries: their destinations are not part of the app yet.
const doNothing = () => {};

/**
 * Titles are descriptors because this table is built once, when the module loads, while the
 * language can change afterwards. The descriptor's id is also the React key of the row, so two
 * rows of one table must not share a title.
 */
const ACCOUNT_ROWS: readonly { icon: IconName; title: MessageDescriptor }[] = [
  { icon: 'account-outline', title: msg`Edit Profile Details` },
  { icon: 'heart-outline', title: msg`Saved Salons` },
  { icon: 'map-marker-outline', title: msg`Manage Addresses` },
  { icon: 'bell-outline', title: msg`Notification Settings` },
];

const SUPPORT_ROWS: readonly { icon: IconName; title: MessageDescriptor }[] = [
  { icon: 'help-circle-outline', title: msg`Help & Customer Support` },
  { icon: 'shield-lock-outline', title: msg`Terms & Privacy Policy` },
];

/** Who is signed in, placeholder account entries, and sign-out behind a confirmation. */
export function ProfileScreen() {
  // t translates the texts written in place, and i18n._ resolves the descriptors declared above.
  // Both come from the hook, so the screen renders again when the locale changes.
  const { t, i18n } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const auth = useWatch(AuthProvider);
  // The watched holder feeds the render through auth.user; this one is used only inside the
  // sign-out callback.
  const authForActions = useRead(AuthProvider);
  const { confirm, dialog } = useConfirmDialog();
  const { chooseFrom, dialog: languageDialog } = useLanguageDialog();
  const messages = useMessageQueue();
  const { show } = messages;
  const { name, phone } = profileLines(auth.user);
  // The cast checks nothing at run time. With a locale that is no key of LANGUAGE_NAMES, the
  // language tile would get an undefined value and draw its title alone.
  const language = i18n.locale as Language;

  // The current language is a dependency, so the callback is rebuilt after a switch and the next
  // choice is compared with the new locale.
  const _chooseLanguage = useCallback(async () => {
    const chosen = await chooseFrom(language);
    // Picking the language already in use ends here as well, so it loads nothing and shows no
    // message.
    if (chosen === undefined || chosen === language) return;
    try {
      // There are three outcomes: a truthy result ends silently, a falsy one means the switch was
      // made but not stored, and a throw goes to the catch.
      const kept = await chooseLanguage(chosen);
      if (!kept) show(i18n._(LANGUAGE_NOT_KEPT_TEXT));
    } catch {
      // Its texts did not load: the app stays in the language it was in.
      show(i18n._(LANGUAGE_NOT_LOADED_TEXT));
    }
  }, [chooseFrom, i18n, language, show]);

  const _signOut = useCallback(async () => {
    const result = await confirm({
      title: t`Sign Out`,
      message: t`Are you sure you want to log out of Ornavell?`,
      cancelLabel: t`Cancel`,
      confirmLabel: t`Log Out`,
    });
    // Only an explicit true signs out; whatever else the dialog settles with leaves the session as
    // it is.
    if (result !== true) return;
    try {
      // Awaited inside the try so that a rejection lands in the catch. The button starts _signOut
      // with void, so nothing further out would handle it.
      await authForActions.logout();
    } catch {
      // Only the device's token store can fail here; the home gate still decides what shows.
    }
  }, [authForActions, confirm, t]);

  // A divider is drawn before each row but the first, so four account rows get three dividers and
  // two support rows get one. The dialogs and the message bar come after the ScrollView, not
  // inside it, so they do not move with the content.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={t`My Profile`} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header} testID="profile-header">
          <View style={styles.avatarRing}>
            <View style={styles.avatar}>
              <Icon name="account" size={48} color={palette.accentGold} />
            </View>
          </View>
          <Text variant="titleLarge" style={styles.name} testID="profile-name">
            {name}
          </Text>
          <Text style={styles.phone} testID="profile-phone">
            {phone}
          </Text>
        </View>

        <View style={styles.card}>
          {ACCOUNT_ROWS.map((row, index) => (
            <View key={row.title.id}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <_MenuTile icon={row.icon} title={i18n._(row.title)} onTap={doNothing} />
            </View>
          ))}
        </View>

        <View style={styles.card}>
          <_MenuTile
            icon="web"
            title={t`Language`}
            value={LANGUAGE_NAMES[language]}
            onTap={() => void _chooseLanguage()}
          />
        </View>

        <View style={styles.card}>
          {SUPPORT_ROWS.map((row, index) => (
            <View key={row.title.id}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <_MenuTile icon={row.icon} title={i18n._(row.title)} onTap={doNothing} />
            </View>
          ))}
        </View>

        <Button
          mode="outlined"
          onPress={() => void _signOut()}
          icon={({ size, color }) => <Icon name="logout" size={size} color={color} />}
          textColor={palette.errorRed}
          style={styles.signOut}
          contentStyle={styles.signOutContent}
          accessibilityLabel={t`Sign Out`}
        >
          {t`Sign Out`}
        </Button>

        <Text style={styles.version}>{i18n._(VERSION_LINE)}</Text>
      </ScrollView>
      {dialog}
      {languageDialog}
      {messages.bar}
    </View>
  );
}

/**
 * memo skips a render when all the props are unchanged. Rows that share the one doNothing function
 * can be skipped, while the language row gets a new arrow function each time the screen renders.
 * The const may stand below ProfileScreen because it is read when the screen renders, after the
 * module has finished loading.
 */
const _MenuTile = memo(function MenuTile({
  icon,
  title,
  value,
  onTap,
}: {
  icon: IconName;
  /**
   * Arrives already translated, so a language switch changes this string and makes the memoised
   * tile render again.
   */
  title: string;
  /** What the row's setting is now, shown at its end and read after its title. */
  value?: string;
  onTap: () => void;
}) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      // A row with a value is named by what it shows, its title and then its value.
      accessibilityLabel={value === undefined ? title : undefined}
      rippleColor={withOpacity(palette.accentGold, 0.12)}
      style={styles.tile}
    >
      <View style={styles.tileRow}>
        <Icon name={icon} size={22} color={palette.accentGold} />
        <Text style={styles.tileTitle}>{title}</Text>
        {value === undefined ? null : <Text style={styles.tileValue}>{value}</Text>}
        <Icon name="chevron-right" size={18} color={palette.slate} />
      </View>
    </TouchableRipple>
  );
});

/**
 * Serves both the screen and its tiles. The avatar's radius is half its width, 46 of 92, which
 * makes it a circle; the ring adds 4 of padding and 2 of border on each side, giving 104, so its
 * radius of 56 is past the half, 52, and it is round too. The phone's minHeight holds the line's
 * place when the text is empty. In a tile the title takes the free width, which pushes the value
 * and the chevron to the end.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    content: { padding: 20, gap: 20 },
    header: { alignItems: 'center', gap: 6, paddingVertical: 8 },
    avatarRing: {
      borderRadius: 56,
      borderWidth: 2,
      borderColor: palette.accentGold,
      padding: 4,
      marginBottom: 8,
    },
    avatar: {
      width: 92,
      height: 92,
      borderRadius: 46,
      backgroundColor: palette.surfaceWhite,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Title large at weight 700: the bold face itself, since a CSS weight would be synthesised.
    name: {
      color: palette.ink,
      fontSize: 20,
      fontFamily: fontFamilies.playfairBold,
      fontVariant: ['lining-nums'],
    },
    phone: { color: palette.slate, fontSize: 14, minHeight: 20 },
    card: {
      backgroundColor: palette.surfaceWhite,
      borderColor: palette.hairlineGrey,
      borderWidth: 1,
      borderRadius: 16,
      overflow: 'hidden',
    },
    divider: { backgroundColor: palette.hairlineGrey, height: 1 },
    tile: { paddingHorizontal: 16, paddingVertical: 16 },
    tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    tileTitle: { flex: 1, color: palette.ink, fontSize: 15, fontWeight: '500' },
    tileValue: { flexShrink: 1, color: palette.slate, fontSize: 14, textAlign: 'right' },
    signOut: { borderColor: withOpacity(palette.errorRed, 0.5), borderRadius: 12 },
    signOutContent: { paddingVertical: 6 },
    version: { textAlign: 'center', color: palette.slate, fontSize: 11 },
  });
