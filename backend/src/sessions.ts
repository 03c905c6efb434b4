// Bearer sessions: random tokens handed out once, kept only as SHA-256 hashes.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './database';

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function startSession(db: Db, customerId: number, nowMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (customer_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(customerId, hashToken(token), nowMs, nowMs + SESSION_LIFETIME_MS);
  return token;
}

/** The bearer token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/i.exec(header.trim());
  return match === null ? null : match[1];
}

/** The customer id of a live session, or null for an unknown, expired or revoked token. */
export function sessionCustomer(db: Db, token: string, nowMs: number): number | null {
  const row = db
    .prepare(
      'SELECT customer_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .get(hashToken(token), nowMs) as { customer_id: number } | undefined;
  return row === undefined ? null : row.customer_id;
}

export function revokeSession(db: Db, token: string, nowMs: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    nowMs,
    hashToken(token),
  );
}
