// The app's error values. Each has one text form, String(error), which is what the user reads.

/** A plain error: "Exception: <message>". */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A format error: "FormatException: <message>". */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** An operation that did not complete within `limit` milliseconds. */
export class TimeoutException extends Error {
  readonly limit: number;

  constructor(limit: number) {
    super('Future not completed');
    this.name = 'TimeoutException';
    this.limit = limit;
  }

  override toString(): string {
    return `TimeoutException after ${formatDuration(this.limit)}: ${this.message}`;
  }
}

/**
 * An operation the user called off (or whose page went away) before it was done. It is never
 * shown: whoever cancelled knows why.
 */
export class CancelledException extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'CancelledException';
  }

  override toString(): string {
    return `CancelledException: ${this.message}`;
  }
}

/** Fails with a CancelledException once `signal` has been aborted. */
export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new CancelledException();
}

/** Hours, minutes and seconds with six decimals: 15 000 ms is "0:00:15.000000". */
export function formatDuration(milliseconds: number): string {
  const micros = Math.round(milliseconds * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * Throws `error` again with its stack written out. V8 writes a stack out only when it is first
 * read, and until then keeps the frames it was thrown through, with what their functions still
 * held (a whole response body, its text): an error kept for display would keep all of that.
 */
export function rethrowWithStack(error: unknown): never {
  if (error instanceof Error) void error.stack;
  throw error;
}

/** The text form the user sees for any thrown value. */
export function errorText(error: unknown): string {
  return String(error);
}
