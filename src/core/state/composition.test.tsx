/*
 * Checks that the composition creates its client and holders lazily and once per type, and that
 * the hooks subscribe, redraw and unsubscribe as they should. The probe holders append to a
 * module-level log when constructed, so a test can assert both what was created and in which
 * order. The rendering tests mount a small component under a provider, fetch the same probe
 * through the composition's lookup, change it inside `act`, then compare the text on screen and
 * the commits counted by a `Profiler`. The log is emptied before each test, while the render
 * counters keep running and have to be read as differences.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { ApiClient } from '@/core/api/api_client';
import { ScriptedClient } from '@/test_support/scripted_client';

import { AppComposition, CompositionProvider, useRead, useWatch } from './composition';
import { ObservableHolder } from './observable_holder';
import { shallowEqual } from './shallow_equal';

/** Records its construction in a shared log, with the client it was handed. */
const log: string[] = [];

class FirstProbe extends ObservableHolder {
  private _count = 0;
  private _other = 0;
  /** The listeners subscribed now, so a test can see who is still listening. */
  readonly listening = new Set<() => void>();

  constructor(readonly client: ApiClient) {
    super();
    log.push('FirstProbe');
  }

  get count(): number {
    return this._count;
  }

  /** A field the selecting watcher does not read. */
  get other(): number {
    return this._other;
  }

  /**
   * Changes the field before notifying, so a listener that reads the probe during the notification
   * already sees the new count.
   */
  bump(): void {
    this._count += 1;
    this.notify();
  }

  bumpOther(): void {
    this._other += 1;
    this.notify();
  }

  /**
   * Mirrors each subscription in `listening` while the base class still does the real work;
   * without the `super` call the hooks would never be told of a change.
   */
  override addListener(listener: () => void): void {
    super.addListener(listener);
    this.listening.add(listener);
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    this.listening.delete(listener);
  }
}

class SecondProbe extends ObservableHolder {
  constructor(readonly client: ApiClient) {
    super();
    log.push('SecondProbe');
  }
}

/**
 * The scripted client exists at once, but "client" is logged only when the composition calls the
 * factory, so the log shows when the client was first needed.
 */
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
  // Empties the array in place, because the probes and the factory all push to this same constant.
  log.length = 0;
});

describe('AppComposition', () => {
  it('creates nothing until a lookup, then the client before the holder', () => {
    const { composition, client } = newComposition();
    expect(log).toEqual([]);

    const first = composition.lookup(FirstProbe);

    // `lookup` reads the client as the constructor's argument, so the factory has logged before
    // the probe's constructor body runs.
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
    // Building the seed by hand has already logged "FirstProbe"; clearing it leaves only what the
    // composition itself creates.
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
    // Uses a type not looked up before: `lookup` returns a registered holder before it checks for
    // disposal, so asking for FirstProbe here would not throw.
    expect(() => composition.lookup(SecondProbe)).toThrow(/SecondProbe.*after the app root/);
  });
});

const renders = { watcher: 0, reader: 0 };

function Watcher() {
  const probe = useWatch(FirstProbe);
  return <Text>{`watched ${probe.count}`}</Text>;
}

function SelectingWatcher() {
  const count = useWatch(FirstProbe, (probe) => probe.count);
  return <Text>{`selected ${count}`}</Text>;
}

/**
 * The selector builds a new object on every run, so the default `Object.is` would report a change
 * each time; `shallowEqual` compares the fields instead. `many` turns true when `other` reaches 2
 * and stays true above that.
 */
function FieldsWatcher() {
  const { count, many } = useWatch(
    FirstProbe,
    (probe) => ({ count: probe.count, many: probe.other >= 2 }),
    shallowEqual,
  );
  return <Text>{`fields ${count} ${many}`}</Text>;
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
    // Taken after the first render, since mounting also counts as a commit and `renders` is never
    // reset.
    const readRendersBefore = renders.reader;
    const watchedRendersBefore = renders.watcher;

    for (let step = 0; step < 3; step += 1) {
      // One `act` per bump, so React flushes each notification by itself instead of batching the
      // three into one redraw.
      await act(async () => probe.bump());
    }

    expect(screen.getByText('watched 3')).toBeTruthy();
    // The probe's count is 3 by now, but the reader never subscribed and still shows the text of
    // its first render.
    expect(screen.getByText('read 0')).toBeTruthy();
    expect(renders.watcher).toBeGreaterThanOrEqual(watchedRendersBefore + 3);
    expect(renders.reader).toBe(readRendersBefore);
    expect(log).toEqual(['client', 'FirstProbe']);
  });

  it.each([
    ['a watcher', () => <Watcher />],
    ['a selecting watcher', () => <SelectingWatcher />],
  ])('unsubscribes %s when it goes', async (_name, makeWatcher) => {
    const { composition } = newComposition();
    const view = await render(
      <CompositionProvider composition={composition}>{makeWatcher()}</CompositionProvider>,
    );
    const probe = composition.lookup(FirstProbe);
    expect(probe.listening.size).toBe(1);

    await view.unmount();

    expect(probe.listening.size).toBe(0);
  });

  /** Renders one watcher over a fresh composition and counts its redraws from here on. */
  async function counted(watcher: ReactElement) {
    const { composition } = newComposition();
    let commits = 0;
    await render(
      <CompositionProvider composition={composition}>
        <Profiler id="counted" onRender={() => (commits += 1)}>
          {watcher}
        </Profiler>
      </CompositionProvider>,
    );
    // Leaves the mounting commits out, so `redraws()` starts at 0 for the caller.
    const start = commits;
    return { probe: composition.lookup(FirstProbe), redraws: () => commits - start };
  }

  it('redraws a selecting watcher only when what it selects changes', async () => {
    const { probe, redraws } = await counted(<SelectingWatcher />);

    await act(async () => probe.bumpOther());
    await act(async () => probe.bumpOther());
    expect(redraws()).toBe(0);
    expect(screen.getByText('selected 0')).toBeTruthy();

    await act(async () => probe.bump());
    expect(redraws()).toBe(1);
    expect(screen.getByText('selected 1')).toBeTruthy();
  });

  it('compares an object of fields with the given test, redrawing when one changes', async () => {
    const { probe, redraws } = await counted(<FieldsWatcher />);

    // Each notification hands the test a new object; only a changed field may redraw.
    await act(async () => probe.bumpOther());
    // `other` goes 1, 2, 3 over the three calls, so `many` reads false, true, true: only the
    // second call redraws. The later bump changes `count` and brings the total to 2.
    expect(redraws()).toBe(0);
    await act(async () => probe.bumpOther());
    expect(screen.getByText('fields 0 true')).toBeTruthy();
    expect(redraws()).toBe(1);
    await act(async () => probe.bumpOther());
    expect(redraws()).toBe(1);
    await act(async () => probe.bump());
    expect(screen.getByText('fields 1 true')).toBeTruthy();
    expect(redraws()).toBe(2);
  });

  it.each([
    ['useWatch', () => <Watcher />],
    ['useWatch with a selector', () => <SelectingWatcher />],
    ['useRead', () => <Reader />],
  ])('%s outside the app root throws a clear error', async (_name, makeTree) => {
    // React reports errors thrown while rendering through `console.error`; muting it keeps the
    // expected failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(render(makeTree())).rejects.toThrow(/outside the app root/);
    } finally {
      // In `finally`, so a failed expectation cannot leave the console muted for later tests.
      quiet.mockRestore();
    }
  });
});
