// The real local server a network test file runs against, with the hooks every such file needs:
// started once (or once a test), emptied of requests and of stored tokens before each test.
import { ApiClient, type ApiClientOptions } from '@/core/api/api_client';

import { routes, startServer, type Handler, type TestServer } from './http_server';
import { memoryStore } from './secure_store_memory';

export interface TestServerOptions {
  /** Gives the handler each test starts with; called before each test, so tables start empty. */
  handler?: () => Handler;
  /** A server of its own for each test, for tests that close it or must meet no earlier sockets. */
  perTest?: boolean;
}

export interface TestServerHooks {
  /** The running server: one object for the whole file, so it may be kept in a constant. */
  server: TestServer;
  /** A new real client of the server. */
  client(options?: Omit<ApiClientOptions, 'baseUrl'>): ApiClient;
  /** Answers the requests that follow with `handler`; returns the server. */
  serve(handler: Handler): TestServer;
}

/** Registers the hooks in the calling file (or describe block) and returns its accessors. */
export function withTestServer(options: TestServerOptions = {}): TestServerHooks {
  const handler = options.handler ?? (() => routes({}));
  let current: TestServer | undefined;
  const running = (): TestServer => {
    if (current === undefined) throw new Error('the test server runs only during a test');
    return current;
  };

  if (options.perTest === true) {
    beforeEach(async () => {
      memoryStore.reset();
      current = await startServer(handler());
    });
    afterEach(async () => {
      await current?.close();
      current = undefined;
    });
  } else {
    beforeAll(async () => {
      current = await startServer(handler());
    });
    afterAll(async () => {
      await current?.close();
      current = undefined;
    });
    beforeEach(() => {
      memoryStore.reset();
      running().requests.length = 0;
      running().setHandler(handler());
    });
  }

  const server: TestServer = {
    get origin() {
      return running().origin;
    },
    get baseUrl() {
      return running().baseUrl;
    },
    get requests() {
      return running().requests;
    },
    setHandler: (next) => running().setHandler(next),
    close: () => running().close(),
  };
  return {
    server,
    client: (clientOptions = {}) => new ApiClient({ ...clientOptions, baseUrl: server.baseUrl }),
    serve: (next) => {
      server.setHandler(next);
      return server;
    },
  };
}

/** A server already closed: its address refuses connections. */
export async function closedServer(): Promise<TestServer> {
  const gone = await startServer(routes({}));
  await gone.close();
  return gone;
}
