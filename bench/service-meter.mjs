// A loopback HTTP proxy in front of a service, for the benchmarks: it counts the requests it
// forwards by method and the bytes that cross it both ways (headers and bodies, as on the wire),
// and can drop response headers to stand for a service that does not send them.
import http from 'node:http';

export async function startServiceMeter(target) {
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set();
  const methods = new Map();
  let dropped = [];

  const server = http.createServer((request, response) => {
    methods.set(request.method, (methods.get(request.method) ?? 0) + 1);
    if (request.url === '/blank') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>.</title>');
      return;
    }
    const upstream = http.request(
      new URL(request.url, target),
      { method: request.method, headers: request.headers, agent },
      (answer) => {
        const headers = { ...answer.headers };
        for (const name of dropped) delete headers[name];
        response.writeHead(answer.statusCode, headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', (error) => response.destroy(error));
    request.pipe(upstream);
  });
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    /** Bytes received and sent by the proxy on the client's side so far. */
    bytes: () => [...sockets].reduce((sum, s) => sum + s.bytesRead + s.bytesWritten, 0),
    requests: (method) => methods.get(method) ?? 0,
    /** Response headers (lower-case names) removed from now on. */
    drop(names) {
      dropped = names;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      agent.destroy();
    },
  };
}
