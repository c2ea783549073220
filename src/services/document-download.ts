// The download half of opening a document, the same on every platform.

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
}

/** A download whose status was 200, with its body still to come. */
export interface DocumentDownload {
  /** The response's headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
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
 * GETs the document with no header of ours; only status 200 will do, and it is known before any
 * byte of the body is handed on. The time limit runs from the request until the body's end.
 */
export async function downloadDocument(
  uri: Uri,
  { timeLimit = downloadTimeLimit, onProgress }: OpenDocumentOptions = {},
): Promise<DocumentDownload> {
  const deadline = new Deadline(timeLimit);
  const response = await deadline
    .race(httpGetStream(uriToString(uri), { signal: deadline.signal }))
    .catch((error: unknown) => {
      deadline.clear();
      throw error;
    });
  if (response.status !== 200) {
    deadline.clear();
    void response.cancel();
    throw new Exception(`Failed to download document (${response.status})`);
  }

  let complete = false;
  let started = false;
  async function* chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    if (started) throw new Error('The document body can be read only once');
    started = true;
    const body = response.body[Symbol.asyncIterator]();
    let received = 0;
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
      deadline.clear();
      if (!complete) void response.cancel();
    }
    onProgress?.(received, response.length);
  }
  return {
    headers: response.headers,
    chunks: { [Symbol.asyncIterator]: chunks },
    get complete() {
      return complete;
    },
    cancel() {
      if (complete) return;
      deadline.clear();
      void response.cancel();
    },
  };
}
