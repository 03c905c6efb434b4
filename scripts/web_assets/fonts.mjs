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

/**
 * Noto Sans Devanagari, for Hindi: one face per weight the Latin faces come in. The page puts
 * each after its Latin face in the stacks and limits it to Devanagari, so English pages never
 * fetch it. `weight` is its place in the one weighted family the platform-face stack names.
 */
const DEVANAGARI_FACES = [
  { family: 'NotoSansDevanagari_400Regular', stem: 'noto-sans-devanagari-400', weight: 400 },
  { family: 'NotoSansDevanagari_500Medium', stem: 'noto-sans-devanagari-500', weight: 500 },
  { family: 'NotoSansDevanagari_600SemiBold', stem: 'noto-sans-devanagari-600', weight: 600 },
  { family: 'NotoSansDevanagari_700Bold', stem: 'noto-sans-devanagari-700', weight: 700 },
].map((face) => ({
  ...face,
  source: `@expo-google-fonts/noto-sans-devanagari/${face.family.split('_')[1]}/${face.family}.ttf`,
}));

/** The family that holds every Devanagari weight, for text that asks for a weight by number. */
export const DEVANAGARI_FAMILY = 'NotoSansDevanagari';

/** Devanagari and its extensions, the joiners and the dotted circle shaping draws marks on. */
export const DEVANAGARI_RANGE = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+25CC, U+A8E0-A8FF';

// Always in: the danda and double danda, Devanagari digits, the joiners, the dotted circle.
const DEVANAGARI_ALWAYS = [0x0964, 0x0965, ...range(0x0966, 0x096f), 0x200c, 0x200d, 0x25cc];

// Indic shaping (conjuncts, half forms, reph, marks) and the defaults a browser applies; the
// font's alternates (aalt, ss01) are left out.
const DEVANAGARI_FEATURES = [
  ...TEXT_FEATURES,
  'nukt',
  'akhn',
  'rphf',
  'rkrf',
  'pref',
  'blwf',
  'abvf',
  'half',
  'pstf',
  'vatu',
  'cjct',
  'init',
  'pres',
  'abvs',
  'blws',
  'psts',
  'haln',
  'dist',
  'abvm',
  'blwm',
];

/**
 * @param {number} first
 * @param {number} last
 */
function range(first, last) {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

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
 * WOFF2 subsets of Noto Sans Devanagari, cut to the Devanagari of `texts` (the Hindi catalogues,
 * the dates Intl writes in Hindi) and the marks shaping needs.
 * @param {string} texts
 */
export async function makeDevanagariFaces(texts) {
  const found = [...texts].map((char) => char.codePointAt(0) ?? 0);
  const wanted = [
    ...new Set([...found.filter((c) => c >= 0x0900 && c <= 0x097f), ...DEVANAGARI_ALWAYS]),
  ].sort((a, b) => a - b);
  const text = String.fromCodePoint(...wanted);
  const faces = [];
  for (const face of DEVANAGARI_FACES) {
    const source = readFileSync(require.resolve(face.source));
    const bytes = await subsetFont(source, text, {
      targetFormat: 'woff2',
      keepFeatures: DEVANAGARI_FEATURES,
    });
    checkCoverage(face.family, fontCodepoints(source), bytes, wanted, wanted);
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
