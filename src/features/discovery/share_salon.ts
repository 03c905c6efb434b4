import { Share } from 'react-native';

import type { Salon } from '@/core/models/models';

import { salonLink, type ShareOutcome } from './salon_links';

/** The system share sheet with the salon's link. */
export async function shareSalon(salon: Salon): Promise<ShareOutcome> {
  try {
    // Android reads the message; the title heads the chooser.
    const result = await Share.share(
      { title: salon.name, message: salonLink(salon.id) },
      { dialogTitle: `Share ${salon.name}` },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
