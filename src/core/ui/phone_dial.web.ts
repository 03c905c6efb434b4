/**
 * What makes a press dial: a real <a href="tel:…">, so the browser offers its own calling apps
 * and a long press can copy it. The browser says nothing back, so there is no failure to tell.
 */
export function dialProps(uri: string, _onFailed: () => void): { href: string } {
  return { href: uri };
}
