// Serves the exported web app and the catalogue endpoint from one loopback origin, so the page
// fetches its catalogue from where it was loaded.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import catalogue from './catalogue.js';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Starts the server on `port`; `setEntries(n)` chooses the size of the catalogue it serves. */
export async function startStaticServer(webRoot, port) {
  let body = catalogue.catalogueBody(0);
  const root = path.resolve(webRoot);
  const server = http.createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname === '/api/documents/') {
      response.writeHead(200, { ...catalogue.catalogueHeaders, 'cache-control': 'no-store' });
      response.end(body);
      return;
    }
    const file = path.join(root, decodeURIComponent(pathname));
    const inside = file.startsWith(root + path.sep);
    try {
      // The app has one page: every other path is that page.
      const target = inside && path.extname(file) !== '' ? file : path.join(root, 'index.html');
      const bytes = await readFile(target);
      const type = contentTypes[path.extname(target)] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type }).end(bytes);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    setEntries: (count) => {
      body = catalogue.catalogueBody(count);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
