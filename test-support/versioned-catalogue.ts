import { createHash } from 'node:crypto';
import type http from 'node:http';

import type { Handler } from './local-server';

/** The validators a catalogue service sends with its answers. */
export type ValidatorKind = 'etag' | 'last-modified' | 'none';

/** What the service saw of one request and how it answered. */
export interface SeenRequest {
  ifNoneMatch: string | undefined;
  ifModifiedSince: string | undefined;
  status: number;
}

/**
 * A catalogue service that tells its versions apart as a real one does: an entity tag from the
 * body's content, or a modification date that moves with every change, and a 304 when the
 * request's validator matches the current version.
 */
export function versionedCatalogue(entries: unknown, validators: ValidatorKind = 'etag') {
  let body = JSON.stringify(entries);
  let kind = validators;
  // Whole seconds, as HTTP dates have them; every change moves it on by one.
  let modified = Date.UTC(2026, 0, 1, 12, 0, 0);
  const seen: SeenRequest[] = [];

  const etag = () => `"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"`;
  const lastModified = () => new Date(modified).toUTCString();

  function matches(request: http.IncomingMessage): boolean {
    const { 'if-none-match': ifNoneMatch, 'if-modified-since': since } = request.headers;
    if (kind === 'etag') return ifNoneMatch === etag();
    if (kind === 'last-modified') return since !== undefined && Date.parse(since) >= modified;
    return false;
  }

  const handler: Handler = (request, response) => {
    const status = matches(request) ? 304 : 200;
    seen.push({
      ifNoneMatch: request.headers['if-none-match'],
      ifModifiedSince: request.headers['if-modified-since'],
      status,
    });
    const headers: http.OutgoingHttpHeaders =
      kind === 'etag'
        ? { etag: etag() }
        : kind === 'last-modified'
          ? { 'last-modified': lastModified() }
          : {};
    if (status === 304) {
      response.writeHead(304, headers).end();
    } else {
      response.writeHead(200, { ...headers, 'content-type': 'application/json' }).end(body);
    }
  };

  return {
    handler,
    seen,
    etag,
    lastModified,
    /** Publishes another catalogue. */
    change(next: unknown) {
      body = JSON.stringify(next);
      modified += 1000;
    },
    /** Changes the validators sent from the next answer on. */
    sendValidators(next: ValidatorKind) {
      kind = next;
    },
  };
}
