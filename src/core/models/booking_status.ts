// What a booking's status means to the customer; the status text itself is the backend's.

/** The statuses the app knows; any other text is `other`. */
export type StatusKind = 'confirmed' | 'completed' | 'cancelled' | 'pending' | 'other';

const KNOWN: readonly StatusKind[] = ['confirmed', 'completed', 'cancelled', 'pending'];

/** The kind of a status text, whatever its letter case. */
export function statusKind(status: string): StatusKind {
  const key = status.toLowerCase();
  return KNOWN.find((kind) => kind === key) ?? 'other';
}

/** A visit can still be cancelled while it is pending or confirmed. */
export function isCancellable(status: string): boolean {
  const kind = statusKind(status);
  return kind === 'pending' || kind === 'confirmed';
}
