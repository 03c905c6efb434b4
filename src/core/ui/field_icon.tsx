import { TextInput } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';

import type { IconName } from './icon';

/**
 * A field's leading icon. Paper draws it as a button; here it is decoration only: never a tab
 * stop, never a nameless button for a screen reader. A tap still lands in the field.
 */
export function fieldIcon(icon: IconName) {
  return (
    <TextInput.Icon
      icon={icon}
      color={palette.slate}
      accessible={false}
      focusable={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
