/** Android moves TalkBack into a dialog and closes it on back by itself: nothing to add. */
export function DialogFocusScope(_props: {
  active: boolean;
  surfaceTestId: string;
  onEscape: () => void;
}) {
  return null;
}
