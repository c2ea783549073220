// The browser variant, run over Node's fetch (the same fetch standard the browsers follow).
import { fetch as nodeFetch } from 'expo/fetch';

import { ClientException } from './client-exception';
import { httpGet, httpGetStream } from './http-get.web';
import { confirms } from './validators';

import { chunkedCut, shortBody } from '@test-support/fault-server';
import { type Handler, type LocalServer, startLocalServer } from '@test-support/local-server';
import { taggedService } from '@test-support/validator-cases';

let server: LocalServer;
const browserFetch = globalThis.fetch;
beforeAll(() => {
  // The module under test looks up the global fetch at each call, so replacing it here works
  // although the import ran earlier.
  globalThis.fetch = nodeFetch as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = browserFetch;
});
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

const readers = {
  httpGet: async (url: string) => Buffer.from((await httpGet(url)).body),
  // Returns a Buffer like the reader above, so both can be compared with equals; a failure while
  // iterating rejects just as a failed request does.
  httpGetStream: async (url: string) => {
    const parts: Uint8Array[] = [];
    for await (const chunk of (await httpGetStream(url)).body) parts.push(chunk);
    return Buffer.concat(parts);
  },
};

// The browser carries the request's headers along the redirects it follows; the validators of
// /v1 and the tag of /v2 are alike ("7"): only the URL tells them apart.
describe.each(Object.entries({ httpGet, httpGetStream }))('validators given to %s', (_, get) => {
  // Only the requested URL decides whether the tag is sent. In the second row it matches, so fetch
  // carries the tag on to /v2 as well, yet the answer from /v2 confirms nothing. In the third row
  // /v1 is reached only by redirect, so it is asked without the tag and its answer isn't a
  // confirmation either.
  it.each<[string, string, string[], string[], string, boolean]>([
    ['of the entry, which answers', '/doc', [], ['{entry}'], '/doc', true],
    ['of the entry, which redirects to /v2', '/doc', ['/v2'], ['{entry}', '/v2'], '/v2', false],
    ['of /v1, where the entry redirects', '/v1', ['/v1'], [], '/v1', false],
    ['of /v1, when the entry answers', '/v1', [], [], '/doc', false],
  ])(
    '%s (%j, hops %j) go to %j only; the answer from %j confirms them: %p',
    async (_, at, hops, tagged, answeredBy, confirmed) => {
      const service = taggedService('/doc', () => 'body');
      server.handle(service.handler);
      service.route(hops);
      const validators = { etag: '"7"', url: `${server.origin}${at}` };

      // The validators' URL has no fragment, so the first two rows send the tag only if '#page=2'
      // is dropped before the comparison. The response's URL is expected without it too.
      const response = await get(`${server.origin}/doc#page=2`, { validators });

      expect(service.log.filter((line) => !line.endsWith(' -'))).toEqual(
        tagged.map((path) => `${path} "7"`),
      );
      expect(response.url).toBe(`${server.origin}${answeredBy}`);
      expect(confirms(response, validators)).toBe(confirmed);
    },
  );
});

describe.each(Object.entries(readers))('a body read by %s', (_, read) => {
  const bytes = Buffer.from('%PDF-1.7 '.repeat(1000));

  it('arrives whole after a redirect the browser followed', async () => {
    server.handle((request, response) => {
      if (request.url === '/a') response.writeHead(302, { location: '/b' }).end();
      else response.writeHead(200, { 'content-length': String(bytes.length) }).end(bytes);
    });
    expect((await read(`${server.origin}/a`)).equals(bytes)).toBe(true);
  });

  // Both cases start with 100 of the 9,000 bytes, so the failure comes after a good status and
  // some data have arrived.
  it.each<[string, Handler]>([
    ['ends short of its Content-Length', shortBody({}, bytes.subarray(0, 100), bytes.length)],
    ['is cut before its closing chunk', chunkedCut({}, [bytes.subarray(0, 100), 'more'])],
  ])('that %s is a client error naming the URL', async (_, handler) => {
    server.handle(handler);
    // If the read succeeds, this holds a Buffer and the class check below fails.
    const error = await read(`${server.origin}/x.pdf`).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ClientException);
    expect(String(error)).toMatch(/^ClientException: \S.*, uri=http:\/\/127\.0\.0\.1:\d+\/x\.pdf$/);
  });
});
