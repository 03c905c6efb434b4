import { useLingui } from '@lingui/react/macro';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontFamilies } from '@/core/theme/font_families';
import { useFontScale, useThemedStyles, type Theme } from '@/core/theme/theme';
import { defaultFont, withOpacity, type Palette } from '@/core/theme/tokens';
import { Icon, type IconName } from '@/core/ui/icon';

/**
 * These names are also the keys of `looks`, so a new variant needs an entry there before the file
 * type-checks.
 */
type AuthButtonVariant = 'filled' | 'outlined' | 'text';

export interface AuthButtonProps {
  variant: AuthButtonVariant;
  /** The visible text, which is also the button's accessible name. */
  label: string;
  onPress: () => void;
  /**
   * This alone stops presses; `busy` only swaps the content, so a caller that wants a busy button
   * to ignore taps sets both.
   */
  disabled?: boolean;
  /** Filled only: shows just a small progress indicator in place of the label. */
  busy?: boolean;
  /** A decorative icon before the label. */
  icon?: IconName;
  /**
   * Applied last, so it overrides the variant's container as well as the disabled and pressed
   * styles.
   */
  style?: StyleProp<ViewStyle>;
}

/** The sign-in page's buttons, in the theme's filled, outlined and text looks. */
export function AuthButton({
  variant,
  label,
  onPress,
  disabled = false,
  busy = false,
  icon,
  style,
}: AuthButtonProps) {
  const { t } = useLingui();
  const { looks, disabledContent, styles } = useThemedStyles(makeLooks);
  const look = looks[variant];
  const fontScale = useFontScale();
  const contentColor = disabled && variant !== 'filled' ? disabledContent : look.color;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [
        look.container,
        disabled && look.containerDisabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {busy && variant === 'filled' ? (
        <View style={[styles.busy, { height: FILLED_LINE * fontScale }]}>
          <ActivityIndicator size="small" color={look.color} accessibilityLabel={t`Please wait`} />
        </View>
      ) : (
        <>
          {icon !== undefined ? (
            <View
              style={styles.icon}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Icon name={icon} size={18} color={contentColor} />
            </View>
          ) : null}
          <Text style={[look.label, styles.labelLines, { color: contentColor }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Spread first in each container, so a variant's own theme style can override the centred row.
 */
const base: ViewStyle = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' };

// The filled label's line; the busy spinner keeps the button at that height.
const FILLED_LINE = 20;

function makeLooks(palette: Palette, { textRoles }: Theme) {
  // The library's greyed-out content colour: the surface text at 38 %.
  const disabledContent = withOpacity(palette.ink, 0.38);

  const sheets = {
    filled: StyleSheet.create({
      container: {
        ...base,
        borderRadius: 12,
        elevation: 1,
        shadowColor: palette.accentGold,
        shadowOpacity: 0.3,
        shadowRadius: 4,
        shadowOffset: { width: 0, height: 2 },
        backgroundColor: palette.accentGold,
        paddingHorizontal: 24,
        paddingVertical: 16,
      },
      containerDisabled: { backgroundColor: withOpacity(palette.accentGold, 0.7) },
      // The filled label names no face of its own: the platform's, at the theme's size and weight.
      label: {
        fontFamily: defaultFont.fontFamily,
        fontSize: 16,
        fontWeight: '600',
        lineHeight: FILLED_LINE,
        letterSpacing: textRoles.labelLarge.letterSpacing,
      },
    }),
    outlined: StyleSheet.create({
      container: {
        ...base,
        borderColor: palette.accentGold,
        borderWidth: 1.5,
        borderRadius: 12,
        paddingHorizontal: 20,
        paddingVertical: 14,
      },
      containerDisabled: {},
      // Outlined labels keep the label role, which the theme sets in Inter.
      label: {
        fontFamily: fontFamilies.interMedium,
        fontWeight: 'normal',
        fontSize: textRoles.labelLarge.fontSize,
        lineHeight: textRoles.labelLarge.lineHeight,
        letterSpacing: textRoles.labelLarge.letterSpacing,
      },
    }),
    text: StyleSheet.create({
      container: { ...base, borderRadius: 8, padding: 8 },
      containerDisabled: {},
      label: {
        fontFamily: defaultFont.fontFamily,
        fontWeight: '600',
        fontSize: 13,
        lineHeight: 20,
        letterSpacing: 0.15,
      },
    }),
  };

  const looks: Record<AuthButtonVariant, (typeof sheets)[AuthButtonVariant] & { color: string }> = {
    filled: { ...sheets.filled, color: palette.surfaceWhite },
    outlined: { ...sheets.outlined, color: palette.accentGold },
    text: { ...sheets.text, color: palette.accentGold },
  };

  const styles = StyleSheet.create({
    busy: { justifyContent: 'center' },
    // A label longer than the button at a large text size wraps, centred, rather than cut.
    labelLines: { flexShrink: 1, textAlign: 'center' },
    icon: { marginRight: 4 },
    pressed: { opacity: 0.85 },
  });

  return { looks, disabledContent, styles };
}
