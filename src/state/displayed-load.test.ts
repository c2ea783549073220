/*
 * Checks which view a load snapshot leads to, and how a followed promise moves that snapshot from
 * waiting to done. The view cases feed hand-built snapshots to `viewFor`; the rest drive a
 * `DisplayedLoad` with promises settled by hand. The snapshot changes in a promise callback, so a
 * settlement has to be flushed before its result is asserted.
 */
import { DisplayedLoad, type LoadSnapshot, viewFor } from './displayed-load';

import { deferred } from '@test-support/deferred';

/**
 * `setImmediate` fires after the queued promise callbacks, so a load settled before this await has
 * reached its `then` handlers afterwards.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('viewFor', () => {
  // The flags derive from `undefined`, not from emptiness: `[]` gives `hasData` true, so a waiting
  // snapshot with `[]` passes the loading test and ends as 'empty'.
  const snapshot = (
    connectionState: LoadSnapshot<unknown>['connectionState'],
    data?: unknown[],
    error?: unknown,
  ): LoadSnapshot<readonly unknown[]> => ({
    connectionState,
    hasData: data !== undefined,
    data,
    hasError: error !== undefined,
    error,
  });

  it.each([
    ['waiting, nothing yet', snapshot('waiting'), 'loading'],
    ['waiting with an earlier error', snapshot('waiting', undefined, 'e'), 'loading'],
    ['waiting with an earlier list', snapshot('waiting', ['a']), 'list'],
    ['waiting with an earlier empty list', snapshot('waiting', []), 'empty'],
    ['done with an error', snapshot('done', undefined, 'e'), 'error'],
    ['done with an empty list', snapshot('done', []), 'empty'],
    ['done with a list', snapshot('done', ['a', 'b']), 'list'],
    ['none', snapshot('none'), 'empty'],
  ])('%s shows the %s view', (_case, given, view) => {
    expect(viewFor(given)).toBe(view);
  });
});

describe('DisplayedLoad', () => {
  it('starts waiting with nothing, then holds what the load settled with', async () => {
    const onSettle = jest.fn();
    const displayed = new DisplayedLoad<string[]>(onSettle);
    expect(displayed.snapshot).toMatchObject({ connectionState: 'waiting', hasData: false });
    displayed.follow(Promise.resolve(['a']));
    await flush();
    expect(displayed.snapshot).toMatchObject({
      connectionState: 'done',
      data: ['a'],
      hasError: false,
    });
    expect(onSettle).toHaveBeenCalledTimes(1);
  });

  it('keeps the earlier list or error while a replacement is pending', async () => {
    const displayed = new DisplayedLoad<string[]>(() => {});
    displayed.follow(Promise.resolve(['old']));
    await flush();
    const next = deferred<string[]>();
    displayed.follow(next.promise);
    expect(displayed.snapshot).toMatchObject({ connectionState: 'waiting', data: ['old'] });
    next.reject('boom');
    await flush();
    expect(displayed.snapshot).toMatchObject({
      connectionState: 'done',
      hasData: false,
      hasError: true,
      error: 'boom',
    });
    // This load stays pending, so the error asserted next can come only from the earlier state
    // that `follow` spreads into the new one.
    displayed.follow(deferred<string[]>().promise);
    expect(displayed.snapshot).toMatchObject({ connectionState: 'waiting', error: 'boom' });
  });

  it('ignores a load that has been replaced, and the same load again', async () => {
    const onSettle = jest.fn();
    const displayed = new DisplayedLoad<string[]>(onSettle);
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    displayed.follow(first.promise);
    displayed.follow(second.promise);
    first.resolve(['stale']);
    await flush();
    expect(displayed.snapshot.connectionState).toBe('waiting');
    second.resolve(['fresh']);
    await flush();
    // `second` is still the current load, so `follow` returns early. Taken as a new load, it would
    // put the snapshot back to waiting, and no flush follows to settle it.
    displayed.follow(second.promise);
    expect(displayed.snapshot).toMatchObject({ connectionState: 'done', data: ['fresh'] });
    // The one call belongs to `second`; `first` settled when it was no longer current.
    expect(onSettle).toHaveBeenCalledTimes(1);
  });

  it('changes nothing after stop', async () => {
    const onSettle = jest.fn();
    const displayed = new DisplayedLoad<string[]>(onSettle);
    const load = deferred<string[]>();
    displayed.follow(load.promise);
    displayed.stop();
    load.resolve(['late']);
    await flush();
    expect(onSettle).not.toHaveBeenCalled();
    expect(displayed.snapshot.hasData).toBe(false);
  });
});
