// What every route needs: the store, the clock and the sign-in and registration limiters.
import type { FastifyRequest } from 'fastify';

import type { Db } from './database';
import { HttpError } from './http_error';
import type { RegistrationLimiter } from './registration_limiter';
import { bearerToken, sessionCustomer } from './sessions';
import type { SignInLimiter } from './sign_in_limiter';

export interface ServiceContext {
  readonly db: Db;
  readonly now: () => Date;
  readonly limiter: SignInLimiter;
  readonly registrations: RegistrationLimiter;
}

/** The client's address as one key, whether it came over IPv4 or as IPv4 over an IPv6 socket. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip.startsWith('::ffff:') ? request.ip.slice('::ffff:'.length) : request.ip;
}

const UNAUTHENTICATED = 'Please sign in to continue.';

/** The signed-in customer's id; a missing, unknown, expired or revoked token is a 401. */
export function requireCustomer(context: ServiceContext, request: FastifyRequest): number {
  const token = bearerToken(request.headers.authorization);
  const customerId =
    token === null ? null : sessionCustomer(context.db, token, context.now().getTime());
  if (customerId === null) throw new HttpError(401, UNAUTHENTICATED);
  return customerId;
}

/** The paged list shape: every match on one page. */
export function onePage(items: unknown[]): Record<string, unknown> {
  return {
    current_page: 1,
    data: items,
    from: items.length === 0 ? null : 1,
    last_page: 1,
    per_page: Math.max(items.length, 1),
    to: items.length === 0 ? null : items.length,
    total: items.length,
  };
}
