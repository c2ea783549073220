// The download half of opening a document, the same on every platform.

import { downloadTimeLimit } from '@/config/constants';
import { Exception, FormatException } from '@/errors';
import { httpGet } from '@/net/http-get';
import type { HttpResponse } from '@/net/http-response';
import { parseUri, type Uri, uriToString } from '@/net/uri';
import { withTimeLimit } from '@/time-limit';

export interface OpenDocumentOptions {
  /** Time limit of the download in milliseconds, until the complete body has arrived. */
  timeLimit?: number;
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

/** GETs the document with no header of ours, within the time limit; only status 200 will do. */
export async function downloadDocument(
  uri: Uri,
  { timeLimit = downloadTimeLimit }: OpenDocumentOptions = {},
): Promise<HttpResponse> {
  const response = await withTimeLimit(timeLimit, (signal) =>
    httpGet(uriToString(uri), { signal }),
  );
  if (response.status !== 200) {
    throw new Exception(`Failed to download document (${response.status})`);
  }
  return response;
}
