import { CancelledException, TimeoutException } from '@/lib/errors';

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
 * A time limit over several waits, which a `cancel` signal can also end early. When it ends, the
 * request's signal is aborted (so the abandoned transfer stops at once) and every wait raced
 * against it fails at once, with a TimeoutException or a CancelledException; whatever the
 * abandoned operation does later is ignored.
 */
export class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private ending: Error | undefined;
  // Only the waits in progress: a settled wait must not stay reachable from here, or every chunk
  // it resolved with would be kept until the download ends.
  private readonly waiting = new Set<(error: unknown) => void>();
  private readonly cancel: AbortSignal | undefined;
  private readonly onCancel = () => this.end(new CancelledException());

  constructor(limit: number, cancel?: AbortSignal) {
    this.timer = setTimeout(() => this.end(new TimeoutException(limit)), limit);
    this.cancel = cancel;
    if (cancel?.aborted) this.end(new CancelledException());
    else cancel?.addEventListener('abort', this.onCancel);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  race<T>(operation: Promise<T>): Promise<T> {
    if (this.ending !== undefined) {
      operation.catch(() => {});
      return Promise.reject(this.ending);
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

  /** Ends the transfer now without failing anything: for a body that will not be read. */
  abort(): void {
    this.clear();
    this.controller.abort();
  }

  /** The operation is over: neither the time nor a cancel can end it any more. */
  clear(): void {
    clearTimeout(this.timer);
    this.cancel?.removeEventListener('abort', this.onCancel);
  }

  private end(reason: Error): void {
    if (this.ending !== undefined) return;
    this.ending = reason;
    this.clear();
    for (const reject of this.waiting) reject(reason);
    this.waiting.clear();
    this.controller.abort();
  }
}
