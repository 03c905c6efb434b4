// The page's first script. The export inlines this function's own text into index.html (see
// scripts/prerender), where it runs before the app: so it reaches nothing outside itself and is
// handed every name it needs.
import type FIRST_PAGE from './first_page_names.json';

/** The shared names it uses, and the key under which the browser keeps a customer's token. */
export type FirstScriptInput = Pick<
  typeof FIRST_PAGE,
  | 'signInTemplate'
  | 'loadingTemplate'
  | 'earlyInputGlobal'
  | 'earlyPressAttribute'
  | 'iconFamily'
  | 'iconDataKey'
  | 'languageKey'
> & { tokenKey: string };

/** What the first script keeps until the app runs, under `earlyInputGlobal`. */
export interface EarlyInput {
  /** The last control pressed before the app ran. */
  press: HTMLElement | null;
  /** Whether the drawn icons show their glyphs: only once the icon face is in. */
  iconsShown: boolean;
  /** Stops recording presses and drawing icons: from now on the app does both. */
  stop(): void;
}

/**
 * Shows the loading page when a token is kept (or the storage cannot be read), since the app
 * then starts by checking the session; nothing when more contrast is asked for, since the drawn
 * pages have the brand palette, or when the app runs in Hindi, since they are drawn in English;
 * else the sign-in page. Until the app runs it keeps the last
 * control pressed, marked as waiting, for the app to press once it is in.
 */
export function runFirstScript(input: FirstScriptInput): void {
  const root = document.getElementById('root');
  if (root === null) return;
  const iconFace = '16px ' + input.iconFamily;
  let held: [Element, string | null][] | null = [];
  const early: EarlyInput = {
    press: null,
    iconsShown: true,
    stop() {
      root.removeEventListener('click', keep, true);
      held = null;
    },
  };
  function keep(event: Event): void {
    const target = event.target;
    const control =
      target instanceof Element
        ? target.closest<HTMLElement>('[role="button"],[role="tab"]')
        : null;
    if (control === null) return;
    if (early.press !== null) {
      early.press.removeAttribute(input.earlyPressAttribute);
      early.press.removeAttribute('aria-busy');
    }
    early.press = control;
    control.setAttribute(input.earlyPressAttribute, '');
    control.setAttribute('aria-busy', 'true');
  }
  (globalThis as unknown as Record<string, EarlyInput>)[input.earlyInputGlobal] = early;
  // The app's own rule for its language, repeated here since this script reaches nothing else:
  // the kept choice, else the browser's first language.
  function readsHindi(): boolean {
    let chosen: string | null = null;
    try {
      chosen = window.localStorage.getItem(input.languageKey);
    } catch {
      // Blocked storage: the browser's language decides, as it does in the app.
    }
    const tag = chosen === 'en' || chosen === 'hi' ? chosen : navigator.languages?.[0];
    return /^hi(?:$|[-_])/i.test(tag ?? navigator.language);
  }

  let page = input.signInTemplate;
  try {
    if (window.matchMedia('(prefers-contrast: more)').matches) return;
    if (readsHindi()) return;
    if (window.localStorage.getItem(input.tokenKey) !== null) page = input.loadingTemplate;
  } catch {
    page = input.loadingTemplate;
  }
  const template = document.getElementById(page);
  if (!(template instanceof HTMLTemplateElement)) return;
  const drawn = document.importNode(template.content, true);
  // Style attributes would need 'unsafe-inline' in the CSP; a style object set here does not.
  drawn.querySelectorAll<HTMLElement | SVGElement>('[data-style]').forEach((node) => {
    node.style.cssText = String(node.getAttribute('data-style'));
    node.removeAttribute('data-style');
  });
  // A glyph drawn before its face is in would show as a box once the face's block period ends.
  if (!document.fonts.check(iconFace)) {
    early.iconsShown = false;
    drawn.querySelectorAll('[data-' + input.iconDataKey + ']').forEach((node) => {
      if (held !== null) held.push([node, node.textContent]);
      node.textContent = '';
    });
    document.fonts.load(iconFace).then(
      (faces) => {
        if (held === null || faces.length === 0) return;
        held.forEach((icon) => {
          icon[0].textContent = icon[1];
        });
        early.iconsShown = true;
      },
      () => undefined,
    );
  }
  root.appendChild(drawn);
  root.addEventListener('click', keep, true);
}
