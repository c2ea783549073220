// A stand-in for the document service, for trying the web build on one machine: it serves the
// catalogue, the sample documents and the exported web app from a single loopback origin.

import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import compression from 'compression';
import serveStatic from 'serve-static';

import { loopbackHost } from '../src/config/service-origin.js';
import { documentKinds } from '../src/documents/document-kinds.js';

import { repoRoot } from './paths.mjs';

const demoDir = path.join(repoRoot, 'demo');
const filesDir = path.join(demoDir, 'files');
const catalogueFile = path.join(demoDir, 'catalogue.json');

const catalogueEndpoint = '/api/documents/';
const filesPrefix = '/files/';

const documentTypes = Object.fromEntries(
  documentKinds.map(({ extension, mediaType }) => [extension, mediaType]),
);

// The paths of the app's own screens: plain segments, no file extension.
const appPath = /^(?:\/[\w-]+)*\/?$/;

function _sendText(req, res, status, text, headers = {}) {
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The weight an Accept-Encoding header gives `coding`; 0 refuses it (RFC 9110, 12.5.3). */
function _codingWeight(header = '', coding) {
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name) weights.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)));
  }
  return weights.get(coding) ?? weights.get('*') ?? 0;
}

/** Whether an Accept-Encoding header admits gzip. */
function _acceptsGzip(header) {
  return _codingWeight(header, 'gzip') > 0;
}

/** Whether an If-None-Match header names `etag`, by the weak comparison (RFC 9110, 13.1.2). */
function _etagMatches(header, etag) {
  const opaque = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === opaque);
}

/** A body's entity tag: from its content, and another one for each content coding. */
function _entityTag(body, coding) {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return coding ? `"${hash}-${coding}"` : `"${hash}"`;
}

/**
 * Runs a Connect-style middleware: resolves with true once it has answered, with false when it
 * hands the request on (serve-static does for a file it does not have).
 */
function _answered(middleware, req, res) {
  return new Promise((resolve, reject) => {
    // A response closes once it has been sent, and when its client goes away before.
    res.once('close', () => resolve(true));
    middleware(req, res, (error) => (error ? reject(error) : resolve(false)));
  });
}

/**
 * Starts the demo service on a loopback address. `catalogue`, like `setCatalogue`, replaces the
 * contents of demo/catalogue.json: any JSON value is served as JSON, a string is served as it is
 * (for bodies that are not JSON at all), and undefined goes back to the file, which is read
 * anew on every request so that it can be edited while the server runs. `failing`, like
 * `setDown(true)`, answers the catalogue with 503 Service Unavailable.
 */
export async function startDemoServer({
  port = 8080,
  host = '127.0.0.1',
  webRoot = 'dist',
  catalogue,
  failing = false,
} = {}) {
  if (!loopbackHost.test(host)) {
    throw new Error(`The demo server only listens on a loopback address, not ${host}`);
  }
  const bindHost = host.replace(/^\[(.*)\]$/, '$1');
  const webDir = path.resolve(repoRoot, webRoot);

  // The build's files and the sample documents are asked about again on every use (a rebuilt
  // app or an edited sample is never missed); their validators make that a 304.
  const webFiles = serveStatic(webDir, { index: false, redirect: false, cacheControl: false });
  const compressed = compression();
  const documents = serveStatic(filesDir, {
    index: false,
    redirect: false,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', 'no-store');
      res.setHeader('Access-Control-Allow-Origin', '*');
      const type = documentTypes[path.extname(file).toLowerCase()];
      res.setHeader('Content-Type', type ?? 'application/octet-stream');
    },
  });
  let catalogueBody = catalogue;
  let down = failing;
  let catalogueRequests = 0;
  let notModifiedAnswers = 0;

  // The last catalogue body and its gzip form, so that an unchanged catalogue is compressed once.
  let lastCatalogue;
  function catalogueVersion(body) {
    if (!lastCatalogue?.body.equals(body)) {
      lastCatalogue = {
        body,
        etag: _entityTag(body),
        gzipEtag: _entityTag(body, 'gzip'),
        gzipped: undefined,
      };
    }
    return lastCatalogue;
  }

  /**
   * The catalogue, validated by its content: an ETag from its bytes, a 304 when the request names
   * it, gzip when the request takes it. A web app from another origin may read it, send its
   * validators (which needs a preflight; one answer serves two hours) and read the ETag.
   */
  async function serveCatalogue(req, res) {
    catalogueRequests++;
    if (down) {
      _sendText(req, res, 503, 'Service unavailable', { 'Retry-After': '15' });
      return;
    }
    const version = catalogueVersion(
      catalogueBody === undefined
        ? await readFile(catalogueFile)
        : Buffer.from(
            typeof catalogueBody === 'string' ? catalogueBody : JSON.stringify(catalogueBody),
            'utf8',
          ),
    );
    const gzip = _acceptsGzip(req.headers['accept-encoding']);
    if (gzip) version.gzipped ??= gzipSync(version.body);
    const etag = gzip ? version.gzipEtag : version.etag;
    const headers = {
      'Cache-Control': 'no-cache',
      ETag: etag,
      Vary: 'Accept-Encoding',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'ETag',
    };
    const match = req.headers['if-none-match'];
    if (match !== undefined && _etagMatches(match, etag)) {
      notModifiedAnswers++;
      res.writeHead(304, headers).end();
      return;
    }
    const body = gzip ? version.gzipped : version.body;
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': body.length,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  function serveCataloguePreflight(res) {
    res
      .writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since',
        // Chromium keeps a preflight's answer for two hours at most.
        'Access-Control-Max-Age': '7200',
      })
      .end();
  }

  async function serveDocument(req, res) {
    // fetch adds `Cache-Control: no-cache` to a request that carries validators of its own (the
    // app's, for a document it opened before), and serve-static then never answers 304. That
    // header asks caches to check with the origin, which is what this request does.
    delete req.headers['cache-control'];
    const inFolder = req.url.slice(filesPrefix.length - 1);
    if (!(await _answered(documents, Object.assign(req, { url: inFolder }), res))) {
      _sendText(req, res, 404, 'Not found');
    }
  }

  async function serveWebApp(req, res, rawPath) {
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Compression only wraps the response, and hands the request on at once.
    await _answered(compressed, req, res);
    if (await _answered(webFiles, req, res)) return;
    // Paths of the app's own screens are no files: they get the app.
    if (rawPath !== '/' && !appPath.test(rawPath)) {
      _sendText(req, res, 404, 'Not found');
    } else if (!(await _answered(webFiles, Object.assign(req, { url: '/index.html' }), res))) {
      _sendText(req, res, 404, 'No web build found: run `npm run demo` to build one');
    }
  }

  async function handle(req, res) {
    const rawPath = (req.url ?? '/').split('?')[0].split('#')[0];
    if (req.method === 'OPTIONS' && rawPath === catalogueEndpoint) {
      serveCataloguePreflight(res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      _sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    if (!rawPath.startsWith('/')) {
      _sendText(req, res, 404, 'Not found');
    } else if (rawPath === catalogueEndpoint) {
      await serveCatalogue(req, res);
    } else if (rawPath.startsWith('/api/')) {
      _sendText(req, res, 404, 'Not found');
    } else if (rawPath.startsWith(filesPrefix)) {
      await serveDocument(req, res);
    } else {
      await serveWebApp(req, res, rawPath);
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) {
        _sendText(req, res, 500, `Internal error: ${error.message}`);
      } else {
        res.destroy(error);
      }
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, bindHost, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const actualPort = server.address().port;
  const urlHost = bindHost.includes(':') ? `[${bindHost}]` : bindHost;

  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    close() {
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections would otherwise hold close() open until they time out.
        server.closeAllConnections();
      });
    },
    setCatalogue(entries) {
      catalogueBody = entries;
    },
    setDown(isDown) {
      down = Boolean(isDown);
    },
    requestCount() {
      return catalogueRequests;
    },
    /** How many catalogue requests were answered 304. */
    notModifiedCount() {
      return notModifiedAnswers;
    },
  };
}
