// Makes the committed assets: text-face and icon font subsets, the emblem icons for the web and for
// Android, the web manifest, robots.txt and the page template. `npm run assets`; `--out DIR`
// writes under DIR.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { format, resolveConfig } from 'prettier';

import { emblemSvg, renderPng } from './web_assets/emblem.mjs';
import {
  DEVANAGARI_FAMILY,
  DEVANAGARI_RANGE,
  ICON_FAMILY,
  makeDevanagariFaces,
  makeIconFonts,
  makeTextFaces,
} from './web_assets/fonts.mjs';
import { findIconNames, loadGlyphMap } from './web_assets/icon_names.mjs';
import { indexHtml, manifestText, ROBOTS_TEXT } from './web_assets/page.mjs';
import { readPalettes } from './web_assets/palette.mjs';

// Faces the sign-in page draws first, so the page asks for them before its script runs.
const PRELOADED_FAMILIES = ['Inter_500Medium', 'PlayfairDisplay_600SemiBold', ICON_FAMILY];

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Folders whose every file this script makes: anything else in them is a stale output.
const OWNED_FOLDERS = ['public/fonts', 'public/icons', 'assets/android'];

/**
 * The emblem renders: file name, size, and the square's background and padding.
 * @param {import('./web_assets/palette.mjs').Palette} palette
 */
function emblemIcons(palette) {
  const page = palette.pageBackground;
  return [
    { file: 'emblem-1024.png', size: 1024 },
    { file: 'icon-192.png', size: 192 },
    { file: 'icon-512.png', size: 512 },
    // The emblem within the maskable safe zone, a centred circle 80% across.
    { file: 'maskable-512.png', size: 512, background: page, padding: 0.12 },
    { file: 'apple-touch-icon.png', size: 180, background: page, padding: 0.1 },
    { file: 'favicon-48.png', size: 48 },
  ];
}

/**
 * The emblem renders app.json hands to the Android build, 1024 px each (the build scales them per
 * density): file, padding, and whether it is the one-colour layer (ring and icon only: the system
 * tints its shape, so an opaque disc would hide the icon).
 */
const ANDROID_ICONS = [
  // The legacy launcher icon and the splash image. Unpadded, so the build's round crop of the
  // legacy icon cuts along the ring (a crop through transparent pixels leaves a dark hairline).
  { file: 'emblem_1024.png', padding: 0 },
  // Adaptive layers are 108 dp: the emblem 60 dp across stays inside the 66 dp every mask keeps.
  { file: 'adaptive_foreground.png', padding: 2 / 9 },
  { file: 'adaptive_monochrome.png', padding: 2 / 9, monochrome: true },
];
const ANDROID_ICON_SIZE = 1024;

/**
 * Every text the app may write in Hindi: the Hindi catalogues, the languages' own names, and the
 * month, weekday and day-period names Intl writes for Hindi dates.
 */
function hindiTexts() {
  const folder = join(ROOT, 'src/locales/hi');
  const catalogues = readdirSync(folder)
    .filter((file) => file.endsWith('.po'))
    .sort()
    .map((file) => readFileSync(join(folder, file), 'utf8'));
  const names = readFileSync(join(ROOT, 'src/core/i18n/language.ts'), 'utf8');
  /** @type {Intl.DateTimeFormatOptions[]} */
  const formats = [
    { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
    { weekday: 'short', day: 'numeric', month: 'short' },
    { weekday: 'narrow', month: 'narrow' },
    { hour: 'numeric', minute: '2-digit' },
    { hour: 'numeric', minute: '2-digit', hour12: false },
  ];
  const dates = formats.flatMap((options) => {
    const format = new Intl.DateTimeFormat('hi-IN', { timeZone: 'UTC', ...options });
    // A day of each month and weekday, morning and evening.
    return Array.from({ length: 24 }, (_, i) => format.format(Date.UTC(2027, i % 12, 1 + i, i)));
  });
  return [...catalogues, names, ...dates].join('\n');
}

/**
 * @param {string} path
 * @param {string} text
 */
async function prettierFormatted(path, text) {
  const options = await resolveConfig(join(ROOT, path));
  return format(text, { ...options, filepath: join(ROOT, path) });
}

/** Every output, by path relative to the output folder. */
async function buildOutputs() {
  /** @type {Map<string, string | Uint8Array>} */
  const outputs = new Map();
  const { brand: palette, moreContrast: highContrast } = readPalettes(ROOT);
  const colours = { accent: palette.accentGold, disc: palette.surfaceWhite };

  const textFaces = await makeTextFaces();
  for (const face of textFaces) outputs.set(`public/fonts/${face.fileName}`, face.bytes);
  const devanagariFaces = await makeDevanagariFaces(hindiTexts());
  for (const face of devanagariFaces) outputs.set(`public/fonts/${face.fileName}`, face.bytes);

  const glyphMap = loadGlyphMap();
  const names = findIconNames(join(ROOT, 'src'), glyphMap);
  const usedGlyphs = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const icons = await makeIconFonts(names, glyphMap);
  outputs.set(
    'src/core/ui/icon_glyphs.json',
    await prettierFormatted('src/core/ui/icon_glyphs.json', JSON.stringify(usedGlyphs)),
  );
  outputs.set('assets/fonts/trimzel_icons.ttf', icons.ttf);
  outputs.set(`public/fonts/${icons.woff2Name}`, icons.woff2);

  outputs.set('public/icons/emblem.svg', emblemSvg(1024, { colours }));
  for (const { file, size, background, padding } of emblemIcons(palette)) {
    outputs.set(
      `public/icons/${file}`,
      renderPng(emblemSvg(size, { colours, background, padding })),
    );
  }

  const oneColour = { accent: palette.black, disc: 'none' };
  for (const { file, padding, monochrome } of ANDROID_ICONS) {
    const svg = emblemSvg(ANDROID_ICON_SIZE, {
      colours: monochrome ? oneColour : colours,
      padding,
    });
    outputs.set(`assets/android/${file}`, renderPng(svg));
  }

  const themeColours = {
    themeColour: palette.accentGold,
    backgroundColour: palette.pageBackground,
  };
  outputs.set(
    'public/manifest.webmanifest',
    await prettierFormatted('public/manifest.webmanifest', manifestText(themeColours)),
  );
  outputs.set('public/robots.txt', ROBOTS_TEXT);

  // Each Devanagari file twice: under its own family, after its Latin face in the stacks, and by
  // weight in the one family the platform-face stack names. One file, so one download.
  const devanagari = devanagariFaces.flatMap((face) => [
    { family: face.family, fileName: face.fileName, display: 'swap', range: DEVANAGARI_RANGE },
    {
      family: DEVANAGARI_FAMILY,
      fileName: face.fileName,
      display: 'swap',
      range: DEVANAGARI_RANGE,
      weight: face.weight,
    },
  ]);
  const faces = [
    ...textFaces.map((face) => ({ family: face.family, fileName: face.fileName, display: 'swap' })),
    ...devanagari,
    { family: ICON_FAMILY, fileName: icons.woff2Name, display: 'block' },
  ].map(({ family, fileName, display, ...rest }) => ({
    family,
    display,
    ...rest,
    url: `/fonts/${fileName}`,
    preload: PRELOADED_FAMILIES.includes(family),
  }));
  outputs.set(
    'public/index.html',
    await prettierFormatted(
      'public/index.html',
      indexHtml({
        themeColour: palette.accentGold,
        pageBackground: palette.pageBackground,
        highContrastBackground: highContrast.pageBackground,
        faces,
      }),
    ),
  );
  return outputs;
}

/**
 * @param {string} outDir
 * @param {Map<string, string | Uint8Array>} outputs
 */
function writeOutputs(outDir, outputs) {
  for (const folder of OWNED_FOLDERS) {
    const path = join(outDir, folder);
    mkdirSync(path, { recursive: true });
    for (const file of readdirSync(path)) {
      if (!outputs.has(`${folder}/${file}`)) rmSync(join(path, file), { recursive: true });
    }
  }
  for (const [path, content] of outputs) {
    mkdirSync(dirname(join(outDir, path)), { recursive: true });
    writeFileSync(join(outDir, path), content);
  }
}

const { values } = parseArgs({ options: { out: { type: 'string' } } });
const outDir = resolve(values.out ?? ROOT);
const outputs = await buildOutputs();
writeOutputs(outDir, outputs);
for (const [path, content] of outputs) {
  const bytes = Buffer.byteLength(content);
  console.log(`${relative(process.cwd(), join(outDir, path))}  ${bytes} B`);
}
