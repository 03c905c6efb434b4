import { clampTextScale } from './text_metrics';
import type { TextScaleSource } from './text_scale';

export type { TextScaleSource } from './text_scale';

// The size the browser's default font setting is measured against: Chromium's own default.
const DESIGNED_ROOT_PX = 16;

function rootScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? clampTextScale(size / DESIGNED_ROOT_PX) : 1;
}

/**
 * The browser's default font size over 16 px. react-native-web writes sizes in pixels, which that
 * setting never reaches, so the app reads it from the root element and scales its texts itself.
 * A hidden box 1rem wide changes size whenever the setting does, and says so.
 */
export function systemTextScaleSource(): TextScaleSource {
  if (typeof document === 'undefined') {
    // The export draws the first pages in Node, at the designed size.
    return { current: () => 1, subscribe: () => () => undefined };
  }
  let scale = rootScale();
  const listeners = new Set<() => void>();
  let box: HTMLElement | undefined;
  let observer: ResizeObserver | undefined;
  const check = () => {
    const next = rootScale();
    if (next === scale) return;
    scale = next;
    for (const listener of listeners) listener();
  };
  return {
    current: () => scale,
    subscribe(onChange) {
      listeners.add(onChange);
      if (box === undefined && typeof ResizeObserver === 'function') {
        box = document.createElement('div');
        box.setAttribute('aria-hidden', 'true');
        Object.assign(box.style, {
          position: 'absolute',
          width: '1rem',
          height: '0',
          overflow: 'hidden',
          visibility: 'hidden',
          pointerEvents: 'none',
        });
        document.body.appendChild(box);
        observer = new ResizeObserver(check);
        observer.observe(box);
      }
      // A change between the first read and this subscription is not lost.
      check();
      return () => {
        listeners.delete(onChange);
        if (listeners.size > 0) return;
        observer?.disconnect();
        box?.remove();
        observer = undefined;
        box = undefined;
      };
    },
  };
}
