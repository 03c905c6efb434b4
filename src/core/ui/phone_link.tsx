import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useTheme, useThemedStyles } from '@/core/theme/theme';
import type { Palette } from '@/core/theme/tokens';

import { Icon } from './icon';
import { dialProps } from './phone_dial';

/** The words shown when the device has no app to call with; the message queue translates them. */
export const NO_PHONE_APP_MESSAGE = msg`No phone app could call this number.`;

const COUNTRY_CODE = '+91';

/**
 * The tel: address of a phone number as a salon sends it, or undefined when no digit is left. A
 * number written with its own "+" is already international; any other is an Indian one, whose
 * leading trunk zeros give way to the country code.
 */
export function telUri(phone: string): string | undefined {
  const digits = phone.replace(/\D/g, '');
  if (phone.trim().startsWith('+')) return digits === '' ? undefined : `tel:+${digits}`;
  const national = digits.replace(/^0+/, '');
  return national === '' ? undefined : `tel:${COUNTRY_CODE}${national}`;
}

interface PhoneLinkProps {
  /** Who answers, for the link's name: "Call <name>, <number>". */
  name: string;
  /** The number as the service sends it; it is shown after "+91 ". */
  phone: string;
  /** Called when the device could not start the call. */
  onFailed: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A phone number that calls when pressed, or plain text when nothing in it can be dialled. */
export const PhoneLink = memo(function PhoneLink({ name, phone, onFailed, style }: PhoneLinkProps) {
  const { t } = useLingui();
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const shown = `${COUNTRY_CODE} ${phone}`;
  const uri = telUri(phone);
  const content = (
    <>
      <Icon name="phone-outline" size={16} color={palette.slate} />
      <Text style={styles.text}>{shown}</Text>
    </>
  );
  if (uri === undefined) {
    return <View style={[styles.row, style]}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="link"
      // The number it shows stays in its name, so it can be called by what it says.
      accessibilityLabel={t`Call ${name}, ${shown}`}
      hitSlop={HIT_SLOP}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, style]}
      {...dialProps(uri, onFailed)}
    >
      {content}
    </Pressable>
  );
});

// Only below: the line above it may be a link too, and the gap between them is its slop.
const HIT_SLOP = { bottom: 10 };

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    text: { flex: 1, color: palette.slate, fontSize: 13 },
    pressed: { opacity: 0.6 },
  });
