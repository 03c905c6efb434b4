import { createFocusTrap } from 'focus-trap';
import { useEffect, useEffectEvent, useRef } from 'react';
import { View } from 'react-native';

/**
 * Placed inside a dialog: while it is open the dialog is a named modal dialog that holds the
 * focus, Escape dismisses it as Android's back does, and the focus goes back to where it was.
 */
export function DialogFocusScope({
  active,
  surfaceTestId,
  onEscape,
}: {
  active: boolean;
  /** The test id of the surface that holds the dialog's content. */
  surfaceTestId: string;
  onEscape: () => void;
}) {
  const probe = useRef<View>(null);
  const escape = useEffectEvent(onEscape);

  useEffect(() => {
    if (!active) return undefined;
    // react-native-web hands the DOM node to the ref; the dialog's surface holds the probe.
    const node = probe.current as unknown as HTMLElement | null;
    const surface = node?.closest<HTMLElement>(`[data-testid="${surfaceTestId}"]`);
    if (surface == null) return undefined;
    surface.setAttribute('role', 'dialog');
    surface.setAttribute('aria-modal', 'true');
    const title = surface.querySelector('h1, h2, [role="heading"]')?.textContent ?? '';
    if (title !== '') surface.setAttribute('aria-label', title);
    else surface.removeAttribute('aria-label');

    const trap = createFocusTrap(surface, {
      fallbackFocus: surface,
      allowOutsideClick: true,
      // The dialog decides whether it closes; the trap ends when it does.
      escapeDeactivates: () => {
        escape();
        return false;
      },
    });
    trap.activate();
    return () => {
      trap.deactivate({ returnFocus: true });
    };
  }, [active, surfaceTestId]);

  return <View ref={probe} />;
}
