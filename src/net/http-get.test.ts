import { ClientException } from './client-exception';
import { httpGet } from './http-get';

import { type LocalServer, reply, startLocalServer } from '@/test-support/local-server';

describe('httpGet', () => {
  let server: LocalServer;
  beforeEach(async () => {
    server = await startLocalServer();
  });
  afterEach(() => server.close());

  it('gives the status, lower-case headers and the complete body as bytes', async () => {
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
    expect(seen.cookie).toBeUndefined();
    expect(seen.authorization).toBeUndefined();
  });

  it('reaches the server on every call, whatever the caching headers say', async () => {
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
        const left = Number(request.url?.split('/')[2]);
        if (left === 0) response.writeHead(200).end('arrived');
        else response.writeHead(left % 2 ? 302 : 307, { location: `/r/${left - 1}` }).end();
      });
    });

    it('follows five', async () => {
      const response = await httpGet(`${server.origin}/r/5`);
      expect(new TextDecoder().decode(response.body)).toBe('arrived');
      expect(server.requests).toHaveLength(6);
    });

    it('refuses a sixth', async () => {
      const failure = httpGet(`${server.origin}/r/6`);
      await expect(failure).rejects.toBeInstanceOf(ClientException);
      await expect(failure).rejects.toThrow('Redirect limit exceeded');
      expect(server.requests).toHaveLength(6);
    });

    it('resolves a relative Location against the current URL', async () => {
      server.handle((request, response) => {
        if (request.url === '/a/b') response.writeHead(301, { location: 'c?q=1' }).end();
        else response.writeHead(200).end(request.url);
      });
      const response = await httpGet(`${server.origin}/a/b`);
      expect(new TextDecoder().decode(response.body)).toBe('/a/c?q=1');
    });

    it('hands back a 3xx without a Location as the answer', async () => {
      server.handle(reply(301));
      expect((await httpGet(server.origin)).status).toBe(301);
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
    const { origin } = server;
    await server.close();
    const error = await httpGet(`${origin}/gone`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientException);
    expect(String(error)).toMatch(
      /^ClientException: .*ECONNREFUSED.*, uri=http:\/\/127\.0\.0\.1:\d+\/gone$/,
    );
  });

  it('stops when its signal aborts', async () => {
    server.handle((_request, response) => response.writeHead(200).write('partial'));
    const controller = new AbortController();
    const pending = httpGet(server.origin, { signal: controller.signal });
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toThrow();
  });
});
