// The download half of opening a document, the same on every platform.

import type { Validator } from './download-memory';

import { downloadTimeLimit } from '@/config/constants';
import { Exception, FormatException } from '@/errors';
import { httpGetStream } from '@/net/http-get';
import { parseUri, type Uri } from '@/net/uri';
import { uriToString } from '@/net/uri-to-string';
import { Deadline } from '@/time-limit';

export interface OpenDocumentOptions {
  /** Time limit of the download in milliseconds, until the complete body has arrived. */
  timeLimit?: number;
  /**
   * Told the bytes received so far as they arrive, with the total from the Content-Length when
   * the body is sent as it is; once more when the body is complete, then with `received` equal
   * to a known `total`.
   */
  onProgress?: (received: number, total: number | undefined) => void;
  /**
   * Calls the opening off: the request is aborted at once (its connection closed), and the
   * wait in progress fails with a CancelledException.
   */
  signal?: AbortSignal;
}

export interface DownloadRequest extends OpenDocumentOptions {
  /** Asks whether the document changed since the copy this validator describes. */
  validator?: Validator;
}

/** The service's answer to a request with a validator: the copy at hand is still current. */
export interface NotModified {
  readonly status: 304;
}

/** A download whose status was 200, with its body still to come. */
export interface DocumentDownload {
  readonly status: 200;
  /** The response's headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The body's length by its Content-Length, when the body is sent as it is. */
  readonly length: number | undefined;
  /** Bytes of the body read so far. */
  readonly received: number;
  /**
   * The body as it arrives; it can be read once. Reading fails with a TimeoutException when the
   * time limit passes first, and with the client's error when the transfer fails.
   */
  chunks: AsyncIterable<Uint8Array>;
  /** Whether the body has been read to its end. */
  readonly complete: boolean;
  /** Stops a download whose body will not be read to its end; nothing once it has been. */
  cancel(): void;
}

/** A document URL must parse and have a scheme and a host. */
export function parseDocumentUri(url: string): Uri {
  let uri: Uri | undefined;
  try {
    uri = parseUri(url);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
  }
  if (uri?.scheme === undefined || !uri.host) {
    throw new FormatException(`Invalid document URL: ${url}`);
  }
  return uri;
}

/**
 * GETs the document with no header of ours but the validator's, if one is given; only status
 * 200 will do, or 304 when asked with a validator, and it is known before any byte of the body
 * is handed on. The time limit runs from the request until the body's end.
 */
export async function downloadDocument(
  uri: Uri,
  { timeLimit = downloadTimeLimit, onProgress, signal, validator }: DownloadRequest = {},
): Promise<DocumentDownload | NotModified> {
  const deadline = new Deadline(timeLimit, signal);
  const headers = validator === undefined ? {} : { [validator.header]: validator.value };
  const response = await deadline
    .race(httpGetStream(uriToString(uri), { headers, signal: deadline.signal }))
    .catch((error: unknown) => {
      deadline.clear();
      throw error;
    });
  if (response.status === 304 && validator !== undefined) {
    deadline.abort();
    return { status: 304 };
  }
  if (response.status !== 200) {
    deadline.abort();
    throw new Exception(`Failed to download document (${response.status})`);
  }

  let complete = false;
  let started = false;
  let received = 0;
  async function* chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    if (started) throw new Error('The document body can be read only once');
    started = true;
    const body = response.body[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await deadline.race(body.next());
        if (next.done) break;
        received += next.value.byteLength;
        onProgress?.(received, response.length);
        yield next.value;
      }
      complete = true;
    } finally {
      // A body not read to its end: the request is aborted, which closes the connection at once
      // (cancelling the reader alone would leave it open until its next bytes arrive).
      if (complete) deadline.clear();
      else deadline.abort();
    }
    onProgress?.(received, response.length);
  }
  return {
    status: 200,
    headers: response.headers,
    length: response.length,
    get received() {
      return received;
    },
    chunks: { [Symbol.asyncIterator]: chunks },
    get complete() {
      return complete;
    },
    cancel() {
      if (!complete) deadline.abort();
    },
  };
}
