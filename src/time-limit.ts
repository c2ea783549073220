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
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutException(limit));
      controller.abort();
    }, limit);
    operation(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
