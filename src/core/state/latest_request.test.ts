/*
 * Drives `LatestRequest` by hand, with no network or timers: a test begins requests in the order
 * it wants, then asks the tickets which is the latest, whose signal is aborted and what `end`
 * answers. Tickets from one instance share its counters, so each test makes its own.
 */
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('leaves only the request begun last as the latest', () => {
    const kind = new LatestRequest();
    const first = kind.begin();
    expect(first.isLatest()).toBe(true);
    const second = kind.begin();
    const third = kind.begin();

    expect([first, second, third].map((ticket) => ticket.isLatest())).toEqual([false, false, true]);
  });

  it('aborts the request before when the next one begins, and never the new one', () => {
    const kind = new LatestRequest();
    const first = kind.begin();
    const second = kind.begin();

    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
  });

  it('keeps kinds apart', () => {
    const slots = new LatestRequest();
    const bookings = new LatestRequest();
    const slot = slots.begin();
    bookings.begin();
    expect(slot.isLatest()).toBe(true);
    expect(slot.signal.aborted).toBe(false);
  });

  it('supersedes the running request without beginning another', () => {
    const kind = new LatestRequest();
    const running = kind.begin();
    // This raises the begun count from 1 to 2 without handing out a ticket, so ticket 1 stops
    // matching; the `begin` below then takes number 3.
    kind.supersede();

    expect(running.isLatest()).toBe(false);
    expect(running.signal.aborted).toBe(true);
    expect(kind.begin().isLatest()).toBe(true);
  });

  it('aborts the running request and leaves it the latest', () => {
    const kind = new LatestRequest();
    const running = kind.begin();
    kind.abort();

    expect(running.signal.aborted).toBe(true);
    expect(running.isLatest()).toBe(true);
  });

  it.each([
    { name: 'in the order they began', order: [0, 1, 2], ended: [true, true, true] },
    { name: 'newest first', order: [2, 1, 0], ended: [true, false, false] },
    { name: 'the oldest last', order: [1, 2, 0], ended: [true, true, false] },
    { name: 'the middle one last', order: [0, 2, 1], ended: [true, true, false] },
  ])('ends requests that finish $name only until a newer one has ended', ({ order, ended }) => {
    const kind = new LatestRequest();
    const tickets = [kind.begin(), kind.begin(), kind.begin()];
    // `ended` follows the finishing order, not the ticket order. For [1, 2, 0], tickets 2 and 3
    // end first and return true; ticket 1 then finds 3 as the last ended and returns false.
    expect(order.map((index) => tickets[index].end())).toEqual(ended);
  });
});
