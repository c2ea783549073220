/*
 * Drives httpGet and httpGetStream over real connections to a local server, which beforeEach
 * starts and afterEach closes, so no test sees another's handler. A test installs its handler
 * first, then makes the call, and checks both what came back and, where it matters, what the
 * server was asked. Cases about validators and body reading run the same table through both
 * functions, since both rest on the same exchange and differ only in how the body is delivered.
 */
import { gzipSync } from 'node:zlib';

import { ClientException } from './client-exception';
import { httpGet, httpGetStream } from './http-get';
import { confirms } from './validators';

import { chunkedCut, shortBody } from '@test-support/fault-server';
import {
  type Handler,
  type LocalServer,
  reply,
  startLocalServer,
} from '@test-support/local-server';
import { taggedService } from '@test-support/validator-cases';

/**
 * Reads to the end, so a transfer that fails midway rejects this promise instead of giving a short
 * result.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Swaps the outcomes: a rejection becomes the resolved value. If the promise succeeds, the caller
 * gets a plain Error, which then fails its toBeInstanceOf(ClientException) check, so an unexpected
 * success can't pass unnoticed.
 */
async function thrown(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('no error'),
    (error: unknown) => error,
  );
}

/** The complete body, by either way of reading it. */
const readers = {
  httpGet: async (url: string) => (await httpGet(url)).body,
  // A streamed body can fail after httpGetStream has resolved; collecting it here makes such a
  // failure reject in the same place as with httpGet.
  httpGetStream: async (url: string) => collect((await httpGetStream(url)).body),
};

describe('httpGet', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startLocalServer();
  });
  afterEach(() => server.close());

  it('gives the status, lower-case headers and the complete body as bytes', async () => {
    // 0xff and 0xfe are never valid in UTF-8, so a body that passed through text decoding on the
    // way would not compare equal.
    const body = Uint8Array.from([0, 1, 2, 0xff, 0xfe]);
    server.handle(reply(206, body, { 'X-Custom-Name': 'Value', 'Content-Type': 'a/b' }));
    const response = await httpGet(`${server.origin}/x`);
    expect(response.status).toBe(206);
    expect(response.headers['x-custom-name']).toBe('Value');
    expect(response.headers['content-type']).toBe('a/b');
    expect(response.body).toEqual(body);
  });

  it('sends the given headers', async () => {
    let seen: Record<string, unknown> = {};
    server.handle((request, response) => {
      seen = request.headers;
      response.end();
    });
    await httpGet(server.origin, { headers: { Accept: 'application/json' } });
    expect(seen.accept).toBe('application/json');
    // Node lists incoming header names in lower case. The two undefined checks show that nothing
    // was added to the one header given.
    expect(seen.cookie).toBeUndefined();
    expect(seen.authorization).toBeUndefined();
  });

  // Node's fetch has no HTTP cache of its own; on Android the cache is kept out by the OkHttp
  // client the app installs, which the native project's check looks for.
  it('reaches the server on every call, whatever the caching headers say', async () => {
    // These headers would let an HTTP cache answer the second and third call by itself, so three
    // logged requests prove that none did.
    server.handle(reply(200, 'same', { 'cache-control': 'public, max-age=3600', etag: '"1"' }));
    await httpGet(`${server.origin}/c`);
    await httpGet(`${server.origin}/c`);
    await httpGet(`${server.origin}/c`);
    expect(server.requests).toEqual(['/c', '/c', '/c']);
  });

  describe('redirects', () => {
    // /r/N redirects to /r/N-1 until /r/0, which answers.
    beforeEach(() => {
      server.handle((request, response) => {
        // '/r/5' splits into '', 'r' and '5', so index 2 holds the number of redirects left.
        const left = Number(request.url?.split('/')[2]);
        if (left === 0) response.writeHead(200).end('arrived');
        else response.writeHead(left % 2 ? 302 : 307, { location: `/r/${left - 1}` }).end();
      });
    });

    it('follows five', async () => {
      const response = await httpGet(`${server.origin}/r/5`);
      expect(new TextDecoder().decode(response.body)).toBe('arrived');
      // Five redirects take six requests: /r/5 down to /r/1, then /r/0, which answers.
      expect(server.requests).toHaveLength(6);
    });

    it('refuses a sixth', async () => {
      // Both expectations below look at this one promise; calling httpGet twice would double the
      // request count.
      const failure = httpGet(`${server.origin}/r/6`);
      await expect(failure).rejects.toBeInstanceOf(ClientException);
      await expect(failure).rejects.toThrow('Redirect limit exceeded');
      // /r/6 down to /r/1 are requested. The answer of /r/1 is the sixth redirect, so /r/0 is
      // never asked for.
      expect(server.requests).toHaveLength(6);
    });

    it('resolves a relative Location against the current URL', async () => {
      server.handle((request, response) => {
        // 'c?q=1' replaces the last segment of /a/b, giving /a/c?q=1; the handler echoes the path
        // it was asked for.
        if (request.url === '/a/b') response.writeHead(301, { location: 'c?q=1' }).end();
        else response.writeHead(200).end(request.url);
      });
      const response = await httpGet(`${server.origin}/a/b`);
      expect(new TextDecoder().decode(response.body)).toBe('/a/c?q=1');
    });

    // An unclosed IPv6 bracket, a space in the host and a port above 65535 each make the URL
    // constructor throw, even with a base URL.
    it.each(['http://[::1', 'http://exa mple.com/x', 'https://a:99999/'])(
      'refuses a Location that is no URL (%j) as a client error naming the redirecting URL',
      async (location) => {
        server.handle(reply(302, '', { location }));
        const error = await thrown(httpGet(`${server.origin}/moved`));
        expect(error).toBeInstanceOf(ClientException);
        expect(String(error)).toBe(
          `ClientException: Redirect to an invalid URL: ${JSON.stringify(location)}, ` +
            `uri=${server.origin}/moved`,
        );
      },
    );

    it('follows a redirect to http while downgrades are allowed', async () => {
      server.handle((request, response) => {
        if (request.url === '/a') response.writeHead(302, { location: '/b' }).end();
        else response.writeHead(200).end('plain');
      });
      const response = await httpGet(`${server.origin}/a`, { refuseDowngrade: true });
      expect(new TextDecoder().decode(response.body)).toBe('plain');
    });

    it('hands back a 3xx without a Location as the answer', async () => {
      // The status alone is not enough to redirect: with no Location there is no target, so the
      // exchange returns the answer to the caller.
      server.handle(reply(301));
      expect((await httpGet(server.origin)).status).toBe(301);
    });
  });

  // The validators of /v1 and the tag of /v2 are alike ("7"): only the URL tells them apart.
  describe.each(Object.entries({ httpGet, httpGetStream }))('validators given to %s', (_, get) => {
    // Columns after the title: the path the validators came from, the hops /doc redirects through,
    // the paths that must receive the tag, the path that answers, and whether that answer confirms
    // the validators. The log writes /doc as '{entry}'. In the /hop row, /doc and /hop are asked
    // without the tag and only /v1 gets it.
    it.each<[string, string, string[], string[], string, boolean]>([
      ['of the entry, which answers', '/doc', [], ['{entry}'], '/doc', true],
      ['of the entry, which redirects to /v2', '/doc', ['/v2'], ['{entry}'], '/v2', false],
      ['of /v1, where the entry redirects', '/v1', ['/v1'], ['/v1'], '/v1', true],
      ['of /v1, where /hop redirects', '/v1', ['/hop', '/v1'], ['/v1'], '/v1', true],
      ['of /v1, when the entry redirects to /v2', '/v1', ['/v2'], [], '/v2', false],
      ['of /v1, when the entry answers', '/v1', [], [], '/doc', false],
    ])(
      '%s (%j, hops %j) go to %j only; the answer from %j confirms them: %p',
      async (_, at, hops, tagged, answeredBy, confirmed) => {
        const service = taggedService('/doc', () => 'body');
        server.handle(service.handler);
        service.route(hops);
        const validators = { etag: '"7"', url: `${server.origin}${at}` };

        const response = await get(`${server.origin}/doc`, { validators });

        // Lines ending in ' -' are requests that carried no tag. Comparing the whole remaining
        // list also fails if a further URL received it.
        expect(service.log.filter((line) => !line.endsWith(' -'))).toEqual(
          tagged.map((path) => `${path} "7"`),
        );
        expect(response.url).toBe(`${server.origin}${answeredBy}`);
        expect(confirms(response, validators)).toBe(confirmed);
      },
    );
  });

  describe.each(Object.entries(readers))('the body read by %s', (_, read) => {
    // 31 is odd, so the values run through all 256 bytes before repeating (i = 9 gives 279 % 256 =
    // 23). Lost, repeated or shifted pieces therefore break the comparison.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);

    it.each<[string, Handler]>([
      ['a Content-Length', reply(200, bytes, { 'content-length': String(bytes.length) })],
      [
        'chunked framing',
        (_request, response) => {
          // Writing without a Content-Length makes Node use chunked encoding, here with 1,000 and
          // then 69,000 bytes.
          response.writeHead(200).write(bytes.subarray(0, 1000));
          response.end(bytes.subarray(1000));
        },
      ],
    ])('arrives whole with %s', async (_, handler) => {
      server.handle(handler);
      expect(Buffer.from(await read(server.origin)).equals(bytes)).toBe(true);
    });

    it('is taken as decoded when it is content-encoded, whatever its Content-Length', async () => {
      // The Content-Length below counts the gzip bytes, not the 70,000 decoded ones. Holding the
      // decoded body to it would reject a complete transfer.
      const encoded = gzipSync(bytes);
      server.handle(
        reply(200, encoded, {
          'content-encoding': 'gzip',
          'content-length': String(encoded.length),
        }),
      );
      expect(Buffer.from(await read(server.origin)).equals(bytes)).toBe(true);
    });

    it.each<[string, Handler]>([
      ['ends short of its Content-Length', shortBody({}, bytes.subarray(0, 5000), bytes.length)],
      ['is cut before its closing chunk', chunkedCut({}, [bytes.subarray(0, 5000), 'more'])],
    ])('that %s is a client error naming the URL', async (_, handler) => {
      server.handle(handler);
      const error = await thrown(read(`${server.origin}/files/cut.pdf`));
      expect(error).toBeInstanceOf(ClientException);
      // The transport words its own failure, so the pattern asks only for a message that isn't
      // empty, followed by the URL.
      expect(String(error)).toMatch(
        new RegExp(`^ClientException: \\S.*, uri=${server.origin}/files/cut\\.pdf$`),
      );
    });
  });

  describe('httpGetStream', () => {
    it('gives the answer before the body has arrived, then its chunks as they come', async () => {
      // The handler replaces this once the request arrives. Until the test calls it the response
      // stays open, so httpGetStream must resolve on an unfinished body.
      let finish = () => {};
      server.handle((_request, response) => {
        response.writeHead(200, { 'content-type': 'a/b' });
        response.write('first');
        finish = () => response.end('second');
      });
      const response = await httpGetStream(server.origin);
      expect(response).toMatchObject({ status: 200, length: undefined });
      expect(response.headers['content-type']).toBe('a/b');
      // The body can be read only once, so this iterator is kept and later wrapped for collect to
      // read the rest.
      const chunks = response.body[Symbol.asyncIterator]();
      expect(new TextDecoder().decode((await chunks.next()).value!)).toBe('first');
      // Must come after the first chunk was read, or both parts could arrive together, and before
      // collect, which would otherwise wait forever.
      finish();
      expect(
        new TextDecoder().decode(await collect({ [Symbol.asyncIterator]: () => chunks })),
      ).toBe('second');
    });

    // The last column is the expected length: 4 for 'abcd' sent as it is, undefined when encoded,
    // because the sent size says nothing about the decoded one.
    it.each([
      ['sent as it is', { 'content-length': '4' }, 'abcd', 4],
      ['content-encoded', { 'content-encoding': 'gzip' }, gzipSync('abcd'), undefined],
    ])('gives the length of a body %s', async (_, headers, body, length) => {
      server.handle(reply(200, body, headers));
      const response = await httpGetStream(server.origin);
      expect(response.length).toBe(length);
      expect(new TextDecoder().decode(await collect(response.body))).toBe('abcd');
    });

    it('closes the connection when cancelled', async () => {
      let closed!: Promise<void>;
      server.handle((_request, response) => {
        // The handler never ends the response, so this event comes from the client dropping the
        // connection. If cancel left it open, awaiting the promise would time the test out.
        closed = new Promise((resolve) => response.once('close', resolve));
        response.writeHead(200).write('partial');
      });
      const response = await httpGetStream(server.origin);
      await response.cancel();
      await closed;
    });
  });

  it.each(['ftp://files/x.pdf', 'mailto:someone', 'file:///x.pdf'])(
    'refuses the scheme of %s with its own error',
    async (url) => {
      await expect(httpGet(url)).rejects.toThrow(ClientException);
      await expect(httpGet(url)).rejects.toThrow(/Unsupported scheme/);
    },
  );

  it('reports a refused connection as a client error naming the URL', async () => {
    // Closing the server leaves its port without a listener, which makes the connection fail.
    // afterEach then calls close() again, so it has to bear a second call.
    const { origin } = server;
    await server.close();
    const error = await httpGet(`${origin}/gone`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientException);
    // Node's fetch rejects with a general message and keeps the system error as its cause; finding
    // ECONNREFUSED here shows that the cause's text was used.
    expect(String(error)).toMatch(
      /^ClientException: .*ECONNREFUSED.*, uri=http:\/\/127\.0\.0\.1:\d+\/gone$/,
    );
  });

  it('stops when its signal aborts', async () => {
    // The body never ends, so the call stays pending until the abort 50 ms later.
    server.handle((_request, response) => response.writeHead(200).write('partial'));
    const controller = new AbortController();
    const pending = httpGet(server.origin, { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toThrow();
  });
});
