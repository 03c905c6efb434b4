import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import FIRST_PAGE from '@/core/first_render/first_page_names.json';
import { drawnIconsShown } from '@/core/first_render/first_render';

import glyphMap from './icon_glyphs.json';

export type IconName = keyof typeof glyphMap;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

// Declared and preloaded by the page (font-display: block).
const FAMILY = FIRST_PAGE.iconFamily;
const PROBE = `16px ${FAMILY}`;

let fontReady = typeof document === 'undefined' || document.fonts.check(PROBE);
// A face that fails to load leaves icons empty: an empty box of the icon's size, never a tofu box.
const whenFontReady: Promise<boolean> = fontReady
  ? Promise.resolve(true)
  : document.fonts.load(PROBE).then(
      (faces) => (fontReady = faces.length > 0),
      () => false,
    );

// data-icon marks the glyphs that the page's first script holds back until the face is in
// (react-native-web's dataSet, which React Native's types do not name).
const ICON_DATA: object = { dataSet: { [FIRST_PAGE.iconDataKey]: '' } };

function onFontReady(onChange: () => void): () => void {
  let live = true;
  void whenFontReady.then(() => live && onChange());
  return () => {
    live = false;
  };
}

const isFontReady = () => fontReady;

/** One glyph of the app's icon font; it keeps its size while the font is on the way. */
export const Icon = memo(function Icon({ name, size = 24, color, style }: IconProps) {
  // Hydrating, an icon starts as the page drew it.
  const shown = useSyncExternalStore(onFontReady, isFontReady, drawnIconsShown);
  return (
    <Text
      aria-hidden
      selectable={false}
      {...ICON_DATA}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, width: size, height: size, color },
        style,
      ]}
    >
      {shown ? String.fromCodePoint(glyphMap[name]) : ''}
    </Text>
  );
});

// No clip: a glyph stays inside its em box, and a clip per icon adds paint work to every list card.
const styles = StyleSheet.create({
  glyph: {
    fontFamily: FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
  },
});
