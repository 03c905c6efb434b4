import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import subsetFont from 'subset-font';

import { fontCodepoints } from './font_tables.mjs';

const require = createRequire(import.meta.url);

const RUPEE = 0x20b9;

// Latin-1, the punctuation and symbols of prices and prose, and the rupee sign.
/** @type {[number, number][]} */
const TEXT_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// The features a browser applies to Latin text by default; the rest (alternates, figure styles)
// the app never asks for, and they would double the file.
const TEXT_FEATURES = [
  'rvrn',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
];

// Playfair draws old-style figures unless asked: the app asks for lining ones wherever its digits
// are set in Playfair, so its subsets keep the feature.
const LINING_FIGURES = 'lnum';

/**
 * The web text faces: the family name the page declares, the file stem, the source TTF, and any
 * features beyond the defaults.
 */
const TEXT_FACES = [
  {
    family: 'Inter_400Regular',
    stem: 'inter-400',
    source: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  },
  {
    family: 'Inter_500Medium',
    stem: 'inter-500',
    source: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  },
  {
    family: 'PlayfairDisplay_600SemiBold',
    stem: 'playfair-display-600',
    source: '@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
    features: [LINING_FIGURES],
  },
  {
    family: 'PlayfairDisplay_700Bold',
    stem: 'playfair-display-700',
    source: '@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf',
    features: [LINING_FIGURES],
  },
];

/** @type {string} the family the app and the page's first script name (one shared module) */
export const ICON_FAMILY = require('../../src/core/first_render/first_page_names.json').iconFamily;
const ICON_FONT_SOURCE =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

function textCodepoints() {
  /** @type {number[]} */
  const codepoints = [];
  for (const [first, last] of TEXT_RANGES) {
    for (let c = first; c <= last; c += 1) codepoints.push(c);
  }
  return codepoints;
}

/**
 * `<stem>.<first 8 hex of the SHA-256 of the bytes>.woff2`.
 * @param {string} stem
 * @param {Uint8Array} bytes
 */
function hashedName(stem, bytes) {
  return `${stem}.${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`;
}

/** @param {number} codepoint */
function hex(codepoint) {
  return `U+${codepoint.toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * Fails when the subset lost a code point that its source maps, or lacks one it must have.
 * @param {string} label
 * @param {Set<number>} sourceCodepoints
 * @param {Uint8Array} subsetBytes
 * @param {number[]} wanted
 * @param {number[]} required
 */
function checkCoverage(label, sourceCodepoints, subsetBytes, wanted, required) {
  const kept = fontCodepoints(subsetBytes);
  const lost = wanted.filter((c) => sourceCodepoints.has(c) && !kept.has(c));
  const missing = required.filter((c) => !kept.has(c));
  if (lost.length > 0 || missing.length > 0) {
    const named = [...lost, ...missing].map(hex).join(', ');
    throw new Error(`${label}: the subset lacks ${named}`);
  }
}

/** WOFF2 subsets of the text faces, in TEXT_FACES order, each with its hashed file name. */
export async function makeTextFaces() {
  const wanted = textCodepoints();
  const text = String.fromCodePoint(...wanted);
  const faces = [];
  for (const face of TEXT_FACES) {
    const source = readFileSync(require.resolve(face.source));
    const bytes = await subsetFont(source, text, {
      targetFormat: 'woff2',
      keepFeatures: [...TEXT_FEATURES, ...(face.features ?? [])],
    });
    checkCoverage(face.family, fontCodepoints(source), bytes, wanted, [RUPEE]);
    faces.push({ ...face, bytes, fileName: hashedName(face.stem, bytes) });
  }
  return faces;
}

/**
 * The icon font cut to the named glyphs: TTF for Android, WOFF2 for the web.
 * @param {string[]} names
 * @param {Record<string, number>} glyphMap
 */
export async function makeIconFonts(names, glyphMap) {
  const source = readFileSync(require.resolve(ICON_FONT_SOURCE));
  const wanted = names.map((name) => glyphMap[name]);
  const text = String.fromCodePoint(...wanted);
  const ttf = await subsetFont(source, text, { targetFormat: 'truetype' });
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
  for (const [label, bytes] of /** @type {const} */ ([
    ['icon TTF', ttf],
    ['icon WOFF2', woff2],
  ])) {
    checkCoverage(label, new Set(), bytes, [], wanted);
  }
  return { ttf, woff2, woff2Name: hashedName(ICON_FAMILY, woff2) };
}
