/*
 * Runs each status text through both functions, so the kind and the right to cancel are checked
 * together. Letter case is forgiven but spaces are not: " pending " is `other`. So is
 * "constructor", a name that a plain object used as a lookup table would find on its prototype.
 */
import { isCancellable, statusKind, type StatusKind } from './booking_status';

describe('booking status', () => {
  it.each<[string, string, StatusKind, boolean]>([
    ['confirmed', 'confirmed', 'confirmed', true],
    ['Confirmed with a capital', 'Confirmed', 'confirmed', true],
    ['pending', 'pending', 'pending', true],
    ['PENDING in capitals', 'PENDING', 'pending', true],
    ['completed', 'completed', 'completed', false],
    ['cancelled', 'cancelled', 'cancelled', false],
    ['CANCELLED in capitals', 'CANCELLED', 'cancelled', false],
    ['an unknown status', 'rescheduled', 'other', false],
    ['an empty status', '', 'other', false],
    ['a status with spaces around it', ' pending ', 'other', false],
    ['a name of an object member', 'constructor', 'other', false],
    ['the kind name "other" itself', 'other', 'other', false],
  ])('%s', (_case, status, kind, cancellable) => {
    expect(statusKind(status)).toBe(kind);
    expect(isCancellable(status)).toBe(cancellable);
  });
});
