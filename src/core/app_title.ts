/** The frame's title: the task switcher label and the browser tab. */
export const APP_TITLE = 'Ornavell Luxury Grooming';
