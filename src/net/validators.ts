// The validators of an answer (its entity tag, else its modification date), kept with what it
// brought so that the next request can ask whether that is still current; a 304 says it is.

/** What an answer gave to tell its version by: its `ETag`, or else its `Last-Modified`. */
export type Validators = { readonly etag: string } | { readonly lastModified: string };

// Only visible ASCII goes back: OkHttp refuses any other character in a request header's value
// (the request would fail before it is sent), and a browser would send the bytes differently.
const entityTag = /^(?:W\/)?"[\x21\x23-\x7e]*"$/;
const headerText = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * The validators of an answer with lower-case header names: a well-formed `ETag` (a repeated one
 * is no entity tag), else a `Last-Modified` of visible ASCII, else none.
 */
export function readValidators(headers: Readonly<Record<string, string>>): Validators | undefined {
  const etag = headers.etag?.trim();
  if (etag !== undefined && entityTag.test(etag)) return { etag };
  const lastModified = headers['last-modified']?.trim();
  if (lastModified !== undefined && headerText.test(lastModified)) return { lastModified };
  return undefined;
}

/** The request headers that ask whether the answer `validators` came with is still current. */
export function conditionalHeaders(validators: Validators): Record<string, string> {
  return 'etag' in validators
    ? { 'If-None-Match': validators.etag }
    : { 'If-Modified-Since': validators.lastModified };
}
