/** Android: a pushed screen is drawn whole; its first frame waits on no tap handler. */
export function useAfterFirstFrame(): boolean {
  return true;
}

/** Android: runs `work` now. */
export function afterNextPaint(work: () => void): void {
  work();
}
