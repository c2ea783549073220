import { TimeoutException } from '@/errors';

/**
 * Runs `operation` with a time limit. When the limit passes first, the operation's signal is
 * aborted (so an abandoned request stops) and the result fails with a TimeoutException; the
 * operation's own late outcome is ignored.
 */
export function withTimeLimit<T>(
  limit: number,
  operation: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const deadline = new Deadline(limit);
  return deadline.race(operation(deadline.signal)).finally(() => deadline.clear());
}

/**
 * A time limit over several waits. When it passes, the request's signal is aborted (so the
 * abandoned transfer stops) and every wait raced against it fails at once with a
 * TimeoutException; whatever the abandoned operation does later is ignored.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private expiry: TimeoutException | undefined;
  // Only the waits in progress: a settled wait must not stay reachable from here, or every chunk
  // it resolved with would be kept until the download ends.
  private readonly waiting = new Set<(error: unknown) => void>();

  constructor(limit: number) {
    this.timer = setTimeout(() => {
      this.expiry = new TimeoutException(limit);
      for (const reject of this.waiting) reject(this.expiry);
      this.waiting.clear();
      this.controller.abort();
    }, limit);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  race<T>(operation: Promise<T>): Promise<T> {
    if (this.expiry !== undefined) {
      operation.catch(() => {});
      return Promise.reject(this.expiry);
    }
    return new Promise<T>((resolve, reject) => {
      this.waiting.add(reject);
      operation.then(
        (value) => {
          this.waiting.delete(reject);
          resolve(value);
        },
        (error: unknown) => {
          this.waiting.delete(reject);
          reject(error);
        },
      );
    });
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}
