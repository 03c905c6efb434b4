import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useKeepEarlyText } from '@/core/first_render/first_render';
import { useTheme, useThemedStyles, type Theme } from '@/core/theme/theme';
import { defaultFont, type Palette } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/ui/icon';

export interface AuthTextFieldProps extends Omit<
  TextInputProps,
  'placeholder' | 'accessibilityLabel' | 'style'
> {
  /** The hint inside the empty field; also what a screen reader calls the field. */
  hint: string;
  /** The decorative icon in front of the text. */
  icon: IconName;
  /** The failed rule's message, shown beneath the field with an error outline. */
  errorMessage?: string;
  /** A control at the field's end, such as a button. */
  trailing?: ReactNode;
}

/** An outlined field of the sign-in form: leading icon, hint, optional end control and message. */
export function AuthTextField({
  hint,
  icon,
  errorMessage,
  trailing,
  onFocus,
  onBlur,
  ...inputProps
}: AuthTextFieldProps) {
  const { palette } = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useKeepEarlyText(input, inputProps.value, inputProps.onChangeText);
  const failed = errorMessage !== undefined;

  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View>
      <View
        style={[
          styles.outline,
          failed && styles.outlineError,
          focused && styles.outlineFocused,
          focused && failed && styles.outlineFocusedError,
        ]}
      >
        <View
          style={styles.leading}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Icon name={icon} size={24} color={palette.slate} />
        </View>
        <TextInput
          ref={input}
          {...inputProps}
          placeholder={hint}
          accessibilityLabel={hint}
          placeholderTextColor={palette.slate}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[
            styles.input,
            trailing === undefined && styles.inputAtEnd,
            Platform.OS === 'web' && styles.inputWithoutRing,
          ]}
        />
        {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {failed ? <Text style={styles.message}>{errorMessage}</Text> : null}
    </View>
  );
}

// The outline widens while focused; the padding gives the width back so the text never moves.
const FOCUSED_OUTLINE = 2;
const REST_OUTLINE = 1;

const makeStyles = (palette: Palette, { textRoles }: Theme) =>
  StyleSheet.create({
    outline: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      backgroundColor: palette.surfaceWhite,
      borderRadius: 12,
      borderWidth: REST_OUTLINE,
      borderColor: palette.fieldOutlineGrey,
      padding: FOCUSED_OUTLINE - REST_OUTLINE,
    },
    outlineError: { borderColor: palette.errorRed },
    outlineFocused: {
      borderWidth: FOCUSED_OUTLINE,
      borderColor: palette.accentGold,
      padding: 0,
    },
    outlineFocusedError: { borderColor: palette.errorRed },
    leading: { marginLeft: 16 - FOCUSED_OUTLINE, width: 24, alignItems: 'center' },
    input: {
      flex: 1,
      minWidth: 0,
      fontFamily: textRoles.bodyLarge.fontFamily,
      fontSize: textRoles.bodyLarge.fontSize,
      letterSpacing: textRoles.bodyLarge.letterSpacing,
      lineHeight: textRoles.bodyLarge.lineHeight,
      color: palette.ink,
      paddingLeft: 16,
      paddingRight: 8,
      paddingVertical: 16 - FOCUSED_OUTLINE,
    },
    // The outline around the field is the focus mark; the browser's own ring would double it.
    // A hint or address longer than a field at a large text size ends in an ellipsis.
    inputWithoutRing: { outline: 'none', textOverflow: 'ellipsis' } as TextStyle,
    inputAtEnd: { paddingRight: 20 - FOCUSED_OUTLINE },
    // End controls carry an 8-point touch margin of their own around what they show.
    trailing: {
      marginRight: 16 - FOCUSED_OUTLINE - 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    message: {
      fontFamily: defaultFont.fontFamily,
      fontSize: 12,
      lineHeight: 20,
      letterSpacing: 0.25,
      color: palette.errorRed,
      paddingHorizontal: 4,
      paddingVertical: 4,
    },
  });
