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

// Fetch's Headers already give lower-case names, each once, with repeated values joined.
export function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    result[name] = value;
  });
  return result;
}
