/**
 * After sign-out the next customer starts on Discover, not on the page the last one left: the
 * address goes back to the start, in place, without a new history entry.
 */
export function forgetWebAddress(): void {
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(null, '', '/');
  }
}
