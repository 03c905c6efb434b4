import createIconSet from '@expo/vector-icons/createIconSet';
import { memo, type ComponentProps } from 'react';

import glyphMap from './icon_glyphs.json';

export type IconName = keyof typeof glyphMap;

/** The app's icons: a subset of Material Design Icons holding only the glyphs the code names. */
const Glyph = createIconSet(
  glyphMap,
  'trimzel-icons',
  require('../../../assets/fonts/trimzel_icons.ttf'),
);

/** An icon is decoration: the control or text beside it carries the meaning for TalkBack. */
export const Icon = memo(function Icon(props: ComponentProps<typeof Glyph>) {
  return (
    <Glyph
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
});
