// Where the checkout's message bar sits so that it never covers the confirm button.

// The message bar's height with its margins: a button within this of the bottom would be under it.
const MESSAGE_BAR_ROOM = 64;

/** How far above the page's bottom the bar must sit so that the button stays uncovered. */
export function liftClearOf(
  page: { y: number; height: number },
  button: { y: number; height: number },
  bottomInset: number,
): number {
  const pageBottom = page.y + page.height;
  const underBar =
    button.y < pageBottom && button.y + button.height > pageBottom - MESSAGE_BAR_ROOM - bottomInset;
  return underBar ? pageBottom - button.y : 0;
}
