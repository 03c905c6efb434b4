import { Linking, Platform } from 'react-native';

import type { Salon } from '@/core/models/models';

import { directionsUrl } from './salon_links';

/** Hands the salon's place to the maps app; false when no app takes it. */
export async function openDirections(salon: Salon): Promise<boolean> {
  try {
    await Linking.openURL(directionsUrl(salon, Platform.OS));
    return true;
  } catch {
    return false;
  }
}
