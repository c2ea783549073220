// Reading a fetch response's body, the same for every platform's fetch. Whatever the transport
// makes of a short body (Node's and the browsers' fetch fail it, older expo/fetch on Android
// handed it over as complete), a body sent as it is must have the length its Content-Length
// says, or it is the client's error: a cut download is never a complete document.

import { ClientException, clientFailure } from './client-exception';
import {
  type HttpGetOptions,
  type HttpResponse,
  type HttpStreamResponse,
  lowerCaseHeaders,
} from './http-response';

/** The part of a fetch Response read here; expo/fetch's, Node's and the browsers' all have it. */
export interface FetchedResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

const digits = /^[ \t]*(\d+)[ \t]*$/;

/**
 * The body's length by its Content-Length, or undefined when it says nothing to hold the body to:
 * no header, one that does not parse or disagrees with itself, a content-encoded body (its
 * Content-Length counts the encoded bytes, fetch hands over the decoded ones), or a status that
 * never has a body.
 */
export function declaredLength(
  status: number,
  headers: Readonly<Record<string, string>>,
): number | undefined {
  if (status === 204 || status === 304) return undefined;
  return representationLength(headers);
}

/**
 * The length the Content-Length names for the body as fetch hands it over, read as for a body
 * that is sent: what a 304 says of the body a 200 would have had.
 */
export function representationLength(
  headers: Readonly<Record<string, string>>,
): number | undefined {
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== '' && encoding !== 'identity') return undefined;
  const header = headers['content-length'];
  if (header === undefined) return undefined;
  // A repeated header arrives joined with commas; its copies must agree.
  const values = header.split(',').map((value) => digits.exec(value)?.[1]);
  const [first] = values;
  if (first === undefined || values.some((value) => value !== first)) return undefined;
  return Number(first);
}

function lengthMismatch(received: number, declared: number, url: string): ClientException {
  return new ClientException(
    received < declared
      ? `Connection closed after ${received} of ${declared} bytes (Content-Length)`
      : `Body longer than its Content-Length of ${declared} bytes`,
    url,
  );
}

function tooLarge(limit: number, url: string): ClientException {
  return new ClientException(`Body larger than the limit of ${limit} bytes`, url);
}

/**
 * The whole body. Without a size limit it is one read (one native read on Android, where every
 * streamed chunk is an event); with one, the body is counted as it arrives and the transfer is
 * cancelled as soon as it passes the limit, so a hostile body costs at most about twice the
 * limit (its chunks, then the body they make). A Content-Length within the limit is not trusted
 * to keep the body there: over HTTP/2 the end of the stream, not the header, ends the body.
 */
export async function completeResponse(
  response: FetchedResponse,
  url: string,
  { signal, maxBodyBytes }: Pick<HttpGetOptions, 'signal' | 'maxBodyBytes'> = {},
): Promise<HttpResponse> {
  const headers = lowerCaseHeaders(response.headers);
  const declared = declaredLength(response.status, headers);
  let body: Uint8Array;
  if (maxBodyBytes === undefined) {
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw clientFailure(error, url, signal);
    }
  } else {
    if (declared !== undefined && declared > maxBodyBytes) {
      await response.body?.cancel().catch(() => {});
      throw tooLarge(maxBodyBytes, url);
    }
    body = await limitedBody(response.body?.getReader(), maxBodyBytes, url, signal);
  }
  if (declared !== undefined && body.byteLength !== declared) {
    throw lengthMismatch(body.byteLength, declared, url);
  }
  return { status: response.status, url, headers, body };
}

async function limitedBody(
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined,
  limit: number,
  url: string,
  signal: AbortSignal | undefined,
): Promise<Uint8Array> {
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let result: ReadableStreamReadResult<Uint8Array>;
    try {
      result = await reader.read();
    } catch (error) {
      throw clientFailure(error, url, signal);
    }
    if (result.done) break;
    received += result.value.byteLength;
    if (received > limit) {
      chunks.length = 0;
      reader.cancel().catch(() => {});
      throw tooLarge(limit, url);
    }
    chunks.push(result.value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** The body as it arrives, checked against its Content-Length as it goes and at its end. */
export function streamedResponse(
  response: FetchedResponse,
  url: string,
  signal?: AbortSignal,
): HttpStreamResponse {
  const headers = lowerCaseHeaders(response.headers);
  const length = declaredLength(response.status, headers);
  const reader = response.body?.getReader();
  return {
    status: response.status,
    url,
    headers,
    length,
    body: bodyChunks(reader, length, url, signal),
    cancel: async () => {
      await reader?.cancel().catch(() => {});
    },
  };
}

async function* bodyChunks(
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined,
  declared: number | undefined,
  url: string,
  signal: AbortSignal | undefined,
): AsyncGenerator<Uint8Array, void, undefined> {
  let received = 0;
  if (reader !== undefined) {
    let ended = false;
    try {
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          throw clientFailure(error, url, signal);
        }
        if (result.done) break;
        received += result.value.byteLength;
        if (declared !== undefined && received > declared) {
          throw lengthMismatch(received, declared, url);
        }
        yield result.value;
      }
      ended = true;
    } finally {
      // A reader that stops early, or a failure, must not leave the transfer running.
      if (!ended) reader.cancel().catch(() => {});
    }
  }
  if (declared !== undefined && received !== declared) {
    throw lengthMismatch(received, declared, url);
  }
}
