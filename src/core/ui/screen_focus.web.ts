// How long a pushed screen may take to show its heading (a salon's name comes with its answer).
const HEADING_WAIT_MS = 5000;

let stopWaiting: (() => void) | undefined;

/**
 * After a navigation: moves the focus to the shown screen's h1, once it is there, so a screen
 * reader says where the customer now is. An open dialog, or a control the customer has moved
 * to meanwhile, keeps the focus.
 */
export function focusShownHeading(): void {
  stopWaiting?.();
  const before = document.activeElement;
  let observer: MutationObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    cancelAnimationFrame(frame);
    observer?.disconnect();
    clearTimeout(timer);
    if (stopWaiting === stop) stopWaiting = undefined;
  };
  /** True once there is nothing more to wait for. */
  const attempt = (): boolean => {
    if (shownDialog()) return false;
    const heading = shownHeading();
    if (heading === undefined) return false;
    if (focusMovedOn(before)) return true;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    // A heading is no control: no focus ring when the app puts the focus there.
    heading.style.outline = 'none';
    heading.focus({ preventScroll: true });
    return true;
  };
  // The new screen is committed; its layout effects (a hidden tab turning inert) have run.
  const frame = requestAnimationFrame(() => {
    if (attempt()) return stop();
    observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    timer = setTimeout(stop, HEADING_WAIT_MS);
  });
  stopWaiting = stop;
}

function shown(element: Element): boolean {
  return (
    (element.checkVisibility?.() ?? true) &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

function shownDialog(): boolean {
  return Array.from(document.querySelectorAll('[aria-modal="true"]')).some(shown);
}

/** The shown screen's first-level heading; a screen pushed later sits later in the page. */
function shownHeading(): HTMLElement | undefined {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('h1')).filter(shown);
  return headings.at(-1);
}

/** Whether the focus is now on a control the customer chose, rather than left behind. */
function focusMovedOn(before: Element | null): boolean {
  const now = document.activeElement;
  return now !== null && now !== document.body && now !== before && shown(now);
}
