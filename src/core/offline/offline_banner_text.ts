/** The banner's words, with the time in the customer's own hours and minutes. */
export function offlineBannerText(readAt: number, locale?: string): string {
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(
    new Date(readAt),
  );
  return `You're offline. Showing what was loaded at ${time}.`;
}

export const OFFLINE_WRITE_TEXT = "You're offline";
