// Sign-in, registration, the current customer and sign-out.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { parseContact } from '../contact';
import { clientAddress, requireCustomer, type ServiceContext } from '../context';
import { success } from '../envelope';
import { HttpError, unprocessable } from '../http_error';
import { requireBody, requireText } from '../input';
import { DECOY_HASH, hashPassword, verifyPassword } from '../passwords';
import { bearerToken, startSession, revokeSession } from '../sessions';

/**
 * Handles sign-in, registration, the current customer and sign-out over one customers table, using
 * the context's database, clock and limiters. Sign-in reserves a place with the limiter, awaits
 * the password check, settles the reservation, then starts a session. Registration goes from cheap
 * checks to costly ones: body, taken contact, per-address count, hash, and last a transaction that
 * inserts the row. Both answer with a token and the same customer JSON. Awaiting a hash lets other
 * requests run, so whatever was read before it may be out of date afterwards.
 */
interface CustomerRow {
  id: number;
  name: string;
  email: string | null;
  mobile: string | null;
  password_hash: string;
  role: string;
  created_at: string;
}

/**
 * The keys equal the `kind` values of a parsed contact, so the SQL is picked from fixed texts and
 * the contact itself is a bound parameter.
 */
const FIND_BY = {
  email: 'SELECT * FROM customers WHERE email = ?',
  mobile: 'SELECT * FROM customers WHERE mobile = ?',
} as const;

/**
 * Fills just the column the customer signed up with; the other contact column is left out of the
 * insert. The role is fixed in the SQL and does not come from the request.
 */
const INSERT_WITH = {
  email: `INSERT INTO customers (name, email, password_hash, role, created_at)
          VALUES (?, ?, ?, 'customer', ?)`,
  mobile: `INSERT INTO customers (name, mobile, password_hash, role, created_at)
           VALUES (?, ?, ?, 'customer', ?)`,
} as const;

const BAD_CREDENTIALS = 'Invalid email/mobile or password.';
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

/**
 * Rows come from `SELECT *` and carry `password_hash`, so the fields are copied one by one. A new
 * column stays out of the answers until it is added here.
 */
function customerJson(row: CustomerRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    role: row.role,
    created_at: row.created_at,
  };
}

/**
 * Shared by sign-in and registration, so it holds just the rules common to both; the minimum
 * length is checked in registration alone. The text is not trimmed: spaces count, 128 characters
 * pass and 129 are refused.
 */
function readPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw unprocessable('Password is required.');
  if (value.length > MAX_PASSWORD) {
    throw unprocessable(`Password must be at most ${MAX_PASSWORD} characters.`);
  }
  return value;
}

/**
 * Text that parses as no contact gives undefined without a query, so the caller treats it just
 * like an unknown account.
 */
function findByContact(context: ServiceContext, text: string): CustomerRow | undefined {
  const contact = parseContact(text);
  if (contact === null) return undefined;
  return context.db.prepare(FIND_BY[contact.kind]).get(contact.value) as CustomerRow | undefined;
}

function minutesText(ms: number): string {
  // Rounds up so the wait is not understated: 61000 ms gives 2 minutes, and 0 ms is still told as
  // 1 minute.
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A 429 whose `Retry-After` and words tell when to try again. */
function tooMany(reply: FastifyReply, retryAfterMs: number, lead: string): HttpError {
  // The header holds whole seconds, rounded up: 1500 ms is sent as 2, since 1 would invite a retry
  // too early.
  reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return new HttpError(429, `${lead} ${minutesText(retryAfterMs)}.`);
}

function alreadyRegistered(kind: 'email' | 'mobile'): HttpError {
  return unprocessable(
    kind === 'email'
      ? 'This email is already registered. Please sign in instead.'
      : 'This mobile number is already registered. Please sign in instead.',
  );
}

export function registerAuthRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/auth/login', async (request, reply) => {
    const body = requireBody(request.body);
    const login = requireText(body, 'email', 'Email or mobile number', 254);
    const password = readPassword(body.password);
    const customer = findByContact(context, login);
    // An e-mail and a mobile number of one customer share one count.
    const account =
      customer === undefined
        ? `login:${parseContact(login)?.value ?? login.toLowerCase()}`
        : `customer:${customer.id}`;
    const started = context.now().getTime();

    // The place is reserved before the slow check, because other sign-ins can arrive while the
    // hash is awaited. From here on the reservation must be settled once, as failed or succeeded.
    const reservation = context.limiter.reserve(account, clientAddress(request), started);
    if (!reservation.allowed) {
      throw tooMany(
        reply,
        reservation.retryAfterMs,
        'Too many failed sign-in attempts. Please try again in',
      );
    }

    let matches = false;
    try {
      // An unknown account is checked against the decoy hash, so it does the same scrypt work as a
      // wrong password.
      matches = await verifyPassword(password, customer?.password_hash ?? DECOY_HASH);
    } finally {
      // A check that threw still used its place: it is settled as a failure, never held for ever.
      if (customer === undefined || !matches) {
        // Reads the clock again because the check may have waited in the queue for its turn.
        reservation.attempt.failed(context.now().getTime());
      }
    }
    // Unknown account and wrong password get the same status and words, so the answer does not
    // tell which it was.
    if (customer === undefined || !matches) throw new HttpError(401, BAD_CREDENTIALS);
    reservation.attempt.succeeded();
    const now = context.now().getTime();
    const token = startSession(context.db, customer.id, now);
    return success({ token, token_type: 'Bearer', user: customerJson(customer) }, 'Signed in.');
  });

  app.post('/auth/register', async (request, reply) => {
    const body = requireBody(request.body);
    const name = requireText(body, 'name', 'Name', 100);
    const login = requireText(body, 'email', 'Email or mobile number', 254);
    const password = readPassword(body.password);
    if (password.length < MIN_PASSWORD) {
      throw unprocessable(`Password must be at least ${MIN_PASSWORD} characters.`);
    }
    // The role may be left out, null or `customer`; anything else is refused openly instead of
    // being ignored.
    if (body.role !== undefined && body.role !== null && body.role !== 'customer') {
      throw unprocessable('Only customer accounts can be created here.');
    }
    const contact = parseContact(login);
    if (contact === null) {
      throw unprocessable('Enter a valid email address or a 10-digit mobile number.');
    }
    // Prepared once and run twice, before the hash and again inside the transaction.
    const findTaken = context.db.prepare(FIND_BY[contact.kind]);
    // A taken address is told at once and costs no hash, nor a place in the address's count.
    if (findTaken.get(contact.value) !== undefined) throw alreadyRegistered(contact.kind);
    // The last check before the hash. A place counted here is not given back, even if the later
    // insert finds the contact taken.
    const admission = context.registrations.admit(clientAddress(request), context.now().getTime());
    if (!admission.allowed) {
      throw tooMany(
        reply,
        admission.retryAfterMs,
        'Too many registrations from this address. Please try again in',
      );
    }
    // Hashed before the transaction opens, since the transaction callback is synchronous and
    // cannot await.
    const hash = await hashPassword(password);
    const nowDate = context.now();
    const created = context.db.transaction(() => {
      // Another registration of the same address may have finished while this one was hashing.
      if (findTaken.get(contact.value) !== undefined) throw alreadyRegistered(contact.kind);
      const { lastInsertRowid } = context.db
        .prepare(INSERT_WITH[contact.kind])
        .run(name, contact.value, hash, nowDate.toISOString());
      // Reads the stored row back, so the answer shows the columns the insert did not name as the
      // database holds them.
      return context.db
        .prepare('SELECT * FROM customers WHERE id = ?')
        .get(Number(lastInsertRowid)) as CustomerRow;
    })();
    const token = startSession(context.db, created.id, nowDate.getTime());
    reply.code(201);
    return success(
      { token, token_type: 'Bearer', user: customerJson(created) },
      'Account created.',
    );
  });

  app.get('/auth/me', async (request) => {
    const customerId = requireCustomer(context, request);
    const row = context.db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as
      CustomerRow | undefined;
    // A session can name a customer whose row is not found; that is answered as not signed in.
    if (row === undefined) throw new HttpError(401, 'Please sign in to continue.');
    return success(customerJson(row));
  });

  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request.headers.authorization);
    // Without a bearer token there is nothing to revoke, and the answer is still a success.
    if (token !== null) revokeSession(context.db, token, context.now().getTime());
    return success(null, 'Signed out.');
  });
}
