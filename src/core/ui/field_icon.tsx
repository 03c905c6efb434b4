import { TextInput } from 'react-native-paper';

import type { IconName } from './icon';

/**
 * A field's leading icon. Paper draws it as a button; here it is decoration only: never a tab
 * stop, never a nameless button for a screen reader. A tap still lands in the field. The colour is
 * the slate of the palette in force.
 */
export function fieldIcon(icon: IconName, color: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      accessible={false}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
