// The download half of opening a document, the same on every platform.

import type { KnownCopy } from './download-memory';

import { downloadTimeLimit } from '@/config/constants';
import { Exception, FormatException } from '@/lib/errors';
import { httpGetStream } from '@/net/http-get';
import type { HttpStreamResponse } from '@/net/http-response';
import { representationLength } from '@/net/response-body';
import { Deadline } from '@/net/time-limit';
import { parseUri, type Uri } from '@/net/uri';
import { uriToString } from '@/net/uri-to-string';
import { confirms, readValidators, type Validators } from '@/net/validators';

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
  /** A copy at hand: the request asks whether the document changed since it was downloaded. */
  earlier?: KnownCopy;
}

/** The service's answer to a request about the copy at hand: that copy is still current. */
export interface NotModified {
  readonly status: 304;
}

/** A download whose status was 200, with its body still to come. */
export interface DocumentDownload {
  readonly status: 200;
  /** The response's headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** What the answer gave to tell this version by, if anything that can be sent back. */
  readonly validators: Validators | undefined;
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
 * GETs the document with no header of ours but the conditional one of the copy at hand, if one
 * is given; only status 200 will do, or 304 when it is that copy's, and it is known before any
 * byte of the body is handed on. A 304 that is not the copy's (one from another URL than the one
 * that gave its validators, or one whose Content-Length names another size) is asked about again
 * in full. The time limit runs from the request until the body's end.
 */
export async function downloadDocument(
  uri: Uri,
  { timeLimit = downloadTimeLimit, onProgress, signal, earlier }: DownloadRequest = {},
): Promise<DocumentDownload | NotModified> {
  const deadline = new Deadline(timeLimit, signal);
  const url = uriToString(uri);
  const get = (validators: Validators | undefined) =>
    deadline
      .race(httpGetStream(url, { validators, signal: deadline.signal }))
      .catch((error: unknown) => {
        deadline.clear();
        throw error;
      });
  let response = await get(earlier?.validators);
  if (response.status === 304 && earlier !== undefined) {
    if (isCurrent(response, earlier)) {
      deadline.abort();
      return { status: 304 };
    }
    await response.cancel();
    response = await get(undefined);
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
    validators: readValidators(response),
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

/**
 * Whether a 304 says that `copy` is current: it comes from the URL that gave the copy's
 * validators, and a Content-Length it has names the copy's size.
 */
function isCurrent(response: HttpStreamResponse, copy: KnownCopy): boolean {
  const length = representationLength(response.headers);
  return confirms(response, copy.validators) && (length === undefined || length === copy.size);
}
