import type { Salon } from '@/core/models/models';

import { directionsUrl } from './salon_links';

/** Opens the maps route in a new tab that cannot reach back into this page. */
export async function openDirections(salon: Salon): Promise<boolean> {
  try {
    // With noopener the browser returns no handle, so only a thrown error tells of a failure.
    window.open(directionsUrl(salon, 'web'), '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
