import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple } from 'react-native-paper';

import { useRead, useWatch } from '@/core/state/composition';
import { fontFamilies } from '@/core/theme/font_families';
import { useTheme, useThemedStyles } from '@/core/theme/theme';
import { withOpacity, type Palette } from '@/core/theme/tokens';
import { useConfirmDialog } from '@/core/ui/confirm_dialog';
import { Icon, type IconName } from '@/core/ui/icon';
import { ScreenAppBar } from '@/core/ui/screen_app_bar';
import { AuthProvider } from '@/features/auth/auth_provider';
import { profileLines } from '@/features/auth/profile_lines';

const VERSION_LINE = 'Ornavell Customer App v1.0.0 (Build 2026.10)';

// Placeholder entries: their destinations are not part of the app yet.
const doNothing = () => {};

const ACCOUNT_ROWS: readonly { icon: IconName; title: string }[] = [
  { icon: 'account-outline', title: 'Edit Profile Details' },
  { icon: 'heart-outline', title: 'Saved Salons' },
  { icon: 'map-marker-outline', title: 'Manage Addresses' },
  { icon: 'bell-outline', title: 'Notification Settings' },
];

const SUPPORT_ROWS: readonly { icon: IconName; title: string }[] = [
  { icon: 'help-circle-outline', title: 'Help & Customer Support' },
  { icon: 'shield-lock-outline', title: 'Terms & Privacy Policy' },
];

/** Who is signed in, placeholder account entries, and sign-out behind a confirmation. */
export function ProfileScreen() {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const auth = useWatch(AuthProvider);
  const authForActions = useRead(AuthProvider);
  const { confirm, dialog } = useConfirmDialog();
  const { name, phone } = profileLines(auth.user);

  const _signOut = useCallback(async () => {
    const result = await confirm({
      title: 'Sign Out',
      message: 'Are you sure you want to log out of Ornavell?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Log Out',
    });
    if (result !== true) return;
    try {
      await authForActions.logout();
    } catch {
      // Only the device's token store can fail here; the home gate still decides what shows.
    }
  }, [authForActions, confirm]);

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="My Profile" />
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
            <View key={row.title}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <_MenuTile icon={row.icon} title={row.title} onTap={doNothing} />
            </View>
          ))}
        </View>

        <View style={styles.card}>
          {SUPPORT_ROWS.map((row, index) => (
            <View key={row.title}>
              {index > 0 ? <Divider style={styles.divider} /> : null}
              <_MenuTile icon={row.icon} title={row.title} onTap={doNothing} />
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
          accessibilityLabel="Sign Out"
        >
          Sign Out
        </Button>

        <Text style={styles.version}>{VERSION_LINE}</Text>
      </ScrollView>
      {dialog}
    </View>
  );
}

const _MenuTile = memo(function MenuTile({
  icon,
  title,
  onTap,
}: {
  icon: IconName;
  title: string;
  onTap: () => void;
}) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      rippleColor={withOpacity(palette.accentGold, 0.12)}
      style={styles.tile}
    >
      <View style={styles.tileRow}>
        <Icon name={icon} size={22} color={palette.accentGold} />
        <Text style={styles.tileTitle}>{title}</Text>
        <Icon name="chevron-right" size={18} color={palette.slate} />
      </View>
    </TouchableRipple>
  );
});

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
    signOut: { borderColor: withOpacity(palette.errorRed, 0.5), borderRadius: 12 },
    signOutContent: { paddingVertical: 6 },
    version: { textAlign: 'center', color: palette.slate, fontSize: 11 },
  });
