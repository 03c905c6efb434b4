import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';
import { Icon } from '@/core/ui/icon';

/** The number as a dialler takes it: "tel:" with a leading + and digits only; none without digits. */
export function telUrlOf(phone: string): string | undefined {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

function dial(url: string): void {
  // In place on the web: the browser hands tel: to its dialler, where a new tab would stay blank.
  if (Platform.OS === 'web') window.location.assign(url);
  else void Linking.openURL(url).catch(() => undefined);
}

/** A phone number that dials when tapped; plain text when there is nothing to dial. */
export function PhoneLink({ phone, salonName }: { phone: string; salonName: string }) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const url = telUrlOf(phone);
  const content = (
    <>
      <Icon name="phone-outline" size={16} color={palette.slate} />
      <Text style={[styles.text, url !== undefined && styles.linkText]}>{phone}</Text>
    </>
  );
  if (url === undefined) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Call ${salonName}, ${phone}`}
      onPress={() => dial(url)}
      hitSlop={HIT_SLOP}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const HIT_SLOP = { top: 10, bottom: 10 };

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
    text: { color: palette.slate, fontSize: 14 },
    linkText: { textDecorationLine: 'underline' },
    pressed: { opacity: 0.6 },
  });
