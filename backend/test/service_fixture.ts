// Builds the service on a fresh in-memory store with a known customer and a fixed local clock.
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../src/server';

/**
 * Serves twice: startTestService seeds this account and signIn falls back to it, so both must read
 * the same object.
 */
export const CUSTOMER = { email: 'asha@example.test', password: 'correct-horse-7', name: 'Asha' };

/** 10 March 2026, 11:10 local time: slots up to 11:00 today have passed. */
export const FIXED_NOW = new Date(2026, 2, 10, 11, 10, 0);
/**
 * These three texts are tied to FIXED_NOW and must move with it; month index 2 there is March.
 */
export const TODAY = '2026-03-10';
export const TOMORROW = '2026-03-11';
export const YESTERDAY = '2026-03-09';

export interface Service {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  close(): Promise<void>;
}

/** The service listening on a free loopback port. */
export async function startTestService(options: ServerOptions = {}): Promise<Service> {
  // The options are spread last, so a test can replace the demo account or the clock.
  const app = buildServer({ demoAccount: CUSTOMER, now: () => FIXED_NOW, ...options });
  // Port 0 lets the system pick a free port, so suites running in parallel don't collide.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin, close: () => app.close() };
}

export interface Answer {
  status: number;
  body: { success: boolean; data: any; message: string | null };
  headers: Headers;
}

export async function call(
  service: Service,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    // A string goes out unchanged, which lets a test send text that isn't valid JSON.
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(service.origin + url, { method, headers, body });
  // Read as text first because an empty answer can't be parsed and becomes null; an answer in any
  // other non-JSON form throws here, so such routes need a plain fetch.
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? null : JSON.parse(text),
    headers: response.headers,
  };
}

export async function signIn(
  app: Service,
  email = CUSTOMER.email,
  password = CUSTOMER.password,
): Promise<string> {
  const answer = await call(app, 'POST', '/api/v1/auth/login', { body: { email, password } });
  // Failing here shows the status at once instead of passing an undefined token on to later calls.
  if (answer.status !== 200)
    throw new Error(`sign-in failed: ${answer.status} ${answer.body.message}`);
  return answer.body.data.token as string;
}

export async function registerCustomer(app: Service, email: string): Promise<string> {
  const answer = await call(app, 'POST', '/api/v1/auth/register', {
    body: { name: 'Other Customer', email, password: 'another-pass-9', role: 'customer' },
  });
  // Registration must answer 201, unlike sign-in with its 200.
  if (answer.status !== 201)
    throw new Error(`register failed: ${answer.status} ${answer.body.message}`);
  return answer.body.data.token as string;
}
