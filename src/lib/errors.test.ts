/*
 * Pins the exact text of the app's error values, including the limit that a timeout writes out
 * through formatDuration.
 */
import { Exception, formatDuration, FormatException, TimeoutException } from './errors';

describe('error text forms', () => {
  it.each([
    [new Exception('Failed to load documents'), 'Exception: Failed to load documents'],
    [new FormatException('Invalid document item'), 'FormatException: Invalid document item'],
    [new TimeoutException(15_000), 'TimeoutException after 0:00:15.000000: Future not completed'],
    [new TimeoutException(30_000), 'TimeoutException after 0:00:30.000000: Future not completed'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  // 1.5 ms is 1500 microseconds, hence the fraction 001500. Hours are not wrapped into days, so 25
  // hours and 59 seconds give 25:00:59.
  it.each([
    [0, '0:00:00.000000'],
    [1.5, '0:00:00.001500'],
    [61_250, '0:01:01.250000'],
    [3_600_000 * 25 + 59_000, '25:00:59.000000'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
