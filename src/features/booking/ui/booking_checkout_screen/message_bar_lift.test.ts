import { liftClearOf } from './message_bar_lift';

// A page of 800 from the window's top; the bar needs 64 above the bottom inset.
const PAGE = { y: 0, height: 800 };

describe('liftClearOf', () => {
  it.each([
    ['well above the bar', { y: 600, height: 50 }, 0, 0],
    ['its bottom just clear of the bar', { y: 686, height: 50 }, 0, 0],
    ['its bottom just inside the bar', { y: 687, height: 50 }, 0, 113],
    ['under the bar', { y: 740, height: 50 }, 0, 60],
    ['clear, until the inset raises the bar', { y: 650, height: 50 }, 40, 150],
    ['scrolled below the page', { y: 800, height: 50 }, 0, 0],
  ])('a button %s', (_case, button, inset, lift) => {
    expect(liftClearOf(PAGE, button, inset)).toBe(lift);
  });
});
