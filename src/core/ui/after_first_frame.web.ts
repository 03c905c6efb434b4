import { startTransition, useEffect, useState } from 'react';

/**
 * Web: false while a screen draws its first frame, then true: the tap that opened the screen
 * paints its top at once, and the parts below follow in a transition the next tap can cut into.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    // A frame callback runs just before that frame paints; the transition renders after it.
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  return drawn;
}

/** Web: runs `work` once the next frame has painted, so what a tap changed at once shows first. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
