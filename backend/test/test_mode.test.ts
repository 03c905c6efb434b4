import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  call,
  CUSTOMER,
  signIn,
  startTestService,
  TOMORROW,
  type Service,
} from './service_fixture';
import { buildServer } from '../src/server';

describe('test mode controls', () => {
  let service: Service;

  beforeEach(async () => {
    service = await startTestService({ testMode: true });
  });

  afterEach(() => service.close());

  const addFault = (rule: unknown) => call(service, 'POST', '/__test/faults', { body: rule });

  it('resets to a fresh store with the asked number of salons and the demo history', async () => {
    const token = await signIn(service);
    await call(service, 'POST', '/api/v1/customer/bookings', {
      token,
      body: {
        salon_id: 1,
        booking_date: TOMORROW,
        start_time: '13:00',
        services: [{ id: 1 }],
        payment_mode: 'cash',
        notes: null,
      },
    });
    expect((await call(service, 'POST', '/__test/reset', { body: { salons: 40 } })).status).toBe(
      200,
    );
    expect((await call(service, 'GET', '/api/v1/salons')).body.data.total).toBe(40);
    expect((await call(service, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    const fresh = await signIn(service);
    const list = await call(service, 'GET', '/api/v1/customer/bookings', { token: fresh });
    expect(list.body.data.total).toBe(4);
    expect((await call(service, 'POST', '/__test/reset', { body: { salons: -1 } })).status).toBe(
      422,
    );
  });

  it('answers a fault rule with its status and body, newest rule first, for its count', async () => {
    await addFault({ path: '/api/v1/salons', status: 500 });
    await addFault({
      method: 'GET',
      path: '/api/v1/salons',
      status: 503,
      body: { success: false, message: 'Busy' },
      times: 1,
    });
    const first = await call(service, 'GET', '/api/v1/salons?search=x');
    expect(first).toEqual(
      expect.objectContaining({ status: 503, body: { success: false, message: 'Busy' } }),
    );
    expect((await call(service, 'GET', '/api/v1/salons')).status).toBe(500);
    expect((await call(service, 'GET', '/api/v1/categories')).status).toBe(200);
    await call(service, 'DELETE', '/__test/faults');
    expect((await call(service, 'GET', '/api/v1/salons')).status).toBe(200);
  });

  it('matches a prefix ending in *, delays, and drops the connection', async () => {
    await addFault({ path: '/api/v1/salons/*', delayMs: [150, 200] });
    const started = Date.now();
    const delayed = await call(service, 'GET', '/api/v1/salons/1');
    expect(delayed.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await addFault({ method: 'POST', path: '/api/v1/auth/login', drop: true });
    await expect(
      fetch(`${service.origin}/api/v1/auth/login`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      }),
    ).rejects.toThrow();
  });

  it('slows one request in n', async () => {
    await addFault({ path: '/api/v1/categories', slowEvery: { n: 3, delayMs: [200, 200] } });
    const times: number[] = [];
    for (let index = 0; index < 3; index += 1) {
      const started = Date.now();
      await call(service, 'GET', '/api/v1/categories');
      times.push(Date.now() - started);
    }
    expect(times[0]).toBeLessThan(150);
    expect(times[1]).toBeLessThan(150);
    expect(times[2]).toBeGreaterThanOrEqual(190);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a bad method', { path: '/api/v1/salons', method: 'PUT' }],
    ['a negative delay', { path: '/api/v1/salons', delayMs: -5 }],
    ['a bad status', { path: '/api/v1/salons', status: 42 }],
  ])('refuses a fault rule with %s', async (_name, rule) => {
    expect((await addFault(rule)).status).toBe(422);
  });

  it('logs API requests without bodies or tokens', async () => {
    const token = await signIn(service);
    await call(service, 'GET', '/api/v1/salons?search=park&category_id=1', { token });
    const response = await fetch(`${service.origin}/__test/requests`);
    const text = await response.text();
    const log = JSON.parse(text);
    expect(
      log.map((entry: { method: string; path: string }) => `${entry.method} ${entry.path}`),
    ).toEqual(['POST /api/v1/auth/login', 'GET /api/v1/salons']);
    expect(log[1]).toEqual(
      expect.objectContaining({
        query: { search: 'park', category_id: '1' },
        hasAuthorization: true,
      }),
    );
    expect(log[0].hasAuthorization).toBe(false);
    expect(text).not.toContain(token);
    expect(text).not.toContain(CUSTOMER.password);
  });

  it('relaxes the sign-in limit', async () => {
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const answer = await call(service, 'POST', '/api/v1/auth/login', {
        body: { email: CUSTOMER.email, password: 'nope' },
      });
      expect(answer.status).toBe(401);
    }
  });
});

describe('settings', () => {
  it('refuses to seed a salon count outside test mode', () => {
    expect(() => buildServer({ demoAccount: null, salonCount: 100 })).toThrow(/test mode/);
  });

  it('serves the web app with an index.html fallback, keeping API 404s', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trimzel-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const service = await startTestService({ webDir: dir });
    try {
      for (const path of ['/', '/salon/12', '/index.html']) {
        const page = await fetch(service.origin + path);
        expect({ path, status: page.status }).toEqual({ path, status: 200 });
        expect(await page.text()).toContain('<title>app</title>');
      }
      expect(await (await fetch(`${service.origin}/app.js`)).text()).toBe('console.log(1)');
      const api = await call(service, 'GET', '/api/v1/unknown');
      expect(api.status).toBe(404);
      expect(api.body.success).toBe(false);
      expect((await call(service, 'GET', '/api/v1/categories')).status).toBe(200);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
