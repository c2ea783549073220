export interface HttpResponse {
  /** The final response's status code. */
  status: number;
  /** Header names in lower case; a repeated header's values are joined into one. */
  headers: Readonly<Record<string, string>>;
  /** The complete body. */
  body: Uint8Array;
}

export interface HttpGetOptions {
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
}

/** Raised by the HTTP client itself: a refused scheme, a failed connection, too many redirects. */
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

export const maxRedirects = 5;

export function checkScheme(url: string): void {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new ClientException(`Unsupported scheme '${scheme ?? ''}'`, url);
  }
}

// Fetch's Headers already give lower-case names, each once, with repeated values joined.
export function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name] = value;
  });
  return result;
}

/** Wraps a transport failure so that its text says what went wrong and where. */
export function clientFailure(error: unknown, url: string, signal?: AbortSignal): unknown {
  if (signal?.aborted || error instanceof ClientException) return error;
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause?.message;
  const message = typeof cause === 'string' ? cause : (error as Error | null)?.message;
  return new ClientException(typeof message === 'string' ? message : String(error), url);
}
