// Answers that a broken or hostile service gives: silence, a trickle, a cut connection, a
// redirect loop. Built on the local server, which also serves the sound answers.
import type http from 'node:http';
import type { Socket } from 'node:net';
import zlib from 'node:zlib';

import { type Handler, type LocalServer, startLocalServer } from './local-server';

export interface FaultServer extends LocalServer {
  /** Settles once every connection the server has been sent is closed. */
  allClosed(): Promise<void>;
}

export async function startFaultServer(handler?: Handler): Promise<FaultServer> {
  const sockets = new Set<Socket>();
  let onIdle: (() => void) | undefined;
  const track =
    (next: Handler): Handler =>
    (request, response) => {
      const { socket } = request;
      if (!sockets.has(socket)) {
        sockets.add(socket);
        socket.once('close', () => {
          sockets.delete(socket);
          if (sockets.size === 0) onIdle?.();
        });
      }
      next(request, response);
    };
  const server = await startLocalServer(handler && track(handler));
  return {
    ...server,
    handle: (next) => server.handle(track(next)),
    allClosed: () =>
      sockets.size === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            onIdle = resolve;
          }),
  };
}

/** Takes the request and never answers. */
export const silence: Handler = () => {};

/** Sends the headers, then `chunk` every `every` ms for as long as the client listens. */
export function drip(
  headers: http.OutgoingHttpHeaders,
  chunk: string | Uint8Array,
  every = 20,
): Handler {
  return (_request, response) => {
    response.writeHead(200, headers);
    const ticker = setInterval(() => response.write(chunk), every);
    response.once('close', () => clearInterval(ticker));
  };
}

/** Promises `length` bytes, sends the first of them and then drops the connection. */
export function resetMidBody(
  headers: http.OutgoingHttpHeaders,
  start: string | Uint8Array,
  length: number,
): Handler {
  return (_request, response) => {
    response.writeHead(200, { ...headers, 'content-length': String(length) });
    response.write(start, () => response.socket?.destroy());
  };
}

/** /a sends the client to /b and /b back to /a, for ever. Any other path counts as /a. */
export const redirectLoop: Handler = (request, response) => {
  response.writeHead(302, { location: request.url === '/b' ? '/a' : '/b' }).end();
};

/** Promises `length` bytes, sends `body` (fewer) and closes the connection in good order. */
export function shortBody(
  headers: http.OutgoingHttpHeaders,
  body: string | Uint8Array,
  length: number,
): Handler {
  return (_request, response) => {
    response.writeHead(200, { ...headers, 'content-length': String(length) });
    response.write(body, () => response.socket?.end());
  };
}

/** Sends `chunks` in chunked framing and closes the connection before the closing chunk. */
export function chunkedCut(
  headers: http.OutgoingHttpHeaders,
  chunks: readonly (string | Uint8Array)[],
): Handler {
  return (_request, response) => {
    response.writeHead(200, headers);
    for (const chunk of chunks.slice(0, -1)) response.write(chunk);
    response.write(chunks.at(-1) ?? '', () => response.socket?.end());
  };
}

/**
 * Sends `total` bytes of `chunk` repeated (endless when not given), as fast as the client takes
 * them, with the headers given (chunked framing unless they set a Content-Length).
 */
export function flood(
  headers: http.OutgoingHttpHeaders,
  chunk: Uint8Array,
  total = Infinity,
): Handler {
  return (_request, response) => {
    response.writeHead(200, headers);
    let sent = 0;
    const pour = () => {
      while (sent < total && !response.destroyed) {
        sent += chunk.byteLength;
        if (!response.write(chunk)) return;
      }
      if (sent >= total) response.end();
    };
    response.on('drain', pour);
    pour();
  };
}

/** A gzip bomb: a small body, sent with its coding, that inflates to `decoded` blanks. */
export function gzipBomb(headers: http.OutgoingHttpHeaders, decoded: number): Handler {
  let body: Buffer | undefined;
  return (_request, response) => {
    body ??= zlib.gzipSync(Buffer.alloc(decoded, 0x20), { level: 1 });
    response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(body);
  };
}
