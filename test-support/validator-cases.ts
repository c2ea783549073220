// The cases of what a validator may be and where it may go, shared by the catalogue's suites and
// the documents' ones: both keep validators by the one rule of src/net/validators.ts.
import type http from 'node:http';

import type { Handler } from './local-server';

/** A header as the service sends it: each character one byte (Latin-1), as on the wire. */
export type HeaderBytes = Record<string, string>;

/** What is kept of an answer: the conditional header sent back with the next request, if any. */
export type Kept = { 'If-None-Match': string } | { 'If-Modified-Since': string } | undefined;

/**
 * The validator headers of a 200, and what the next request asks with. OkHttp refuses any byte
 * of a request header's value but tab and 0x20–0x7E, and fails the request before it is sent;
 * an entity tag is visible ASCII between its quotes.
 */
export const validatorBytes: [string, HeaderBytes, Kept][] = [
  ['an ETag of visible ASCII', { etag: '"v-1"' }, { 'If-None-Match': '"v-1"' }],
  ['a weak ETag', { etag: 'W/"v-1"' }, { 'If-None-Match': 'W/"v-1"' }],
  ['an ETag holding é', { etag: '"caf\u00e9"' }, undefined],
  ['a weak ETag holding é', { etag: 'W/"caf\u00e9"' }, undefined],
  ['an ETag holding a C1 control', { etag: '"v\u00851"' }, undefined],
  ['an ETag holding a no-break space', { etag: '"v\u00a01"' }, undefined],
  ['an ETag ending in a no-break space', { etag: '"v1"\u00a0' }, undefined],
  ['an ETag holding a tab (no entity tag)', { etag: '"v\t1"' }, undefined],
  ['an ETag holding a blank (no entity tag)', { etag: '"v 1"' }, undefined],
  [
    'an ETag holding é beside a Last-Modified: the Last-Modified',
    { etag: '"caf\u00e9"', 'last-modified': 'Thu, 01 Jan 2026 12:00:00 GMT' },
    { 'If-Modified-Since': 'Thu, 01 Jan 2026 12:00:00 GMT' },
  ],
  [
    'a Last-Modified holding é',
    { 'last-modified': 'Thu, 01 D\u00e9c 2026 12:00:00 GMT' },
    undefined,
  ],
  [
    'a Last-Modified ending in a no-break space',
    { 'last-modified': 'Thu, 01 Jan 2026 12:00:00 GMT\u00a0' },
    undefined,
  ],
];

/** The `Date` of an answer: as given; `null`: none at all; omitted: the server's clock. */
export type AnswerDate = string | null | undefined;

/**
 * A `Last-Modified` beside the answer's `Date`, and whether it is kept: only an HTTP date no
 * later than the `Date` (without a `Date` that is one, than the clock), for one later than the
 * service's own time would be answered 304 for ever.
 */
export const lastModifiedDates: [string, string, AnswerDate, boolean][] = [
  ['before the Date', 'Thu, 01 Jan 2026 12:00:00 GMT', 'Fri, 02 Jan 2026 12:00:00 GMT', true],
  ['the Date itself', 'Thu, 01 Jan 2026 12:00:00 GMT', 'Thu, 01 Jan 2026 12:00:00 GMT', true],
  [
    'a second past the Date',
    'Thu, 01 Jan 2026 12:00:01 GMT',
    'Thu, 01 Jan 2026 12:00:00 GMT',
    false,
  ],
  ['in 2100, the Date now', 'Fri, 01 Jan 2100 00:00:00 GMT', undefined, false],
  [
    'in 2100, the Date in 2100',
    'Fri, 01 Jan 2100 00:00:00 GMT',
    'Fri, 01 Jan 2100 00:00:01 GMT',
    true,
  ],
  ['in 2100, no Date', 'Fri, 01 Jan 2100 00:00:00 GMT', null, false],
  ['in 2100, a Date that is no date', 'Fri, 01 Jan 2100 00:00:00 GMT', 'tomorrow', false],
  ['in the past, no Date', 'Thu, 01 Jan 2026 12:00:00 GMT', null, true],
  ['in the past, a Date that is no date', 'Thu, 01 Jan 2026 12:00:00 GMT', 'tomorrow', true],
  ['in the RFC 850 form', 'Thursday, 01-Jan-26 12:00:00 GMT', undefined, true],
  ['in the asctime form', 'Thu Jan  1 12:00:00 2026', undefined, true],
  ['in the RFC 850 form, year 99 read as 1999', 'Friday, 01-Jan-99 00:00:00 GMT', undefined, true],
  [
    'in the RFC 850 form, year 60 read as 2060',
    'Thursday, 01-Jan-60 00:00:00 GMT',
    undefined,
    false,
  ],
  ['in ISO 8601', '2026-01-01T12:00:00Z', undefined, false],
  ['in another zone', 'Thu, 01 Jan 2026 12:00:00 +0000', undefined, false],
  ['in lower case', 'thu, 01 jan 2026 12:00:00 gmt', undefined, false],
  ['on a day its month lacks', 'Sat, 31 Feb 2026 12:00:00 GMT', undefined, false],
  ['at the 24th hour', 'Thu, 01 Jan 2026 24:00:00 GMT', undefined, false],
  ['without its time', 'Fri, 01 Jan 2100', undefined, false],
  ['a word', 'yesterday', undefined, false],
];

/** Sets the validator headers and the Date of an answer that has not been written yet. */
export function setValidatorHeaders(
  response: http.ServerResponse,
  headers: HeaderBytes,
  date?: AnswerDate,
): void {
  for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
  if (date === null) response.sendDate = false;
  else if (date !== undefined) response.setHeader('date', date);
}

/** The header of `kept` as a request line of the log kept by `taggedService`. */
export function keptHeader(kept: Kept): string {
  if (kept === undefined) return '-';
  const [[name, value]] = Object.entries(kept) as [[string, string]];
  return `${name}: ${value}`;
}

/**
 * A chain of redirects from the entry to the resource that answers: paths on the test server, or
 * `localhost` and a path for the same server under another host name.
 */
export type Hops = readonly string[];

/**
 * How an entry's redirects go at the first request and at a later one, the paths that later
 * request sends the first answer's tag to, and whether its answer hands the first one over (a
 * 304 from where the tag came from). Every resource at the end of a chain has the tag "7",
 * whatever its content: only the URL tells them apart.
 */
export const redirectShapes: [string, Hops, Hops, string[], boolean][] = [
  ['to /v1, then to /v2 of the same tag', ['/v1'], ['/v2'], [], false],
  ['to /v1 both times', ['/v1'], ['/v1'], ['/v1'], true],
  ['to /v1, then through /hop to /v1', ['/v1'], ['/hop', '/v1'], ['/v1'], true],
  ['itself, then to /v2', [], ['/v2'], ['{entry}'], false],
  ['to /v1, then itself', ['/v1'], [], [], false],
  ['to /v1, then to /v1 on another host name', ['/v1'], ['localhost/v1'], [], false],
];

/**
 * A service whose `entry` redirects along the hops set by `route`, and whose resources each
 * answer with the tag "7" (a 304 to a request that names it) and the content `body(path)`.
 * `log` gets "path tag" for every request, the tag "-" when none was sent.
 */
export function taggedService(
  entry: string,
  body: (path: string) => string,
  contentType = 'application/json',
) {
  let hops: Hops = [];
  const log: string[] = [];
  const handler: Handler = (request, response) => {
    const path = request.url ?? '';
    const tag = request.headers['if-none-match'];
    log.push(`${path === entry ? '{entry}' : path} ${tag ?? '-'}`);
    const chain = [entry, ...hops.map((hop) => hop.replace(/^localhost/, ''))];
    const at = chain.indexOf(path);
    if (at === -1) {
      response.writeHead(404).end();
    } else if (at < chain.length - 1) {
      const next = hops[at]!;
      const location = next.startsWith('localhost')
        ? `http://localhost:${request.socket.localPort}${next.slice('localhost'.length)}`
        : next;
      response.writeHead(302, { location }).end();
    } else if (tag === '"7"') {
      response.writeHead(304, { etag: '"7"' }).end();
    } else {
      response.writeHead(200, { etag: '"7"', 'content-type': contentType }).end(body(path));
    }
  };
  return {
    handler,
    log,
    /** Sets the hops of the next requests. */
    route(next: Hops) {
      hops = next;
    },
  };
}
