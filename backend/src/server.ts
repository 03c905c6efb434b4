// Builds the stand-in booking service: store, routes under /api/v1, test controls and the web app.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import {
  envelopeClientErrorHandler,
  frameworkErrorRefusal,
  keepFirstBytes,
  requestRefusal,
} from './client_errors';
import {
  capConnectionsPerAddress,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  timeoutSettings,
  withoutIdleLimit,
  type TimeLimits,
} from './connection_limits';
import type { ServiceContext } from './context';
import { openDatabase, recreateSchema, schemaVersion, SCHEMA_VERSION, type Db } from './database';
import { failure } from './envelope';
import { FaultTable, type FaultAction } from './faults';
import { HttpError } from './http_error';
import {
  RegistrationLimiter,
  RELAXED_REGISTRATION_LIMITS,
  STANDARD_REGISTRATION_LIMITS,
  type RegistrationLimits,
} from './registration_limiter';
import { RequestLog } from './request_log';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerBookingRoutes } from './routes/booking_routes';
import { registerCatalogRoutes } from './routes/catalog_routes';
import { registerTestRoutes } from './routes/test_routes';
import { DEFAULT_SALON_COUNT, MAX_SALON_COUNT, seedDatabase, type DemoAccount } from './seed';
import {
  RELAXED_SIGN_IN_LIMITS,
  SignInLimiter,
  STANDARD_SIGN_IN_LIMITS,
  type SignInLimits,
} from './sign_in_limiter';
import { registerWebApp, type WebApp } from './web_app';
import { readDemoAccount } from '../../scripts/lib/project_env.cjs';

const API_PREFIX = '/api/v1';
const TEST_PREFIX = '/__test';

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). */
  dbPath?: string;
  /** Enables /__test/* and relaxes the sign-in and registration limits. */
  testMode?: boolean;
  /** Salons to seed; only honoured in test mode. */
  salonCount?: number;
  /** The demo customer to seed; by default read from the environment or .env. */
  demoAccount?: DemoAccount | null;
  /** A folder with the exported web app, served at / with an index.html fallback. */
  webDir?: string;
  /** The API base the web app calls (EXPO_PUBLIC_API_BASE_URL); allowed by its CSP. */
  apiBaseUrl?: string;
  /** The service's clock; "today" and past slots are read from it in local time. */
  now?: () => Date;
  signInLimits?: SignInLimits;
  registrationLimits?: RegistrationLimits;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
  /** How long a request may take to arrive and a connection may idle; STANDARD_TIME_LIMITS by default. */
  timeLimits?: Partial<TimeLimits>;
  /** Open connections one client address may hold; 256 by default, more are closed at once. */
  maxConnectionsPerAddress?: number;
}

// An absolute-form target (http://host/path) names its path after the authority.
const ABSOLUTE_FORM_PREFIX = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

/** True for a request target (path, query, even absolute-form) the service answers itself. */
function isServicePath(target: string): boolean {
  const path = target.replace(ABSOLUTE_FORM_PREFIX, '').split(/[?#]/)[0];
  return path.startsWith(`${API_PREFIX}/`) || path === API_PREFIX || path.startsWith(TEST_PREFIX);
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function plainMessage(error: FastifyError): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        message: 'Send the request body as JSON (Content-Type: application/json).',
      };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its Content-Length.' };
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, message: 'The request body is not valid JSON.' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read.' };
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
}

// These describe a real body (a compressed or cached file) and would mislabel an injected one.
const REAL_BODY_HEADERS = ['content-encoding', 'etag', 'last-modified', 'cache-control'];

/** A fault's answer body: a string as text, anything else as JSON, by default the failure envelope. */
function injectedAnswer(fault: FaultAction): { type: string; text: string } {
  if (typeof fault.body === 'string') {
    return { type: 'text/plain; charset=utf-8', text: fault.body };
  }
  return {
    type: 'application/json; charset=utf-8',
    text: JSON.stringify(fault.body === undefined ? failure('Injected fault.') : fault.body),
  };
}

// An unread file stream would hold its descriptor open; destroyed early it may still report an error.
function discardStream(payload: unknown): void {
  if (!(payload instanceof Readable)) return;
  payload.on('error', () => {});
  payload.destroy();
}

function validateSalonCount(count: number): number {
  if (!Number.isInteger(count) || count < 0 || count > MAX_SALON_COUNT) {
    throw new Error(`The salon count must be a whole number from 0 to ${MAX_SALON_COUNT}.`);
  }
  return count;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const testMode = options.testMode === true;
  if (!testMode && options.salonCount !== undefined) {
    throw new Error('A salon count can only be seeded in test mode.');
  }
  const now = options.now ?? (() => new Date());
  const demo = options.demoAccount === undefined ? readDemoAccount() : options.demoAccount;
  const salonCount = validateSalonCount(options.salonCount ?? DEFAULT_SALON_COUNT);
  if (options.webDir !== undefined && !existsSync(join(options.webDir, 'index.html'))) {
    throw new Error(`${options.webDir} holds no index.html: export the web app first.`);
  }

  const db: Db = openDatabase(options.dbPath ?? ':memory:');
  const seedFresh = (count: number): void => {
    recreateSchema(db);
    seedDatabase(db, { salonCount: count, demo, now: now() });
  };
  if (schemaVersion(db) !== SCHEMA_VERSION || (testMode && options.salonCount !== undefined)) {
    seedFresh(salonCount);
  }

  const context: ServiceContext = {
    db,
    now,
    limiter: new SignInLimiter(
      options.signInLimits ?? (testMode ? RELAXED_SIGN_IN_LIMITS : STANDARD_SIGN_IN_LIMITS),
    ),
    registrations: new RegistrationLimiter(
      options.registrationLimits ??
        (testMode ? RELAXED_REGISTRATION_LIMITS : STANDARD_REGISTRATION_LIMITS),
    ),
  };
  const faults = new FaultTable();
  const requestLog = new RequestLog();

  // Registered after the server is built; answers to unreadable requests read it when they happen.
  let webApp: WebApp | null = null;
  const answerHeaders = (target: string | null, origin: string | null): Record<string, string> => {
    const service = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
    if (webApp === null || (target !== null && isServicePath(target))) return service;
    return { ...service, ...webApp.pageHeaders(origin) };
  };

  const timeouts = timeoutSettings(options.timeLimits);
  // Request logging stays off: headers carry tokens and bodies carry passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    requestTimeout: timeouts.requestTimeout,
    connectionTimeout: timeouts.connectionTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    // Fastify's own 503 while closing is outside the envelope; the refusal hook answers it instead.
    return503OnClosing: false,
    // Node answers a missing Host with an empty 400; the refusal hook answers it in the envelope.
    http: { ...timeouts.http, requireHostHeader: false },
    frameworkErrors: (error, request, routeReply) => {
      const refusal = frameworkErrorRefusal(error);
      const reply = routeReply as FastifyReply;
      void reply
        .code(refusal.status)
        .headers(answerHeaders(request.url, `${request.protocol}://${request.host}`))
        .type('application/json; charset=utf-8')
        .send(failure(refusal.message));
    },
    clientErrorHandler: envelopeClientErrorHandler((target) => answerHeaders(target, null)),
  });
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  );
  keepFirstBytes(app.server);
  // Node answers an Expect it does not know with a bare 417; the refusal hook words it instead.
  app.server.on('checkExpectation', (request, response) => {
    app.server.emit('request', request, response);
  });

  // The app posts an empty body with a JSON content type (sign-out); that is no body, not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else defaultJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = plainMessage(error);
    if (status >= 500) {
      console.error(`Unexpected failure on ${request.method} ${request.url.split('?')[0]}:`, error);
    }
    void reply.code(status).type('application/json; charset=utf-8').send(failure(message));
  });

  if (options.webDir !== undefined) {
    webApp = registerWebApp(app, {
      webDir: options.webDir,
      apiBaseUrl: options.apiBaseUrl,
      isServicePath,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (
      webApp !== null &&
      !isServicePath(request.url.split('?')[0]) &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      webApp.answerUnknownPath(request, reply);
      return;
    }
    void reply.code(404).send(failure('Not found.'));
  });

  // Answers carry tokens and customers' data: never cached on the way, never read as another type.
  app.addHook('onRequest', async (request, reply) => {
    if (!isServicePath(request.url)) return;
    void reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  // Requests Node reads but no route should: no Host, an unknown Expect, a target that is no path.
  app.addHook('onRequest', async (request, reply) => {
    const refusal = closing
      ? { status: 503, message: 'The service is shutting down. Please try again.' }
      : requestRefusal(request.raw);
    if (refusal === null) return;
    await reply
      .code(refusal.status)
      .headers({ 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
      .header('Connection', 'close')
      .type('application/json; charset=utf-8')
      .send(failure(refusal.message));
  });

  // Lets the Expo dev server on another loopback port call the service; bearer tokens, no cookies.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return;
    void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined
    ) {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  if (testMode) {
    // Rules marked "after" wait for the route's answer, so its effects are stored before they apply.
    const afterFaults = new WeakMap<FastifyRequest, FaultAction>();
    app.addHook('onRequest', async (request, reply) => {
      const url = new URL(request.url, 'http://service.local');
      if (url.pathname.startsWith(TEST_PREFIX)) return;
      if (url.pathname.startsWith(`${API_PREFIX}/`)) {
        requestLog.record(request.method, url, request.headers.authorization !== undefined, now());
      }
      const fault = faults.take(request.method, url.pathname);
      if (fault === null) return;
      if (fault.after) {
        afterFaults.set(request, fault);
        return;
      }
      if (fault.delayMs > 0) {
        await withoutIdleLimit(request.raw.socket, timeouts.connectionTimeout, () =>
          sleep(fault.delayMs),
        );
      }
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.status === undefined) return;
      const answer = injectedAnswer(fault);
      await reply.code(fault.status).type(answer.type).send(answer.text);
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const fault = afterFaults.get(request);
      if (fault === undefined) return payload;
      // An error answer raised on the way passes through onSend again; the rule applies once.
      afterFaults.delete(request);
      if (fault.delayMs > 0) {
        await withoutIdleLimit(request.raw.socket, timeouts.connectionTimeout, () =>
          sleep(fault.delayMs),
        );
      }
      if (fault.drop) {
        discardStream(payload);
        reply.hijack();
        request.raw.socket.destroy();
        // Fastify still writes the (empty) answer, which a destroyed socket silently discards.
        return null;
      }
      if (fault.status === undefined) return payload;
      discardStream(payload);
      for (const name of REAL_BODY_HEADERS) reply.removeHeader(name);
      const answer = injectedAnswer(fault);
      void reply.code(fault.status).type(answer.type);
      return answer.text;
    });
  }

  void app.register(
    async (api) => {
      registerAuthRoutes(api, context);
      registerCatalogRoutes(api, context);
      registerBookingRoutes(api, context);
    },
    { prefix: API_PREFIX },
  );

  if (testMode) {
    void app.register(
      async (controls) => {
        registerTestRoutes(controls, {
          reset: (count) => {
            seedFresh(validateSalonCount(count ?? salonCount));
            context.limiter.clear();
            context.registrations.clear();
            faults.clear();
            requestLog.clear();
          },
          faults,
          requestLog,
          store: context,
        });
      },
      { prefix: TEST_PREFIX },
    );
  }

  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
