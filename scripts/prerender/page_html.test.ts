/*
 * Runs the page-writing functions on short strings held here, with no export or Metro build. The
 * trimming, attribute and script-call steps are checked alone, then together through
 * withFirstPages, whose result is searched as text. The sheet, index page and drawn pages are
 * constants shared by the cases, which derive variants and leave them unchanged. The first script
 * is the app's own function turned to text, and the inline blocks are read by the backend's own
 * inlineBlocks.
 */
import FIRST_PAGE from '@/core/first_render/first_page_names.json';
import { runFirstScript } from '@/core/first_render/first_script';

import {
  firstScriptCall,
  trimSheet,
  withFirstPages,
  withoutStyleAttributes,
} from './page_html.mjs';
import { inlineBlocks } from '../../backend/src/web_app';

// A sheet as react-native-web writes it: one rule a line, in numbered groups.
const SHEET = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="1"]{}',
  '.css-view{display:flex;}',
  '.css-unused{display:inline;}',
  '[stylesheet-group="3"]{}',
  '.r-spin{animation-name:r-turn;}',
  '.r-fade{animation-name:r-fade-in;}',
  '.r-gone{color:red;}',
  '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '@keyframes r-fade-in{0%{opacity:0;}100%{opacity:1;}}',
  '@keyframes r-turn-back{0%{transform:rotate(0deg);}100%{transform:rotate(-360deg);}}',
].join('\n');

describe('the drawn pages in index.html', () => {
  it('keeps only the rules that the pages use, with the groups and the reset', () => {
    const pages = ['<div class="css-view r-spin">a</div>', '<div class="css-view">b</div>'];
    // Order counts as well as content. `.r-fade` goes because no element has its class, and
    // `r-fade-in` goes with it, since keyframes are looked up in the kept rules only.
    // `r-turn-back` goes too: the kept `r-turn` is only part of its name.
    expect(trimSheet(SHEET, pages).split('\n')).toEqual([
      '[stylesheet-group="0"]{}',
      'body{margin:0;}',
      '[stylesheet-group="1"]{}',
      '.css-view{display:flex;}',
      '[stylesheet-group="3"]{}',
      '.r-spin{animation-name:r-turn;}',
      '@-webkit-keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
      '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
    ]);
  });

  // The last two cases must come back unchanged: the pattern needs whitespace before `style="`
  // inside a tag, which neither text after `>` nor the hyphen in `data-style` gives.
  it.each([
    [
      'an element',
      '<div class="a" style="color:red">x</div>',
      '<div class="a" data-style="color:red">x</div>',
    ],
    [
      'escaped quotes',
      '<h1 style="font-family:A, &quot;B&quot;">x</h1>',
      '<h1 data-style="font-family:A, &quot;B&quot;">x</h1>',
    ],
    [
      'an SVG child',
      '<svg><circle style="stroke:#B8860B"></circle></svg>',
      '<svg><circle data-style="stroke:#B8860B"></circle></svg>',
    ],
    ['text that reads like one', '<p>style=&quot;x&quot;</p>', '<p>style=&quot;x&quot;</p>'],
    ['a data attribute already', '<i data-style="a"></i>', '<i data-style="a"></i>'],
  ])('moves style attributes out of the CSP’s way: %s', (_case, page, expected) => {
    expect(withoutStyleAttributes(page)).toBe(expected);
  });

  const INDEX = [
    '<!doctype html><html><head><style id="trimzel-page">body{}</style>',
    '<script src="/_expo/static/js/web/index-1.js" defer></script></head>',
    '<body><noscript>x</noscript><div id="root"></div></body></html>',
  ].join('');
  // These pages use only `css-view` and `r-spin`, so the sheet trims to the same lines as in the
  // first case. The script's text must start with `function` and name no module helper, or
  // withFirstPages throws.
  const PAGES = {
    signIn:
      '<main class="css-view" style="padding-top:0px"><h1 class="css-view">Welcome</h1></main>',
    loading:
      '<div class="css-view r-spin"><svg><circle style="stroke:#B8860B"></circle></svg></div>',
    css: SHEET,
    tokenKey: 'customer_auth_token',
    firstScript: runFirstScript.toString(),
    names: FIRST_PAGE,
  };

  it('puts both pages in templates, with an empty root and no style attribute left', () => {
    const html = withFirstPages(INDEX, PAGES);
    expect(html).toContain('<template id="trimzel-sign-in"><main class="css-view" data-style=');
    expect(html).toContain('<template id="trimzel-loading"><div class="css-view r-spin">');
    // An inline script runs as soon as it is parsed, so the root has to stand before it.
    expect(html).toMatch(/<div id="root"><\/div>\s*<script>/);
    expect(html).not.toMatch(/\sstyle="/);
    expect(html).toContain('"tokenKey":"customer_auth_token"');
    expect(html).not.toContain('trimzel-signed-in-chunk');
  });

  it('names the signed-in chunk in the head when there is one', () => {
    const chunk = '/_expo/static/js/web/signed_in_app-0123abcd.js';
    const html = withFirstPages(INDEX, PAGES, { signedInChunk: chunk });
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<meta name="trimzel-signed-in-chunk" content="${chunk}" />`);
  });

  it('adds just the inline blocks that the stand-in hashes into the CSP', () => {
    const before = inlineBlocks(INDEX);
    const after = inlineBlocks(withFirstPages(INDEX, PAGES));
    // A CSP hash covers the exact text between the tags, so one added space or newline would
    // matter. The new sheet comes last because it goes in just before `</head>`.
    expect(after.styles).toEqual([
      ...before.styles,
      trimSheet(SHEET, [PAGES.signIn, PAGES.loading]),
    ]);
    expect(after.scripts).toHaveLength(before.scripts.length + 1);
    expect(after.scripts.at(-1)).toContain("getElementById('root')");
  });

  it('calls the first script with the shared names and the token key, as one statement', () => {
    const call = firstScriptCall('function first(input) { globalThis.seen = input; }', {
      ...FIRST_PAGE,
      tokenKey: 'customer_auth_token',
    });
    // The parameter named `globalThis` hides the real global, so the script's write lands on this
    // object.
    const scope: { seen?: unknown } = {};
    new Function('globalThis', call)(scope);
    expect(scope.seen).toEqual({ ...FIRST_PAGE, tokenKey: 'customer_auth_token' });
  });

  it('keeps a value holding "</script>" from ending the inline script', () => {
    const call = firstScriptCall('function first(input) {}', {
      ...FIRST_PAGE,
      tokenKey: '</script><script>alert(1)</script>',
    });
    // An HTML parser ends a script at this text in either case, even inside a JavaScript string.
    expect(call).not.toMatch(/<\/script/i);
    expect(call).toContain('\\u003c/script>');
  });

  // Each source starts with `function`, so it passes the first check and is refused by the search
  // for outside names.
  it.each([
    ['a module', 'function first(input) { var x = _$$_REQUIRE(_dependencyMap[0], "x"); }'],
    ['a default import', 'function first(input) { _$$_IMPORT_DEFAULT(_dependencyMap[1]); }'],
    ['Node’s require', 'function first(input) { require("fs"); }'],
  ])('refuses a first script that reaches for %s', (_case, source) => {
    expect(() => firstScriptCall(source, { ...FIRST_PAGE, tokenKey: 'k' })).toThrow(
      /reaches outside itself/,
    );
  });

  it('refuses a first script that is not a function’s text', () => {
    expect(() => firstScriptCall('first()', { ...FIRST_PAGE, tokenKey: 'k' })).toThrow(
      /not a function/,
    );
  });

  // The first two fail the empty-root check; the third keeps its root and so reaches the `</head>`
  // check. The pattern below fits both messages.
  it.each([
    ['a root with content', INDEX.replace('<div id="root"></div>', '<div id="root">x</div>')],
    ['no root', INDEX.replace('<div id="root"></div>', '')],
    ['no head end', INDEX.replace('</head>', '')],
  ])('refuses an index.html with %s', (_case, html) => {
    expect(() => withFirstPages(html, PAGES)).toThrow(/index\.html has no/);
  });
});
