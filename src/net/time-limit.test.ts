/*
 * Checks the time limit for a single operation and the Deadline shared by several waits. Jest's
 * fake timers stand in for the clock, so limits of many seconds pass at once and in a fixed order.
 * In the tests where a wait fails, its handler is attached before the clock moves or the cancel
 * fires, and the result is awaited afterwards.
 */
import { Deadline, withTimeLimit } from './time-limit';

import { CancelledException, Exception, TimeoutException } from '@/lib/errors';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('settles with the operation when it finishes in time', async () => {
    await expect(withTimeLimit(1000, async () => 'done')).resolves.toBe('done');
    await expect(withTimeLimit(1000, () => Promise.reject(new Exception('no')))).rejects.toThrow(
      'no',
    );
  });

  it('fails with a TimeoutException for its limit and aborts the abandoned operation', async () => {
    let signal: AbortSignal | undefined;
    const late = jest.fn();
    // The operation needs 20 s against a limit of 15 s and ignores its signal, so only the
    // deadline can settle the result in time.
    const result = withTimeLimit(15_000, (s) =>
      new Promise((resolve) => {
        signal = s;
        setTimeout(() => resolve('late'), 20_000);
      }).then(late),
    );
    // Not awaited here: nothing would move the fake clock, and the test would hang.
    const settled = expect(result).rejects.toEqual(new TimeoutException(15_000));
    jest.advanceTimersByTime(15_000);
    await settled;
    expect(String(await result.catch((e: unknown) => e))).toBe(
      'TimeoutException after 0:00:15.000000: Future not completed',
    );
    expect(signal?.aborted).toBe(true);
    jest.advanceTimersByTime(10_000);
  });
});

describe('Deadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends at a cancel like at its limit: every wait fails at once and the request is aborted', async () => {
    const cancel = new AbortController();
    const deadline = new Deadline(30_000, cancel.signal);
    // This promise never settles, so the wait can end only through the deadline.
    const waiting = deadline.race(new Promise(() => {}));
    const outcome = waiting.catch((error: unknown) => error);

    cancel.abort();

    expect(await outcome).toEqual(new CancelledException());
    expect(deadline.signal.aborted).toBe(true);
    // An ended deadline rejects before looking at the operation, so even a promise that is already
    // resolved loses.
    await expect(deadline.race(Promise.resolve('late'))).rejects.toEqual(new CancelledException());
    // The limit that passes later changes nothing.
    jest.advanceTimersByTime(30_000);
    await expect(deadline.race(Promise.resolve('late'))).rejects.toEqual(new CancelledException());
  });

  it('starts ended for a signal aborted before it, and ignores a cancel once cleared', async () => {
    const before = new AbortController();
    before.abort();
    // An aborted signal does not fire its event again, so the constructor has to look at `aborted`
    // itself.
    await expect(new Deadline(1000, before.signal).race(Promise.resolve(1))).rejects.toEqual(
      new CancelledException(),
    );

    const after = new AbortController();
    const deadline = new Deadline(1000, after.signal);
    // Removes both the timer and the cancel listener; the abort and the full second that follow
    // then reach nothing.
    deadline.clear();
    after.abort();
    jest.advanceTimersByTime(1000);
    await expect(deadline.race(Promise.resolve(2))).resolves.toBe(2);
    expect(deadline.signal.aborted).toBe(false);
  });
});
