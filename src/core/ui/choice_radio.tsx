import { useCallback, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useChoiceItem, type RovingChoice } from './choice_group';

/**
 * One choice of a single-choice group: a radio that says whether it is the chosen one. Its state
 * and its action are its item's in the group that drew it.
 */
export function ChoiceRadio({
  label,
  style,
  children,
}: {
  /** Starts with the visible text, so speech control finds it by what it shows. */
  label: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { index, checked, disabled, choose, roving } = useChoiceItem();
  const register = roving?.register;
  const ref = useCallback((node: unknown) => register?.(index, node), [register, index]);
  return (
    <Pressable
      ref={roving === undefined ? undefined : ref}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={choose}
      {...(Platform.OS === 'web'
        ? webKeys(disabled ? undefined : choose, roving, index)
        : undefined)}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * The web's Pressable answers only Enter on a radio: Space checks one as well, and inside a
 * group the radio is a Tab stop only when it is the group's, and the arrows move on.
 */
function webKeys(
  onPress: (() => void) | undefined,
  group: RovingChoice | undefined,
  index: number,
): PressableProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (group?.keyDown(index, event) === true) return;
    if (onPress === undefined || event.key !== ' ' || event.repeat) return;
    // Space would scroll the page as well.
    event.preventDefault();
    onPress();
  };
  // react-native-web hands DOM key events to Pressable; React Native's types lack the prop.
  const keys = { onKeyDown } as PressableProps;
  return group === undefined ? keys : { ...keys, tabIndex: group.stop === index ? 0 : -1 };
}
