import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/**
 * Two levels up from this folder. It is also the working directory of the child processes, and a
 * snippet passed with `-e` resolves its `./scripts/...` imports from there.
 */
const ROOT = join(__dirname, '..', '..');
const GLYPH_MAP_PATH =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/** Runs an ES-module snippet under Node (the helpers are ESM; Jest here is CommonJS), parses its JSON. */
function runModule(source: string, args: string[]): unknown {
  // With `-e` there is no script path in process.argv, so the arguments after `--` start at index
  // 1; the snippets below count on that. A child that exits with an error makes this throw, which
  // fails the calling test.
  const output = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', source, '--', ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  // All of stdout is parsed as one JSON value, so a snippet must print exactly once and nothing
  // else.
  return JSON.parse(output);
}

/**
 * Only the folder is passed on, so the helper falls back to its default, the full glyph map, not
 * the app's own subset.
 */
function findIconNames(srcDir: string): string[] {
  return runModule(
    `import { findIconNames } from './scripts/web_assets/icon_names.mjs';
     console.log(JSON.stringify(findIconNames(process.argv[1])));`,
    [srcDir],
  ) as string[];
}

/**
 * Code points become a Set for quick lookups; the features stay arrays because the tests match
 * them with arrayContaining.
 */
interface FontFacts {
  codepoints: Set<number>;
  gsub: string[];
  gpos: string[];
}

/** Per font file: the code points it maps to a glyph and its GSUB and GPOS features. */
function readFonts(paths: string[]): Record<string, FontFacts> {
  // A Set would turn into `{}` in JSON, so the snippet spreads each one into an array first. The
  // facts come back in the order of the paths.
  const found = runModule(
    `import { readFileSync } from 'node:fs';
     import { fontCodepoints, layoutFeatures } from './scripts/web_assets/font_tables.mjs';
     const facts = process.argv.slice(1).map((path) => {
       const bytes = readFileSync(path);
       return {
         codepoints: [...fontCodepoints(bytes)],
         gsub: [...layoutFeatures(bytes, 'GSUB')],
         gpos: [...layoutFeatures(bytes, 'GPOS')],
       };
     });
     console.log(JSON.stringify(facts));`,
    paths,
  ) as { codepoints: number[]; gsub: string[]; gpos: string[] }[];
  // Joins each path to its facts by index, so the snippet must return one entry per path, in
  // order.
  return Object.fromEntries(
    paths.map((path, i) => [path, { ...found[i], codepoints: new Set(found[i].codepoints) }]),
  );
}

function filesUnder(dir: string): string[] {
  // Directories are dropped and paths are made relative to `dir`, so listings of two different
  // roots can be compared; sorting makes that comparison independent of the order the disk gives.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

function readJson(path: string): Record<string, number> {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The woff2 files the committed page declares, by @font-face family. */
function declaredFaces(): Record<string, string> {
  const html = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
  // Relies on `src` directly following `font-family`, as indexHtml writes it: `font-family:
  // 'Inter_400Regular'; src: url(/fonts/inter-400.0a1b2c3d.woff2)` gives Inter_400Regular the file
  // `inter-400.0a1b2c3d.woff2`. When several rules share a family, the last one wins, so look up
  // only families that have a single rule.
  const rules = html.matchAll(/font-family: '([^']+)';\s*src: url\(\/fonts\/([^)]+)\)/g);
  return Object.fromEntries([...rules].map(([, family, file]) => [family, file]));
}

describe('the committed icon subset', () => {
  const glyphs = readJson(join(ROOT, 'src/core/ui/icon_glyphs.json'));

  it('holds every icon name the app code uses', () => {
    // hasOwn keeps inherited names such as `constructor` from counting as glyphs.
    const missing = findIconNames(join(ROOT, 'src')).filter((name) => !Object.hasOwn(glyphs, name));
    expect(missing).toEqual([]);
  });

  it('maps each name to its Material Design Icons code point, present in both icon fonts', () => {
    const fullMap = readJson(GLYPH_MAP_PATH);
    const woff2 = join(ROOT, 'public/fonts', declaredFaces()['trimzel-icons']);
    const ttf = join(ROOT, 'assets/fonts/trimzel_icons.ttf');
    const fonts = readFonts([ttf, woff2]);
    // An entry is wrong if any one of the three checks fails: the full map's code point, the TTF
    // or the WOFF2.
    const wrong = Object.entries(glyphs).filter(
      ([name, codepoint]) =>
        fullMap[name] !== codepoint ||
        !fonts[ttf].codepoints.has(codepoint) ||
        !fonts[woff2].codepoints.has(codepoint),
    );
    // With an empty map the list of wrong entries would be empty too, and the test would pass
    // without checking anything.
    expect(Object.keys(glyphs).length).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });
});

describe('the committed text faces', () => {
  const faces = declaredFaces();
  // Draws on several of the subset's ranges: Latin-1 for é, general punctuation for the dash,
  // quotes, ellipsis and bullet, and the single entries for ₹, € and ™.
  const sample = 'Welcome to Trimzel: ₹1,299 – “Café” … €5 ™ •';

  it.each([
    ['Inter_400Regular', ['calt']],
    ['Inter_500Medium', ['calt']],
    ['PlayfairDisplay_600SemiBold', ['liga', 'calt', 'lnum']],
    ['PlayfairDisplay_700Bold', ['liga', 'calt', 'lnum']],
  ])('%s covers Latin text, prices and the rupee sign, with kerning and %j', (family, gsub) => {
    expect(faces[family]).toBeDefined();
    const path = join(ROOT, 'public/fonts', faces[family]);
    const facts = readFonts([path])[path];
    // Spreading a string walks it by code point, not by UTF-16 unit, so codePointAt(0) gives the
    // whole character.
    const missing = [...sample].filter((char) => !facts.codepoints.has(char.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
    expect(facts.gpos).toContain('kern');
    expect(facts.gsub).toEqual(expect.arrayContaining(gsub));
  });
});

/** The page's @font-face rules, each as its descriptors by name. */
function faceRules(): Record<string, string>[] {
  const html = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
  // Values keep their quotes, so a family reads as `'NotoSansDevanagari'` with the quotes
  // included; comparisons below must include them.
  return [...html.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) =>
    Object.fromEntries(
      [...body.matchAll(/([a-z-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]),
    ),
  );
}

describe('the committed Devanagari faces', () => {
  const hindi = readdirSync(join(ROOT, 'src/locales/hi'))
    .filter((file) => file.endsWith('.po'))
    .map((file) => readFileSync(join(ROOT, 'src/locales/hi', file), 'utf8'))
    .join('');
  // The same range makeDevanagariFaces picks out of its texts, with each character kept once.
  const devanagari = [...new Set(hindi.match(/[\u0900-\u097F]/gu) ?? [])];
  const families = [
    'NotoSansDevanagari_400Regular',
    'NotoSansDevanagari_500Medium',
    'NotoSansDevanagari_600SemiBold',
    'NotoSansDevanagari_700Bold',
  ];

  it.each(families)(
    '%s covers every Devanagari letter of the Hindi catalogues, with Indic shaping',
    (family) => {
      // Guards the coverage check: with empty or nearly empty catalogues there would be little or
      // nothing to find missing.
      expect(devanagari.length).toBeGreaterThan(20);
      const path = join(ROOT, 'public/fonts', declaredFaces()[family]);
      const facts = readFonts([path])[path];
      // The danda is in the subset whatever the texts hold; the vowel sign after it gets in only
      // through the texts.
      const missing = [...devanagari, '।', 'ॉ'].filter(
        (char) => !facts.codepoints.has(char.codePointAt(0) ?? 0),
      );
      expect(missing).toEqual([]);
      // Conjuncts, half forms, reph and the marks' places.
      expect(facts.gsub).toEqual(expect.arrayContaining(['akhn', 'half', 'rphf', 'blwf', 'pres']));
      expect(facts.gpos).toEqual(expect.arrayContaining(['abvm', 'blwm', 'mark']));
    },
  );

  it('are declared for Devanagari only, swapped in, never preloaded, and by weight once more', () => {
    const html = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
    const rules = faceRules().filter((rule) => rule['font-family'].includes('NotoSansDevanagari'));
    // Four rules with one family per weight, plus four that share the weighted family.
    expect(rules).toHaveLength(8);
    for (const rule of rules) {
      expect(rule['font-display']).toBe('swap');
      expect(rule['unicode-range']).toMatch(/^U\+0900-097F\b/);
      // No Latin letter or digit falls in the range: an English page never asks for the file.
      expect(rule['unicode-range']).not.toMatch(/U\+00[0-7]/);
    }
    // Exact equality, quotes included, leaves out names such as `'NotoSansDevanagari_400Regular'`,
    // which the filter above lets through. The weights must also stand in rising order on the
    // page.
    const weighted = rules.filter((rule) => rule['font-family'] === "'NotoSansDevanagari'");
    expect(weighted.map((rule) => rule['font-weight'])).toEqual(['400', '500', '600', '700']);
    expect(html).not.toMatch(/rel="preload"[^>]*noto-sans-devanagari/);
  });
});

describe('regenerating the web assets', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'web-assets-'));
    // The generator runs once for the whole group, under the longer timeout given to beforeAll.
    // Piping keeps its output out of the test log, and a failed run throws here.
    execFileSync(process.execPath, ['scripts/make_web_assets.mjs', '--out', outDir], {
      cwd: ROOT,
      stdio: 'pipe',
    });
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    /^public\/fonts\/inter-400\.[0-9a-f]{8}\.woff2$/,
    /^public\/fonts\/inter-500\.[0-9a-f]{8}\.woff2$/,
    /^public\/fonts\/playfair-display-600\.[0-9a-f]{8}\.woff2$/,
    /^public\/fonts\/playfair-display-700\.[0-9a-f]{8}\.woff2$/,
    /^public\/fonts\/noto-sans-devanagari-(400|500|600|700)\.[0-9a-f]{8}\.woff2$/,
    /^public\/fonts\/trimzel-icons\.[0-9a-f]{8}\.woff2$/,
    /^public\/icons\/(emblem-1024|icon-192|icon-512|maskable-512|apple-touch-icon|favicon-48)\.png$/,
    /^public\/icons\/emblem\.svg$/,
    /^public\/(index\.html|manifest\.webmanifest|robots\.txt)$/,
    /^assets\/fonts\/trimzel_icons\.ttf$/,
    /^assets\/android\/(emblem_1024|adaptive_foreground|adaptive_monochrome)\.png$/,
    /^src\/core\/ui\/icon_glyphs\.json$/,
  ])('makes %s', (pattern) => {
    expect(filesUnder(outDir).some((file) => pattern.test(file))).toBe(true);
  });

  it('gives byte-identical files to the committed ones, with no stale file committed', () => {
    const made = filesUnder(outDir);
    // Read without an encoding, so the buffers are compared byte for byte. A file with no
    // committed counterpart makes the read throw and counts as differing.
    const differing = made.filter((file) => {
      try {
        return !readFileSync(join(outDir, file)).equals(readFileSync(join(ROOT, file)));
      } catch {
        return true;
      }
    });
    expect(differing).toEqual([]);
    // These two folders may hold generated files only. Font names carry a hash of their bytes, so
    // a changed font gets a new name, and the old file left beside it makes the lists differ.
    for (const folder of ['public', 'assets/android']) {
      const madeThere = made.filter((file) => file.startsWith(`${folder}/`));
      expect(filesUnder(join(ROOT, folder)).map((file) => `${folder}/${file}`)).toEqual(madeThere);
    }
  });
});

describe('the Android icons and splash in app.json', () => {
  const expo = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
  // The snippet runs in the project root, so `.` is the root that readPalettes expects.
  const pageBackground = (
    runModule(
      `import { readPalettes } from './scripts/web_assets/palette.mjs';
       console.log(JSON.stringify(readPalettes('.').brand));`,
      [],
    ) as Record<string, string>
  ).pageBackground;
  // A plugin entry with options is an array of name and options, hence index 1. Without such an
  // entry this is undefined, and the `splash?.` reads below fail their own tests instead of
  // stopping the whole file.
  const splash = expo.plugins.find(
    (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )?.[1];

  // The values are read through functions, so a missing key in app.json fails just its own case,
  // not the building of this table.
  it.each([
    ['the launcher icon', () => expo.android.icon, './assets/android/emblem_1024.png'],
    [
      'the adaptive foreground',
      () => expo.android.adaptiveIcon.foregroundImage,
      './assets/android/adaptive_foreground.png',
    ],
    [
      'the monochrome layer',
      () => expo.android.adaptiveIcon.monochromeImage,
      './assets/android/adaptive_monochrome.png',
    ],
    ['the splash image', () => splash?.image, './assets/android/emblem_1024.png'],
  ])('%s is the drawn file', (_what, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['the adaptive background', () => expo.android.adaptiveIcon.backgroundColor],
    ['the splash background', () => splash?.backgroundColor],
  ])('%s is the page background colour of the theme tokens', (_what, read) => {
    expect(pageBackground).toMatch(/^#[0-9A-F]{6}$/i);
    // Upper-casing both sides lets `#abcdef` match `#ABCDEF`.
    expect(read()?.toUpperCase()).toBe(pageBackground.toUpperCase());
  });
});

describe('findIconNames', () => {
  let srcDir: string;
  let found: string[];
  beforeAll(() => {
    srcDir = mkdtempSync(join(tmpdir(), 'icon-names-'));
    mkdirSync(join(srcDir, 'feature/ui'), { recursive: true });
    // The source is only parsed, not compiled or run, so undeclared names such as Icon and React
    // do no harm. Its lines supply the literals for the table below: some must be found, others
    // must be skipped because of where they stand.
    writeFileSync(
      join(srcDir, 'feature/ui/screen.tsx'),
      [
        "import { Icon } from 'react';",
        "export * from 'account';",
        'const rows = [{ icon: \'compass-outline\', title: "Find" }];',
        'const grouped = `calendar`;',
        'const built = `magnify${rows.length}`;',
        "const greeting = 'hello-there';",
        "const heading = { role: 'television', accessibilityRole: 'image' };",
        "const prefetch = document.createElement('link');",
        "const day = new Intl.DateTimeFormat('hi-IN', { day: 'numeric', month: 'long' });",
        "const hour: Intl.DateTimeFormatOptions = { hour: 'numeric' };",
        "const counted = { unit: 'numeric-1' };",
        "const drawn = React.createElement('star', { name: 'star-outline' });",
        'export function Screen({ shut }: { shut: boolean }) {',
        '  return (',
        '    <>',
        '      <Icon name="spa" />',
        '      <View role="navigation" aria-label="menu" />',
        "      <View role={shut ? 'alert' : undefined} />",
        '      <Icon name={shut ? \'eye-off-outline\' : "eye-outline"} />',
        '    </>',
        '  );',
        '}',
        'export const used = [rows, grouped, built, greeting, heading, day, hour, counted];',
      ].join('\n'),
    );
    writeFileSync(join(srcDir, 'feature/labels.ts'), "export const exit = 'logout';\n");
    writeFileSync(
      join(srcDir, 'feature/ui/screen.test.tsx'),
      "const probe = 'scissors-cutting';\n",
    );
    // Repeats two names from the other files, so the search has duplicates to merge.
    writeFileSync(join(srcDir, 'feature/ui/again.ts'), "export const again = ['spa', 'logout'];\n");
    // Each call starts a Node process, so one result serves all the cases.
    found = findIconNames(srcDir);
  });
  afterAll(() => rmSync(srcDir, { recursive: true, force: true }));

  it.each([
    ['a JSX prop string', 'spa', true],
    ['an object value', 'compass-outline', true],
    ['the first branch of a ternary', 'eye-off-outline', true],
    ['the second branch of a ternary, double-quoted', 'eye-outline', true],
    ['a template without substitutions', 'calendar', true],
    ['a plain .ts file in another folder', 'logout', true],
    ['a literal only in a test file', 'scissors-cutting', false],
    ['the head of a template with a substitution', 'magnify', false],
    ['an import path', 'react', false],
    ['an export path', 'account', false],
    ['a word that is no glyph', 'hello-there', false],
    ['a role in JSX', 'navigation', false],
    ['an ARIA value in JSX', 'menu', false],
    ['a role chosen by a ternary', 'alert', false],
    ['a role in an object', 'television', false],
    ['an accessibility role in an object', 'image', false],
    ['a tag name given to document.createElement', 'link', false],
    ['an option given to an Intl formatter', 'numeric', false],
    ['any other object value', 'numeric-1', true],
    ['a first argument of another createElement', 'star', true],
    ['a prop given through React.createElement', 'star-outline', true],
  ])('%s (%s): found %s', (_where, name, expected) => {
    expect(found.includes(name)).toBe(expected);
  });

  it('lists each name once, sorted', () => {
    // The full list also catches names found by mistake that no row above mentions; it holds
    // exactly the nine names marked true there.
    expect(found).toEqual([
      'calendar',
      'compass-outline',
      'eye-off-outline',
      'eye-outline',
      'logout',
      'numeric-1',
      'spa',
      'star',
      'star-outline',
    ]);
  });
});
