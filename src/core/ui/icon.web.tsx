import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from './icon_glyphs.json';

export type IconName = keyof typeof glyphMap;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

// Declared and preloaded by the page (font-display: block).
const FAMILY = 'trimzel-icons';
const PROBE = `16px ${FAMILY}`;

let fontReady = typeof document === 'undefined' || document.fonts.check(PROBE);
// A face that fails to load leaves icons empty: an empty box of the icon's size, never a tofu box.
const whenFontReady: Promise<boolean> = fontReady
  ? Promise.resolve(true)
  : document.fonts.load(PROBE).then(
      (faces) => (fontReady = faces.length > 0),
      () => false,
    );

function onFontReady(onChange: () => void): () => void {
  let live = true;
  void whenFontReady.then(() => live && onChange());
  return () => {
    live = false;
  };
}

const isFontReady = () => fontReady;
// A page drawn from its HTML shows the glyph (hidden by font-display: block until the face is in).
const drawnFromHtml = () => true;

/** One glyph of the app's icon font; it keeps its size while the font is on the way. */
export const Icon = memo(function Icon({ name, size = 24, color, style }: IconProps) {
  const shown = useSyncExternalStore(onFontReady, isFontReady, drawnFromHtml);
  return (
    <Text
      aria-hidden
      selectable={false}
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
