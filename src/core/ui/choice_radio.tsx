import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** One choice of a single-choice group: a radio that says whether it is the chosen one. */
export function ChoiceRadio({
  label,
  checked,
  disabled = false,
  onPress,
  style,
  children,
}: {
  /** Starts with the visible text, so speech control finds it by what it shows. */
  label: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={onPress}
      {...(Platform.OS === 'web' && !disabled ? spaceChecks(onPress) : undefined)}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** The web's Pressable answers only Enter on a radio; Space checks one as well. */
function spaceChecks(onPress: () => void): PressableProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' || event.repeat) return;
    // Space would scroll the page as well.
    event.preventDefault();
    onPress();
  };
  // react-native-web hands DOM key events to Pressable; React Native's types lack the prop.
  return { onKeyDown } as PressableProps;
}

/** Holds the radios of one choice, named after what is chosen. */
export function ChoiceGroup({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}
