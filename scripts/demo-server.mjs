// A stand-in for the document service, for trying the web build on one machine: it serves the
// catalogue, the sample documents and the exported web app from a single loopback origin.

import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { brotliCompress, constants as zlibConstants, gzipSync } from 'node:zlib';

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

const webTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * The decoded path segments below `prefix`, or null when the path could name something outside
 * the folder it is served from. Encoded separators are refused before decoding, because once
 * decoded they could no longer be told from real ones.
 */
function _safeSegments(rawPath, prefix) {
  const rest = rawPath.slice(prefix.length);
  if (/%2f|%5c|\\/i.test(rest)) return null;
  const segments = [];
  for (const raw of rest.split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      return null;
    }
    segments.push(segment);
  }
  return segments;
}

/** The regular file at `segments` under `root`, or null; symbolic links may not lead out. */
async function _fileInside(root, segments) {
  const candidate = path.join(root, ...segments);
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    const relative = path.relative(realRoot, realFile);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size, modified: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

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

async function _sendFile(req, res, file, contentType, cacheControl, extraHeaders = {}) {
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': file.size,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(file.path), res);
}

// Text, scripts and fonts shrink by half or more; images and WOFF2 are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);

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

const brotliBest = {
  params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
};

/** Whether an If-None-Match header names `etag`, by the weak comparison (RFC 9110, 13.1.2). */
function _etagMatches(header, etag) {
  const opaque = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === opaque);
}

/** Whether the request's validators match: If-None-Match first, else If-Modified-Since. */
function _notModified(req, etag, modified) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) return _etagMatches(match, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified / 1000) * 1000 <= since;
}

/** A body's entity tag: from its content, and another one for each content coding. */
function _entityTag(body, coding) {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return coding ? `"${hash}-${coding}"` : `"${hash}"`;
}

/**
 * Serves the web build's files with validators, so a reload costs 304s, and compressed where the
 * browser takes it: Brotli (about a fifth smaller than gzip for the bundle), else gzip. Each file
 * is read, hashed and compressed once per version. Brotli at its best takes a second for the
 * bundle, so it is made off the main thread and gzip goes out until it is ready.
 */
function _webFiles() {
  const versions = new Map();

  async function version(file) {
    const known = versions.get(file.path);
    if (known && known.modified === file.modified && known.size === file.size) return known;
    const body = await readFile(file.path);
    const compressed = compressible.has(path.extname(file.path).toLowerCase())
      ? gzipSync(body, { level: 9 })
      : undefined;
    const entry = {
      modified: file.modified,
      size: file.size,
      identity: { body, etag: _entityTag(body) },
      gzip:
        compressed && compressed.length < body.length
          ? { body: compressed, etag: _entityTag(body, 'gzip'), encoding: 'gzip' }
          : undefined,
    };
    versions.set(file.path, entry);
    if (entry.gzip) {
      brotliCompress(body, brotliBest, (error, brotli) => {
        if (!error && brotli.length < entry.gzip.body.length) {
          entry.br = { body: brotli, etag: _entityTag(body, 'br'), encoding: 'br' };
        }
      });
    }
    return entry;
  }

  const weigh = (form, acceptEncoding) => (form ? _codingWeight(acceptEncoding, form.encoding) : 0);

  /** The form of `entry` to send: the compressed one the request weighs most, Brotli on a tie. */
  function choose(entry, acceptEncoding) {
    const [br, gzip] = [weigh(entry.br, acceptEncoding), weigh(entry.gzip, acceptEncoding)];
    if (br > 0 && br >= gzip) return entry.br;
    return gzip > 0 ? entry.gzip : entry.identity;
  }

  /**
   * The form the request holds current, if any: the one it would be sent, or another it takes.
   * Brotli may be made only after a first request has had gzip, whose tag a reload then sends.
   */
  function held(req, entry, chosen) {
    const accepted = [entry.br, entry.gzip].filter(
      (form) => weigh(form, req.headers['accept-encoding']) > 0,
    );
    return [chosen, ...accepted, entry.identity].find((form) =>
      _notModified(req, form.etag, entry.modified),
    );
  }

  return async function send(req, res, file, contentType) {
    const entry = await version(file);
    const chosen = choose(entry, req.headers['accept-encoding']);
    const headers = {
      'Content-Type': contentType,
      // Kept, but asked about again on every use: a rebuilt app is never missed.
      'Cache-Control': 'no-cache',
      ETag: chosen.etag,
      'Last-Modified': new Date(entry.modified).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      ...(entry.gzip ? { Vary: 'Accept-Encoding' } : {}),
    };
    const current = held(req, entry, chosen);
    if (current) {
      res.writeHead(304, { ...headers, ETag: current.etag }).end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Length': chosen.body.length,
      ...(chosen.encoding ? { 'Content-Encoding': chosen.encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : chosen.body);
  };
}

/**
 * Starts the demo service on a loopback address. `catalogue`, like `setCatalogue`, replaces the
 * contents of demo/catalogue.json: any JSON value is served as JSON, a string is served as it is
 * (for bodies that are not JSON at all), and undefined goes back to the file, which is read
 * anew on every request so that it can be edited while the server runs.
 */
export async function startDemoServer({
  port = 8080,
  host = '127.0.0.1',
  webRoot = 'dist',
  catalogue,
} = {}) {
  if (!loopbackHost.test(host)) {
    throw new Error(`The demo server only listens on a loopback address, not ${host}`);
  }
  const bindHost = host.replace(/^\[(.*)\]$/, '$1');
  const webDir = path.resolve(repoRoot, webRoot);

  const sendWebFile = _webFiles();
  let catalogueBody = catalogue;
  let down = false;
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

  async function serveDocument(req, res, rawPath) {
    const segments = _safeSegments(rawPath, filesPrefix);
    const file = segments && (await _fileInside(filesDir, segments));
    if (!file) {
      _sendText(req, res, 404, 'Not found');
      return;
    }
    const type = documentTypes[path.extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    // Validators, so that the app asks again about a document it opened before and a 304 spares
    // the download; an edited sample changes both.
    const etag = `"${file.size.toString(36)}-${Math.floor(file.modified).toString(36)}"`;
    const headers = {
      'Access-Control-Allow-Origin': '*',
      ETag: etag,
      'Last-Modified': new Date(file.modified).toUTCString(),
    };
    if (_notModified(req, etag, file.modified)) {
      res.writeHead(304, { 'Cache-Control': 'no-store', ...headers }).end();
      return;
    }
    await _sendFile(req, res, file, type, 'no-store', headers);
  }

  async function serveWebApp(req, res, rawPath) {
    // A trailing slash names a folder, which the app's routes treat like the path without it.
    const trimmed = rawPath.length > 1 && rawPath.endsWith('/') ? rawPath.slice(0, -1) : rawPath;
    const segments = trimmed === '/' ? ['index.html'] : _safeSegments(trimmed, '/');
    if (!segments) {
      _sendText(req, res, 404, 'Not found');
      return;
    }
    let file = await _fileInside(webDir, segments);
    // Paths of the app's own screens have no extension and are no files: they get the app.
    if (!file && !path.extname(segments[segments.length - 1])) {
      file = await _fileInside(webDir, ['index.html']);
      if (!file) {
        _sendText(req, res, 404, 'No web build found: run `npm run demo` to build one');
        return;
      }
    }
    if (!file) {
      _sendText(req, res, 404, 'Not found');
      return;
    }
    const type = webTypes[path.extname(file.path).toLowerCase()] ?? 'application/octet-stream';
    await sendWebFile(req, res, file, type);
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
      await serveDocument(req, res, rawPath);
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
