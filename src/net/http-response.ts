import type { Validators } from './validators';

export interface HttpResponse {
  /** The final response's status code. */
  status: number;
  /** The URL that gave the final response, after redirects. */
  url: string;
  /** Header names in lower case; a repeated header's values are joined into one. */
  headers: Readonly<Record<string, string>>;
  /** The complete body. */
  body: Uint8Array;
}

/** A response whose body is read as it arrives. */
export interface HttpStreamResponse {
  status: number;
  /** The URL that gave the response, after redirects. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The body's length from its Content-Length, when the body is sent as it is (not encoded). */
  length: number | undefined;
  /**
   * The body in chunks, as they arrive; it can be read once. A transfer failure, and a body that
   * ends short of its Content-Length or runs past it, fail the reading with a ClientException.
   */
  body: AsyncIterable<Uint8Array>;
  /** Stops the transfer of a body that will not be read (to its end). */
  cancel(): Promise<void>;
}

export interface HttpGetOptions {
  headers?: Readonly<Record<string, string>>;
  /**
   * Asks whether what these validators describe is still current: their conditional header goes
   * to the URL that gave them and to no other (see `confirms` for the answer).
   */
  validators?: Validators;
  signal?: AbortSignal;
  /** Refuses a redirect from https to http, for an exchange that must stay encrypted. */
  refuseDowngrade?: boolean;
  /**
   * The most bytes a complete body may have, as the transport hands them over (decoded when it
   * decodes a content coding). A longer body is cut off as soon as it passes the limit.
   */
  maxBodyBytes?: number;
}

// Fetch's Headers already give lower-case names, each once, with repeated values joined.
export function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name] = value;
  });
  return result;
}
