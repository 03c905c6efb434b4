/*
 * Exercises `ObservableHolder` through a small counter, because the base class is abstract and its
 * `notify` is protected. Each `bump` changes the count and notifies synchronously, so a test can
 * compare what the listeners recorded as soon as `bump` returns.
 */
import { ObservableHolder } from './observable_holder';

class Counter extends ObservableHolder {
  private _count = 0;

  get count(): number {
    return this._count;
  }

  bump(): void {
    // The count must change before `notify`: listeners run inside that call and read it, which is
    // why the first bump records `a1` and not `a0`.
    this._count += 1;
    this.notify();
  }
}

describe('ObservableHolder', () => {
  it('calls every listener on each notify and bumps the version', () => {
    const counter = new Counter();
    const seen: string[] = [];
    counter.addListener(() => seen.push(`a${counter.count}`));
    counter.addListener(() => seen.push(`b${counter.count}`));

    counter.bump();
    counter.bump();

    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(counter.version).toBe(2);
  });

  it('stops calling a removed listener', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const listener = () => seen.push(counter.count);
    counter.addListener(listener);
    counter.bump();
    counter.removeListener(listener);
    counter.bump();

    expect(seen).toEqual([1]);
  });

  it('lets a listener unsubscribe another during a notify without skipping the rest', () => {
    const counter = new Counter();
    const seen: string[] = [];
    const second = () => seen.push('second');
    counter.addListener(() => {
      seen.push('first');
      // `notify` walks a copy of the set, so `second` still runs in the round that removes it and
      // is missing from the next one only.
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.addListener(() => seen.push('third'));

    counter.bump();
    counter.bump();

    expect(seen).toEqual(['first', 'second', 'third', 'first', 'third']);
  });

  it('adds the same listener once', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => {
      calls += 1;
    };
    counter.addListener(listener);
    counter.addListener(listener);
    counter.bump();

    expect(calls).toBe(1);
  });

  it('reaches no one once disposed, and refuses new listeners', () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => {
      calls += 1;
    });
    counter.dispose();
    counter.addListener(() => {
      calls += 1;
    });
    counter.bump();

    expect(counter.isDisposed).toBe(true);
    expect(calls).toBe(0);
    // The bump itself went through, so zero calls shows that disposal silenced the notification,
    // not that nothing happened.
    expect(counter.count).toBe(1);
  });
});
