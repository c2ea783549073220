/**
 * Raised by the HTTP client itself: a refused scheme, a failed connection or transfer, a body
 * that does not match its Content-Length, a redirect it will not follow, too many redirects.
 */
export class ClientException extends Error {
  readonly uri: string;

  constructor(message: string, uri: string) {
    super(message);
    this.name = 'ClientException';
    this.uri = uri;
  }

  override toString(): string {
    return `ClientException: ${this.message}, uri=${this.uri}`;
  }
}

export function checkScheme(url: string): void {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new ClientException(`Unsupported scheme '${scheme ?? ''}'`, url);
  }
}

/** Wraps a transport failure so that its text says what went wrong and where. */
export function clientFailure(error: unknown, url: string, signal?: AbortSignal): unknown {
  if (signal?.aborted || error instanceof ClientException) return error;
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause?.message;
  const message = typeof cause === 'string' ? cause : (error as Error | null)?.message;
  return new ClientException(typeof message === 'string' ? message : String(error), url);
}
