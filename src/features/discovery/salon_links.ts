import { msg } from '@lingui/core/macro';
import type { Platform } from 'react-native';

import { webOrigin } from '@/core/config';
import type { Salon } from '@/core/models/models';

/** The words shown when no maps app could open a salon's address. */
export const NO_MAPS_APP_MESSAGE = msg`No maps app could open this address.`;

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

// encodeURIComponent leaves brackets alone, and a bracket in a geo: query would start a pin's label.
const geoQuery = (text: string) =>
  encodeURIComponent(text).replace(/[()]/g, (bracket) => (bracket === '(' ? '%28' : '%29'));

/** "Name, address, city", leaving out whatever part is blank. */
function placeText(salon: Salon): string {
  return [salon.name, salon.address, salon.city]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The maps address of the way to a salon. A browser gets the maps site's route to the salon by its
 * name and address, or to its coordinates when it has no address. Android gets a geo: address, for
 * whichever maps app is there, that names the salon at its coordinates, else searches for its name
 * and address.
 */
export function directionsUrl(salon: Salon, platform: typeof Platform.OS): string {
  const coordinates = coordinatesOf(salon);
  if (platform === 'web') {
    const noAddress = salon.address.trim() === '';
    const destination = noAddress && coordinates !== undefined ? coordinates : placeText(salon);
    return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
  }
  // The text in brackets labels the pin; a bare geo:0,0 search centres on the place found.
  if (coordinates === undefined) return `geo:0,0?q=${geoQuery(placeText(salon))}`;
  const name = salon.name.trim();
  return `geo:${coordinates}?q=${coordinates}${name === '' ? '' : `(${geoQuery(name)})`}`;
}

/** The salon's shared address: the web app opens it, and so does the Android app. */
export function salonLink(salonId: number, origin: string = webOrigin): string {
  return `${origin}/salons/${salonId}`;
}
