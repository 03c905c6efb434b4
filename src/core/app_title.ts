import { msg } from '@lingui/core/macro';

/** The frame's title: the task switcher label and the browser tab. */
export const APP_TITLE = msg`Ornavell Luxury Grooming`;
