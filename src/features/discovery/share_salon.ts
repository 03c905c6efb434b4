import { i18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Share } from 'react-native';

import type { Salon } from '@/core/models/models';

import { salonLink, type ShareOutcome } from './salon_links';

/** The system share sheet with the salon's link. */
export async function shareSalon(salon: Salon): Promise<ShareOutcome> {
  const name = salon.name;
  try {
    // Android reads the message; the title heads the chooser.
    const result = await Share.share(
      { title: name, message: salonLink(salon.id) },
      { dialogTitle: i18n._(msg`Share ${name}`) },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
