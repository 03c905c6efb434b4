/** The banner's words, with the time in the customer's own hours and minutes. */
export function offlineBannerText(readAt: number, locale?: string): string {
  // The locale's short time: its hours and minutes, in its own clock.
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(new Date(readAt));
  return `You're offline. Showing what was loaded at ${time}.`;
}

export const OFFLINE_WRITE_TEXT = "You're offline";
