// Puts the first screens, drawn at export, into index.html: both in templates, react-native-web's
// rules for them in its own style element, and a small first script that shows the one the app
// will draw first. The stand-in hashes that script and style for the page's CSP.

/** The module that draws the first screens, in a project that has them. */
export const SERVER_ENTRY = 'src/prerender/server_entry.tsx';

/** The template of each first screen, by what the browser's storage holds. */
const SIGN_IN_TEMPLATE = 'trimzel-sign-in';
const LOADING_TEMPLATE = 'trimzel-loading';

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

/**
 * The first script. It shows the loading page when a token is kept (or the storage cannot be
 * read), since the app then starts by checking the session; nothing when more contrast is asked
 * for, since the drawn page has the brand palette; else the sign-in page. Until the app runs it
 * keeps the last control pressed, marked as waiting, for the app to press once it is in.
 * @param {string} tokenKey
 */
function firstScript(tokenKey) {
  return `(function () {
  var root = document.getElementById('root');
  var iconFace = '16px trimzel-icons';
  var held = [];
  var early = {
    press: null,
    iconsShown: true,
    stop: function () {
      root.removeEventListener('click', keep, true);
      held = null;
    }
  };
  function keep(event) {
    var control = event.target instanceof Element ? event.target.closest('[role="button"],[role="tab"]') : null;
    if (control === null) return;
    if (early.press !== null) {
      early.press.removeAttribute('data-early-press');
      early.press.removeAttribute('aria-busy');
    }
    early.press = control;
    control.setAttribute('data-early-press', '');
    control.setAttribute('aria-busy', 'true');
  }
  window.__trimzelEarly = early;
  var page = '${SIGN_IN_TEMPLATE}';
  try {
    if (window.matchMedia('(prefers-contrast: more)').matches) return;
    if (window.localStorage.getItem(${JSON.stringify(tokenKey)}) !== null) page = '${LOADING_TEMPLATE}';
  } catch (unreadable) {
    page = '${LOADING_TEMPLATE}';
  }
  var drawn = document.importNode(document.getElementById(page).content, true);
  drawn.querySelectorAll('[data-style]').forEach(function (node) {
    node.style.cssText = node.getAttribute('data-style');
    node.removeAttribute('data-style');
  });
  // A glyph drawn before its face is in would show as a box once the face's block period ends.
  if (!document.fonts.check(iconFace)) {
    early.iconsShown = false;
    drawn.querySelectorAll('[data-icon]').forEach(function (node) {
      held.push([node, node.textContent]);
      node.textContent = '';
    });
    document.fonts.load(iconFace).then(function (faces) {
      if (held === null || faces.length === 0) return;
      held.forEach(function (icon) { icon[0].textContent = icon[1]; });
      early.iconsShown = true;
    }, function () {});
  }
  root.appendChild(drawn);
  root.addEventListener('click', keep, true);
})();`;
}

/**
 * index.html with the first screens drawn in.
 * @param {string} html the export's index.html, its root empty
 * @param {{ signIn: string, loading: string, css: string, tokenKey: string }} pages
 * @param {{ signedInChunk?: string }} [more] the signed-in chunk's address, for the app to
 *   fetch ahead without running it
 */
export function withFirstPages(html, { signIn, loading, css, tokenKey }, more = {}) {
  const root = /<div id="root">\s*<\/div>/;
  if (!root.test(html)) throw new Error('index.html has no empty <div id="root"></div>');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const sheet = trimSheet(css, [signIn, loading]);
  const body = [
    `<template id="${SIGN_IN_TEMPLATE}">${withoutStyleAttributes(signIn)}</template>`,
    `<template id="${LOADING_TEMPLATE}">${withoutStyleAttributes(loading)}</template>`,
    '<div id="root"></div>',
    `<script>${firstScript(tokenKey)}</script>`,
  ].join('\n    ');
  const chunk =
    more.signedInChunk === undefined
      ? ''
      : `<meta name="trimzel-signed-in-chunk" content="${more.signedInChunk}" />\n    `;
  return html
    .replace('</head>', () => `${chunk}<style id="${SHEET_ID}">${sheet}</style>\n  </head>`)
    .replace(root, () => body);
}
