import { AccessibilityInfo, Platform } from 'react-native';

/** Whether the system asks for more contrast now, and a way to hear when that changes. */
export interface ContrastSource {
  current(): boolean;
  subscribe(onChange: () => void): () => void;
}

const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

function webSource(): ContrastSource {
  const query = typeof matchMedia === 'function' ? matchMedia(MORE_CONTRAST_QUERY) : undefined;
  return {
    current: () => query?.matches ?? false,
    subscribe(onChange) {
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
  };
}

/** Android's high-contrast text setting: asked once, then followed through its change event. */
function androidSource(): ContrastSource {
  let enabled = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === enabled) return;
    enabled = next;
    for (const listener of listeners) listener();
  };
  let asked = false;
  let subscription: { remove(): void } | undefined;
  return {
    current: () => enabled,
    subscribe(onChange) {
      listeners.add(onChange);
      if (subscription === undefined) {
        subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', set);
      }
      if (!asked) {
        asked = true;
        // A build without the native query keeps the brand palette.
        AccessibilityInfo.isHighTextContrastEnabled().then(set, () => undefined);
      }
      return () => {
        listeners.delete(onChange);
        if (listeners.size > 0) return;
        subscription?.remove();
        subscription = undefined;
        asked = false;
      };
    },
  };
}

function fixedSource(): ContrastSource {
  return { current: () => false, subscribe: () => () => undefined };
}

/** The system's contrast request on this platform; the root reads it and provides the palette. */
export function systemContrastSource(): ContrastSource {
  return Platform.select({ web: webSource, android: androidSource, default: fixedSource })();
}
