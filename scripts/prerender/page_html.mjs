// Puts the first screens, drawn at export, into index.html: both in templates, react-native-web's
// rules for them in its own style element, and a small first script that shows the one the app
// will draw first. The stand-in hashes that script and style for the page's CSP.

/** The module that draws the first screens, in a project that has them. */
export const SERVER_ENTRY = 'src/prerender/server_entry.tsx';

/**
 * The first pages as the server bundle (src/prerender/server_entry.tsx) draws them.
 * @typedef {{ signIn: string, loading: string, css: string, tokenKey: string, firstScript: string,
 *   names: typeof import('../../src/core/first_render/first_page_names.json') }} FirstPages
 */

/** react-native-web finds its rules here and adds to them instead of starting a second sheet. */
const SHEET_ID = 'react-native-stylesheet';

/**
 * The classes that some element of `pages` carries.
 * @param {string[]} pages
 */
function usedClasses(pages) {
  const classes = new Set();
  for (const page of pages) {
    for (const match of page.matchAll(/\sclass="([^"]*)"/g)) {
      for (const name of match[1].split(/\s+/)) if (name !== '') classes.add(name);
    }
  }
  return classes;
}

/**
 * react-native-web's sheet, one rule a line, cut to the rules the pages use: a class rule goes
 * when no element carries its class, keyframes when no kept rule names them. Group markers and
 * the reset stay, so the app reads the sheet back as its own.
 * @param {string} css
 * @param {string[]} pages
 */
export function trimSheet(css, pages) {
  const classes = usedClasses(pages);
  const lines = css.split('\n').filter((line) => line !== '');
  const kept = lines.filter((line) => {
    const leading = /^\.([\w-]+)/.exec(line);
    return leading === null || classes.has(leading[1]);
  });
  const keptRules = kept.filter((line) => !line.startsWith('@')).join('\n');
  return kept
    .filter((line) => {
      const frames = /^@(?:-webkit-)?keyframes\s+([\w-]+)/.exec(line);
      return frames === null || new RegExp(`\\b${frames[1]}\\b`).test(keptRules);
    })
    .join('\n');
}

/**
 * Style attributes would need 'unsafe-inline' in the CSP; each moves to data-style, and the first
 * script sets it through the element's style object, which the CSP does not govern.
 * @param {string} page
 */
export function withoutStyleAttributes(page) {
  return page.replace(/(<[a-z][^<>]*?\s)style="/g, '$1data-style="');
}

/** What Metro leaves in a function that reaches for another module or a helper. */
const REACHES_OUT =
  /\b(?:require|_\$\$_REQUIRE|_\$\$_IMPORT_DEFAULT|_\$\$_IMPORT_ALL|_dependencyMap)\b/;

/**
 * The first script: the bundle's text of src/core/first_render/first_script.ts's function, called
 * with the shared names and the token's key. Its text runs alone in the page, so one that came
 * out of the bundle naming another module stops the export.
 * @param {string} source
 * @param {Record<string, string>} input
 */
export function firstScriptCall(source, input) {
  if (!/^function\b/.test(source)) throw new Error('the first script is not a function’s text');
  const reach = REACHES_OUT.exec(source);
  if (reach !== null) {
    throw new Error(`the first script reaches outside itself (${reach[0]}): it must stand alone`);
  }
  // No "</script>" or "<!--" can end the script early: `<` is escaped in the JSON.
  const argument = JSON.stringify(input).replace(/</g, '\\u003c');
  return `(${source})(${argument});`;
}

/**
 * The names the first script uses, and no more: the rest stay out of the page.
 * @param {FirstPages['names']} names
 * @param {string} tokenKey
 */
function firstScriptInput(names, tokenKey) {
  return {
    signInTemplate: names.signInTemplate,
    loadingTemplate: names.loadingTemplate,
    earlyInputGlobal: names.earlyInputGlobal,
    earlyPressAttribute: names.earlyPressAttribute,
    iconFamily: names.iconFamily,
    iconDataKey: names.iconDataKey,
    languageKey: names.languageKey,
    tokenKey,
  };
}

/**
 * index.html with the first screens drawn in.
 * @param {string} html the export's index.html, its root empty
 * @param {FirstPages} pages
 * @param {{ signedInChunk?: string }} [more] the signed-in chunk's address, for the app to
 *   fetch ahead without running it
 */
export function withFirstPages(
  html,
  { signIn, loading, css, tokenKey, firstScript, names },
  more = {},
) {
  const root = /<div id="root">\s*<\/div>/;
  if (!root.test(html)) throw new Error('index.html has no empty <div id="root"></div>');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const sheet = trimSheet(css, [signIn, loading]);
  const body = [
    `<template id="${names.signInTemplate}">${withoutStyleAttributes(signIn)}</template>`,
    `<template id="${names.loadingTemplate}">${withoutStyleAttributes(loading)}</template>`,
    '<div id="root"></div>',
    `<script>${firstScriptCall(firstScript, firstScriptInput(names, tokenKey))}</script>`,
  ].join('\n    ');
  const chunk =
    more.signedInChunk === undefined
      ? ''
      : `<meta name="${names.signedInChunkMeta}" content="${more.signedInChunk}" />\n    `;
  return html
    .replace('</head>', () => `${chunk}<style id="${SHEET_ID}">${sheet}</style>\n  </head>`)
    .replace(root, () => body);
}
