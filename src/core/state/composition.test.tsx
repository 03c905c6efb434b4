import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import type { ApiClient } from '@/core/api/api_client';
import { ScriptedClient } from '@/test_support/scripted_client';

import { AppComposition, CompositionProvider, useRead, useWatch } from './composition';
import { ObservableHolder } from './observable_holder';

/** Records its construction in a shared log, with the client it was handed. */
const log: string[] = [];

class FirstProbe extends ObservableHolder {
  private _count = 0;

  constructor(readonly client: ApiClient) {
    super();
    log.push('FirstProbe');
  }

  get count(): number {
    return this._count;
  }

  bump(): void {
    this._count += 1;
    this.notify();
  }
}

class SecondProbe extends ObservableHolder {
  constructor(readonly client: ApiClient) {
    super();
    log.push('SecondProbe');
  }
}

function newComposition(seed: readonly ObservableHolder[] = []) {
  const client = new ScriptedClient();
  const composition = new AppComposition({
    createClient: () => {
      log.push('client');
      return client;
    },
    seed,
  });
  return { composition, client };
}

beforeEach(() => {
  log.length = 0;
});

describe('AppComposition', () => {
  it('creates nothing until a lookup, then the client before the holder', () => {
    const { composition, client } = newComposition();
    expect(log).toEqual([]);

    const first = composition.lookup(FirstProbe);

    expect(log).toEqual(['client', 'FirstProbe']);
    expect(first.client).toBe(client);
  });

  it('keeps one client and one instance per holder type across lookups', () => {
    const { composition } = newComposition();
    const first = composition.lookup(FirstProbe);
    const second = composition.lookup(SecondProbe);

    for (let round = 0; round < 5; round += 1) {
      expect(composition.lookup(FirstProbe)).toBe(first);
      expect(composition.lookup(SecondProbe)).toBe(second);
    }
    expect(log).toEqual(['client', 'FirstProbe', 'SecondProbe']);
    expect(second.client).toBe(first.client);
  });

  it('peeks without creating', () => {
    const { composition } = newComposition();
    expect(composition.peek(FirstProbe)).toBeUndefined();
    expect(log).toEqual([]);

    const first = composition.lookup(FirstProbe);
    expect(composition.peek(FirstProbe)).toBe(first);
    expect(composition.peek(SecondProbe)).toBeUndefined();
  });

  it('hands out a seeded holder and leaves it to its owner on dispose', () => {
    const seeded = new FirstProbe(new ScriptedClient());
    log.length = 0;
    const { composition } = newComposition([seeded]);

    expect(composition.lookup(FirstProbe)).toBe(seeded);
    const created = composition.lookup(SecondProbe);
    composition.dispose();

    expect(log).toEqual(['client', 'SecondProbe']);
    expect(seeded.isDisposed).toBe(false);
    expect(created.isDisposed).toBe(true);
  });

  it('refuses to create a holder after it was disposed', () => {
    const { composition } = newComposition();
    const first = composition.lookup(FirstProbe);
    composition.dispose();

    expect(first.isDisposed).toBe(true);
    expect(() => composition.lookup(SecondProbe)).toThrow(/SecondProbe.*after the app root/);
  });
});

const renders = { watcher: 0, reader: 0 };

function Watcher() {
  const probe = useWatch(FirstProbe);
  return <Text>{`watched ${probe.count}`}</Text>;
}

function Reader() {
  const probe = useRead(FirstProbe);
  return <Text>{`read ${probe.count}`}</Text>;
}

describe('useWatch and useRead', () => {
  it('redraws a watcher on each notify and leaves a reader alone', async () => {
    const { composition } = newComposition();
    await render(
      <CompositionProvider composition={composition}>
        <Profiler id="watcher" onRender={() => (renders.watcher += 1)}>
          <Watcher />
        </Profiler>
        <Profiler id="reader" onRender={() => (renders.reader += 1)}>
          <Reader />
        </Profiler>
      </CompositionProvider>,
    );
    const probe = composition.lookup(FirstProbe);
    const readRendersBefore = renders.reader;
    const watchedRendersBefore = renders.watcher;

    for (let step = 0; step < 3; step += 1) {
      await act(async () => probe.bump());
    }

    expect(screen.getByText('watched 3')).toBeTruthy();
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(renders.watcher).toBeGreaterThanOrEqual(watchedRendersBefore + 3);
    expect(renders.reader).toBe(readRendersBefore);
    expect(log).toEqual(['client', 'FirstProbe']);
  });

  it('unsubscribes a watcher when it goes', async () => {
    const { composition } = newComposition();
    const view = await render(
      <CompositionProvider composition={composition}>
        <Watcher />
      </CompositionProvider>,
    );
    const probe = composition.lookup(FirstProbe);
    const seen: number[] = [];
    probe.addListener(() => seen.push(probe.count));

    await view.unmount();
    probe.bump();

    // Only the test's own listener is left to hear the change.
    expect(seen).toEqual([1]);
  });

  it.each([
    ['useWatch', () => <Watcher />],
    ['useRead', () => <Reader />],
  ])('%s outside the app root throws a clear error', async (_name, makeTree) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(render(makeTree())).rejects.toThrow(/outside the app root/);
    } finally {
      quiet.mockRestore();
    }
  });
});
