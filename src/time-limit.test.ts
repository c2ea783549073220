/*
 * Runs operations against a limit on Jest's fake clock, both when they settle first and when the
 * limit overtakes them.
 */
import { withTimeLimit } from './time-limit';

import { Exception, TimeoutException } from '@/errors';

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
    const result = withTimeLimit(15_000, (s) =>
      new Promise((resolve) => {
        // Already set when withTimeLimit returns, as a Promise runs its executor synchronously.
        signal = s;
        setTimeout(() => resolve('late'), 20_000);
      }).then(late),
    );
    // Not awaited here: the limit passes only once the clock is advanced below.
    const settled = expect(result).rejects.toEqual(new TimeoutException(15_000));
    jest.advanceTimersByTime(15_000);
    await settled;
    expect(String(await result.catch((e: unknown) => e))).toBe(
      'TimeoutException after 0:00:15.000000: Future not completed',
    );
    expect(signal?.aborted).toBe(true);
    // Moves the clock to 25 s, past the operation's 20 s timer, after the result has failed.
    jest.advanceTimersByTime(10_000);
  });
});
