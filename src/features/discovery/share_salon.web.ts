import * as Clipboard from 'expo-clipboard';

import type { Salon } from '@/core/models/models';

import { salonLink, type ShareOutcome } from './salon_links';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/** The browser's share sheet where it has one, else the link copied to the clipboard. */
export async function shareSalon(salon: Salon): Promise<ShareOutcome> {
  const url = salonLink(salon.id);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: salon.name, url });
      return 'shared';
    } catch (error) {
      // Closing the sheet is the customer's choice, not a failure.
      if (isAbort(error)) return 'dismissed';
      // Refused (no permission, a policy): copying still gets the link out.
    }
  }
  try {
    return (await Clipboard.setStringAsync(url)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
