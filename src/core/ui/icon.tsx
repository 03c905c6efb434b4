import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon_glyphs.json';

export type IconName = keyof typeof glyphMap;

/** The app's icons: a subset of Material Design Icons holding only the glyphs the code names. */
export const Icon = createIconSet(
  glyphMap,
  'trimzel-icons',
  require('../../../assets/fonts/trimzel_icons.ttf'),
);
