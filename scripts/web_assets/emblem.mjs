import { mdiSpa } from '@mdi/js';
import { Resvg } from '@resvg/resvg-js';

// The sign-in page's emblem, in its own points: an 88-point white disc inside a 2-point gold
// ring, holding the 44-point `spa` icon (a 24-unit Material Design Icons path).
const EMBLEM_SIZE = 88;
const RING_WIDTH = 2;
const ICON_SIZE = 44;
const ICON_GRID = 24;

/** @param {number} value */
function number(value) {
  return Number(value.toFixed(4)).toString();
}

/**
 * The emblem as SVG, `size` pixels square. `padding` is the share of the size left empty on each
 * side (0 to under 0.5); `background` fills the whole square, or leaves it transparent when absent.
 * @param {number} size
 * @param {{ colours: { disc: string, accent: string }, background?: string, padding?: number }} options
 */
export function emblemSvg(size, { colours, background, padding = 0 }) {
  if (!(padding >= 0 && padding < 0.5)) throw new Error(`padding out of range: ${padding}`);
  // The square in emblem points, so the drawing itself keeps whole numbers.
  const side = EMBLEM_SIZE / (1 - 2 * padding);
  const origin = number((EMBLEM_SIZE - side) / 2);
  const box = `${origin} ${origin} ${number(side)} ${number(side)}`;
  const centre = EMBLEM_SIZE / 2;
  const iconAt = (EMBLEM_SIZE - ICON_SIZE) / 2;
  const lines = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${box}">`,
    background === undefined
      ? null
      : `  <rect x="${origin}" y="${origin}" width="${number(side)}" height="${number(side)}" fill="${background}"/>`,
    `  <circle cx="${centre}" cy="${centre}" r="${centre - RING_WIDTH / 2}" fill="${colours.disc}" stroke="${colours.accent}" stroke-width="${RING_WIDTH}"/>`,
    `  <svg x="${iconAt}" y="${iconAt}" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 ${ICON_GRID} ${ICON_GRID}">`,
    `    <path fill="${colours.accent}" d="${mdiSpa}"/>`,
    '  </svg>',
    '</svg>',
  ];
  return `${lines.filter((line) => line !== null).join('\n')}\n`;
}

/**
 * An SVG drawn to PNG bytes at its own size, with no system fonts (the emblem has no text).
 * @param {string} svg
 */
export function renderPng(svg) {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}
