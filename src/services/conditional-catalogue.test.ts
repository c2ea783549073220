import { ApiService } from './api-service';

import { AppDocument } from '@/documents/app-document';
import type { CatalogueRevision } from '@/documents/catalogue';
import { type LocalServer, reply, startLocalServer } from '@test-support/local-server';
import { versionedCatalogue } from '@test-support/versioned-catalogue';

const first = [{ title: 'Annual report', file: '/files/annual.pdf' }];
const second = [{ title: 'Budget', file: '/files/budget.xlsx' }];

let server: LocalServer;
let api: ApiService;
beforeEach(async () => {
  server = await startLocalServer();
  api = new ApiService({ origin: server.origin });
});
afterEach(() => server.close());

async function failure(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no error',
    (error: unknown) => String(error),
  );
}

describe('getDocuments asked whether a held catalogue is current', () => {
  it.each([
    ['an ETag', 'etag', { ifNoneMatch: 'etag', ifModifiedSince: undefined }],
    ['only a Last-Modified', 'last-modified', { ifNoneMatch: undefined, ifModifiedSince: 'date' }],
    ['neither', 'none', { ifNoneMatch: undefined, ifModifiedSince: undefined }],
  ] as const)('after a 200 with %s, sends it back', async (_, kind, expected) => {
    const service = versionedCatalogue(first, kind);
    server.handle(service.handler);

    const held = await api.getDocuments({ held: undefined });
    const again = await api.getDocuments({ held });

    expect(held.documents).toEqual([
      new AppDocument('Annual report', '', `${server.origin}/files/annual.pdf`),
    ]);
    const sent = service.seen[1]!;
    expect(sent.ifNoneMatch).toBe(expected.ifNoneMatch && service.etag());
    expect(sent.ifModifiedSince).toBe(expected.ifModifiedSince && service.lastModified());
    if (kind === 'none') {
      // Nothing to ask with: the service answers in full, and the list is decoded anew.
      expect(again).not.toBe(held);
      expect(again.documents).toEqual(held.documents);
    } else {
      // A 304: the held catalogue itself, nothing decoded.
      expect(sent.status).toBe(304);
      expect(again).toBe(held);
    }
  });

  it('takes a changed catalogue with its own validators, and drops them with the next 200', async () => {
    const service = versionedCatalogue(first);
    server.handle(service.handler);
    const held = await api.getDocuments({ held: undefined });
    const oldTag = service.etag();

    service.change(second);
    const changed = await api.getDocuments({ held });
    expect(changed.documents.map((document) => document.title)).toEqual(['Budget']);
    expect(changed.validators).toEqual({ etag: service.etag() });
    expect(service.seen[1]).toMatchObject({ ifNoneMatch: oldTag, status: 200 });

    const secondTag = service.etag();
    service.sendValidators('none');
    service.change(first);
    const bare = await api.getDocuments({ held: changed });
    expect(bare.validators).toBeUndefined();
    expect(service.seen[2]).toMatchObject({ ifNoneMatch: secondTag, status: 200 });
  });

  it.each([
    ['a weak ETag, sent back as it is', { etag: 'W/"v-1"' }, { etag: 'W/"v-1"' }],
    [
      'an ETag and a Last-Modified: the ETag',
      { etag: '"a"', 'last-modified': 'x' },
      { etag: '"a"' },
    ],
    [
      'an ETag that is no entity tag: the Last-Modified instead',
      { etag: 'v1', 'last-modified': 'Thu, 01 Jan 2026 12:00:00 GMT' },
      { lastModified: 'Thu, 01 Jan 2026 12:00:00 GMT' },
    ],
    ['a repeated ETag: none', { etag: ['"a"', '"b"'] }, undefined],
    // OkHttp would refuse to send such a value back, and fail every later request.
    ['an ETag with a non-ASCII byte: none', { etag: Buffer.from('"\u00e9"', 'latin1') }, undefined],
  ])('keeps from %s', async (_, headers, validators) => {
    server.handle((_request, response) => {
      for (const [name, value] of Object.entries(headers)) {
        response.setHeader(name, Buffer.isBuffer(value) ? value.toString('latin1') : value);
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    });

    const revision = await api.getDocuments({ held: undefined });

    expect(revision.validators).toEqual(validators);
  });

  it.each([
    ['getDocuments()', () => api.getDocuments()],
    ['a request that holds nothing', () => api.getDocuments({ held: undefined })],
    [
      'a request whose catalogue came without validators',
      () => api.getDocuments({ held: { documents: [], validators: undefined } }),
    ],
  ])('fails a 304 to %s that sent no validators', async (_, load) => {
    server.handle(reply(304, '', { etag: '"a"' }));

    expect(await failure(load())).toBe('Exception: Failed to load documents');
  });

  it('keeps the other statuses’ rules for a conditional request', async () => {
    const held: CatalogueRevision = { documents: [], validators: { etag: '"a"' } };
    server.handle(reply(412));

    expect(await failure(api.getDocuments({ held }))).toBe('Exception: Failed to load documents');
  });
});
