import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface LocalServer {
  /** http://127.0.0.1:<port>, no trailing slash. */
  origin: string;
  /** Paths requested so far, in order. */
  requests: string[];
  /** Replaces the handler for the next requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A real HTTP server on the loopback interface, for tests that speak HTTP. */
export async function startLocalServer(handler: Handler = notFound): Promise<LocalServer> {
  let current = handler;
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    current(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function notFound(_request: http.IncomingMessage, response: http.ServerResponse) {
  response.writeHead(404).end();
}

/** Answers with `body` and the given headers (no Content-Type unless given). */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: http.OutgoingHttpHeaders = {},
): Handler {
  return (_request, response) => {
    response.writeHead(status, headers).end(body);
  };
}

export function json(value: unknown, contentType = 'application/json'): Handler {
  return reply(200, JSON.stringify(value), { 'content-type': contentType });
}
