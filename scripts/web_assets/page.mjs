import { createRequire } from 'node:module';

/** @type {typeof import('../../src/core/first_render/first_page_names.json')} */
const FIRST_PAGE = createRequire(import.meta.url)(
  '../../src/core/first_render/first_page_names.json',
);

const APP_NAME = 'Ornavell Luxury Grooming';
const SHORT_NAME = 'Trimzel';
const DESCRIPTION =
  'Discover luxury salons near you, book grooming services and manage your visits.';

/** @param {string} text */
function escapeHtml(text) {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * The web app manifest, as JSON text.
 * @param {{ themeColour: string, backgroundColour: string }} colours
 */
export function manifestText({ themeColour, backgroundColour }) {
  const manifest = {
    name: APP_NAME,
    short_name: SHORT_NAME,
    description: DESCRIPTION,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: themeColour,
    background_color: backgroundColour,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

export const ROBOTS_TEXT = 'User-agent: *\nAllow: /\n';

/**
 * The page's own background, the app's, so nothing flashes white before the script draws; the
 * high-contrast one while the system asks for more contrast, when it differs.
 * @param {string} pageBackground
 * @param {string} highContrastBackground
 */
function backgroundRules(pageBackground, highContrastBackground) {
  const rules = [
    '      html,',
    '      body {',
    `        background-color: ${pageBackground};`,
    '      }',
  ];
  if (highContrastBackground.toUpperCase() !== pageBackground.toUpperCase()) {
    rules.push(
      '      @media (prefers-contrast: more) {',
      '        html,',
      '        body {',
      `          background-color: ${highContrastBackground};`,
      '        }',
      '      }',
    );
  }
  return rules.join('\n');
}

/**
 * The page template Expo's web export fills in (it adds the script tag before `</body>`): Expo's
 * default template with the reset style and root element, plus the app's metadata, background
 * and faces.
 * @param {{ themeColour: string, pageBackground: string, highContrastBackground: string,
 *   faces: { family: string, url: string, display: string, preload: boolean, weight?: number,
 *     range?: string }[] }} options
 */
export function indexHtml({ themeColour, pageBackground, highContrastBackground, faces }) {
  const preloads = faces
    .filter((face) => face.preload)
    .map(
      (face) =>
        `    <link rel="preload" as="font" type="font/woff2" crossorigin href="${face.url}" />`,
    );
  const fontFaces = faces.map((face) =>
    [
      '      @font-face {',
      `        font-family: '${face.family}';`,
      `        src: url(${face.url}) format('woff2');`,
      `        font-display: ${face.display};`,
      ...(face.weight === undefined ? [] : [`        font-weight: ${face.weight};`]),
      ...(face.range === undefined ? [] : [`        unicode-range: ${face.range};`]),
      '      }',
    ].join('\n'),
  );
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>${escapeHtml(APP_NAME)}</title>
    <meta name="description" content="${escapeHtml(DESCRIPTION)}" />
    <meta name="theme-color" content="${escapeHtml(themeColour)}" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <link rel="icon" type="image/png" href="/icons/favicon-48.png" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
${preloads.join('\n')}
    <!-- The react-native-web style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style id="trimzel-page">
${backgroundRules(pageBackground, highContrastBackground)}
      /* A control pressed on the drawn page before the app runs waits, dimmed, for it. */
      [${FIRST_PAGE.earlyPressAttribute}] {
        opacity: 0.6;
        cursor: progress;
      }
    </style>
    <style id="trimzel-fonts">
${fontFaces.join('\n')}
    </style>
  </head>

  <body>
    <noscript> You need to enable JavaScript to run this app. </noscript>
    <div id="root"></div>
  </body>
</html>
`;
}
