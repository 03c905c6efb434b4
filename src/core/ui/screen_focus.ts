/** Android: TalkBack moves to the new screen by itself. */
export function focusShownHeading(): void {}
