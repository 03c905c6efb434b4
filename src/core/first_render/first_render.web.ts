// The page may arrive with its first screen drawn in its HTML (see scripts/prerender). Then the
// app hydrates that screen instead of drawing it again, and keeps what the customer did meanwhile.
import {
  createElement,
  startTransition,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type RefObject,
} from 'react';
import { hydrateRoot } from 'react-dom/client';
import type { TextInput } from 'react-native';

import { prepareLanguage } from '@/core/i18n/i18n';

import FIRST_PAGE from './first_page_names.json';
import type { EarlyInput } from './first_script';
import { registerShellWorker } from './register_worker';

/** Where the page's first script leaves what it kept. */
const scope = globalThis as unknown as Record<string, EarlyInput | undefined>;

let earlyPress: HTMLElement | null = null;
// On the server, the drawn page carries every glyph; the first script may hold them back.
let iconsShown = true;

/** Whether the drawn page shows its icons' glyphs: the icons hydrate as they stand. */
export function drawnIconsShown(): boolean {
  return iconsShown;
}

/**
 * Starts the app: a drawn page is hydrated, in a transition so React does it in short tasks and
 * the page answers input meanwhile, and the presses made on it are taken over; an empty root
 * (no export, or more contrast asked for) is drawn by `register`.
 */
export function startFirstRender(App: ComponentType, register: (App: ComponentType) => void): void {
  const root = document.getElementById('root');
  takeOverEarlyInput();
  // The drawn page is in the language the first script chose by the same rule, once its texts are in.
  void prepareLanguage().then(() => {
    if (root !== null && root.firstElementChild !== null) {
      startTransition(() => {
        hydrateRoot(root, createElement(App));
      });
    } else {
      register(App);
    }
  });
  registerShellWorker();
}

function takeOverEarlyInput(): void {
  const early = scope[FIRST_PAGE.earlyInputGlobal];
  if (early === undefined) return;
  early.stop();
  earlyPress = early.press;
  iconsShown = early.iconsShown;
  scope[FIRST_PAGE.earlyInputGlobal] = undefined;
  // The control stops looking pressed here; the press itself runs once the form has its text.
  earlyPress?.removeAttribute(FIRST_PAGE.earlyPressAttribute);
  earlyPress?.removeAttribute('aria-busy');
}

// Set when a field hands its early text to the form: the press waits for the render it causes.
let textHandedOver = false;

/**
 * Text typed into a drawn field before the app ran stays in the field through hydration; this
 * hands it to the form once, so the form's state matches what the customer sees.
 */
export function useKeepEarlyText(
  input: RefObject<TextInput | null>,
  value: string | undefined,
  onChangeText: ((text: string) => void) | undefined,
): void {
  const [first] = useState({ value, onChangeText });
  useEffect(() => {
    const node = input.current as unknown as HTMLInputElement | null;
    const typed = node?.value;
    if (typeof typed !== 'string' || typed === (first.value ?? '')) return;
    textHandedOver = true;
    first.onChangeText?.(typed);
  }, [input, first]);
}

function takeEarlyPress(): HTMLElement | null {
  const press = earlyPress;
  earlyPress = null;
  return press;
}

/**
 * Runs a press made before the app ran, once the form's fields hold what was typed with it: the
 * fields' effects run first, so a commit in which they handed text over is followed by one more.
 */
export function useReplayEarlyPress(): void {
  const [press] = useState(takeEarlyPress);
  const done = useRef(press === null);
  useEffect(() => {
    if (done.current || press === null) return;
    if (textHandedOver) {
      textHandedOver = false;
      return;
    }
    done.current = true;
    if (press.isConnected) press.click();
  });
}
