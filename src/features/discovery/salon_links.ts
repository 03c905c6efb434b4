import type { Platform } from 'react-native';

import { webOrigin } from '@/core/config';
import type { Salon } from '@/core/models/models';

/** What became of a share: the screen speaks only after a copy or a failure. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

function coordinatesOf(salon: Salon): string | undefined {
  const { latitude, longitude } = salon;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  // Six places is about 10 cm; String() alone would write a tiny value as 1e-7.
  const text = (value: number) => String(Number(value.toFixed(6)));
  return `${text(latitude)},${text(longitude)}`;
}

// encodeURIComponent leaves brackets alone, and a bracket in the name would end the pin's label.
const label = (name: string) =>
  encodeURIComponent(name).replace(/[()]/g, (bracket) => (bracket === '(' ? '%28' : '%29'));

/**
 * The maps address for a salon: its coordinates when it has both, else its address and city. A
 * browser gets a maps search page; Android gets a geo: address for whichever maps app is there.
 */
export function directionsUrl(salon: Salon, platform: typeof Platform.OS): string {
  const coordinates = coordinatesOf(salon);
  const query = coordinates ?? `${salon.address}, ${salon.city}`;
  if (platform === 'web') {
    return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
  }
  // The label in brackets names the pin; a bare geo:0,0 search centres on the address found.
  return coordinates !== undefined
    ? `geo:${coordinates}?q=${coordinates}(${label(salon.name)})`
    : `geo:0,0?q=${encodeURIComponent(query)}`;
}

/** The salon's shared address: the web app opens it, and so does the Android app. */
export function salonLink(salonId: number, origin: string = webOrigin): string {
  return `${origin}/salons/${salonId}`;
}
