// node --test scripts/demo-server.node-test.mjs

import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { startDemoServer } from './demo-server.mjs';
import { repoRoot } from './paths.mjs';

/**
 * The expected bytes come from the repository's own demo folder and not from fixtures written
 * here, so editing the catalogue or a sample changes both sides of each comparison, while renaming
 * a sample that a test names breaks that test.
 */
const catalogueFile = path.join(repoRoot, 'demo', 'catalogue.json');
const samplesDir = path.join(repoRoot, 'demo', 'files');

/**
 * Doubles as a marker: the index tests compare a response with this exact string, and the 404
 * tests look for its <title> tag to prove that the app shell was not sent in place of an error.
 */
const indexHtml = '<!doctype html><title>Documents</title><script src="/app.js"></script>';

/** A GET (or other method) that sends the path exactly as written, unlike fetch. */
function rawRequest(server, requestPath, method = 'GET', headers = {}) {
  // Resolves for any HTTP status, so a 404 or 503 is a result to assert on; only a request-level
  // error rejects. The body stays a Buffer, still compressed if it was sent so, because
  // http.request does not decode it as fetch does.
  return new Promise((resolve, reject) => {
    // The path goes out unnormalised. fetch would turn /files/../catalogue.json, and the same path
    // written with %2e%2e, into /catalogue.json before sending, so the server would never see the
    // dot segments.
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: requestPath, method, headers },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// The tests share one server and one web root, so a test that changes the server's state restores
// it in a finally block, and counters are compared with a value read at the start of the test.
describe('demo server', () => {
  let webRoot;
  let server;

  // Port 0 lets the system pick a free port, which the tests then read from server.port or
  // server.url. The web root is a temporary folder, so no real web build is needed.
  before(async () => {
    webRoot = await mkdtemp(path.join(os.tmpdir(), 'demo-web-'));
    await writeFile(path.join(webRoot, 'index.html'), indexHtml);
    await writeFile(path.join(webRoot, 'app.js'), 'console.log("app");');
    server = await startDemoServer({ port: 0, webRoot });
  });

  after(async () => {
    await server.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it('serves the catalogue file as UTF-8 JSON to ask about each time, counting each request', async () => {
    // This local number hides the imported before hook inside this test. Counting from it keeps
    // the result independent of how many requests ran earlier.
    const before = server.requestCount();
    const res = await fetch(`${server.url}/api/documents/`, {
      headers: { Accept: 'application/json' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(res.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(await res.json(), JSON.parse(await readFile(catalogueFile, 'utf8')));
    // The body is read to its end although nothing checks it, because fetch holds on to the
    // connection of a response whose body is left unread.
    await fetch(`${server.url}/api/documents/`).then((r) => r.arrayBuffer());
    assert.equal(server.requestCount(), before + 2);
  });

  it('serves every catalogued file, resolved as the app resolves it, with its type', async () => {
    const entries = JSON.parse(await readFile(catalogueFile, 'utf8'));
    const types = {
      '.pdf': 'application/pdf',
      '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    };
    // Comparing sets checks both directions: a catalogue entry with a new extension fails until
    // the table above has its type, and so does a table row that no entry uses any more.
    assert.deepEqual(
      new Set(entries.map((e) => path.extname(e.file))),
      new Set(Object.keys(types)),
      'the catalogue covers PDF, Word, Excel and PowerPoint',
    );
    for (const entry of entries) {
      // Resolving against the root URL makes files/x.pdf and /files/x.pdf the same address, and it
      // encodes blanks in a name. HEAD gets the status and type without transferring the document.
      const res = await fetch(new URL(entry.file, `${server.url}/`), { method: 'HEAD' });
      assert.equal(res.status, 200, entry.file);
      assert.equal(res.headers.get('content-type'), types[path.extname(entry.file)], entry.file);
    }
  });

  it('serves a replaced catalogue, and 503 while down, never from a cache', async () => {
    // An array is served as JSON, whereas a string, as further down, is sent exactly as given.
    // Passing undefined goes back to the catalogue file.
    server.setCatalogue([{ title: 'Only', file: '/files/x.pdf' }]);
    try {
      const first = await fetch(`${server.url}/api/documents/`);
      assert.deepEqual(await first.json(), [{ title: 'Only', file: '/files/x.pdf' }]);

      server.setDown(true);
      const down = await fetch(`${server.url}/api/documents/`);
      assert.equal(down.status, 503);
      assert.equal(down.headers.get('cache-control'), 'no-store');
      await down.arrayBuffer();

      // Coming back up must not lose the replacement: the next request still expects the one-entry
      // list, not the file.
      server.setDown(false);
      const back = await fetch(`${server.url}/api/documents/`);
      assert.equal(back.status, 200);
      assert.deepEqual(await back.json(), [{ title: 'Only', file: '/files/x.pdf' }]);

      // The text lacks its closing brace on purpose, to show that a string is not parsed or
      // repaired on its way out. It is therefore read with text(), as json() would throw.
      server.setCatalogue('{"not": "closed"');
      assert.equal(await (await fetch(`${server.url}/api/documents/`)).text(), '{"not": "closed"');
    } finally {
      server.setDown(false);
      server.setCatalogue(undefined);
    }
  });

  it('fails the catalogue from the start when asked to, and serves the app and the files', async () => {
    // A second server on its own free port starts in the failing state, so the shared one stays
    // up. It can use the same web root because both only need to read it here.
    const failing = await startDemoServer({ port: 0, webRoot, failing: true });
    try {
      const res = await rawRequest(failing, '/api/documents/');
      assert.equal(res.status, 503);
      assert.equal(res.headers['retry-after'], '15');
      assert.equal((await rawRequest(failing, '/')).body.toString('utf8'), indexHtml);
      assert.equal((await rawRequest(failing, '/files/Annual%20Report%202026.pdf')).status, 200);
      // The failing option sets only the starting state; setDown(false) ends it just as it ends an
      // outage begun with setDown(true).
      failing.setDown(false);
      assert.equal((await rawRequest(failing, '/api/documents/')).status, 200);
    } finally {
      await failing.close();
    }
  });

  it('serves a file whose name holds blanks from its percent-encoded path, GET and HEAD', async () => {
    const expected = await readFile(path.join(samplesDir, 'Annual Report 2026.pdf'));

    const res = await fetch(`${server.url}/files/Annual%20Report%202026.pdf`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(res.headers.get('content-length'), String(expected.length));
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), expected);

    const head = await rawRequest(server, '/files/Annual%20Report%202026.pdf', 'HEAD');
    assert.equal(head.status, 200);
    // A HEAD answer states the length that GET would send, while its own body stays empty.
    assert.equal(head.headers['content-length'], String(expected.length));
    assert.equal(head.body.length, 0);
  });

  it('answers a document asked about with its validator with a 304 and no body', async () => {
    const url = `${server.url}/files/Annual%20Report%202026.pdf`;
    const first = await fetch(url);
    await first.arrayBuffer();
    const etag = first.headers.get('etag');
    // The W/ prefix marks a weak tag, unlike the catalogue's, which is expected without it.
    assert.match(etag, /^W\/"[\w-]+"$/);

    // Each validator is sent alone, so either one has to be enough for a 304 by itself.
    for (const validator of [
      { 'if-none-match': etag },
      { 'if-modified-since': first.headers.get('last-modified') },
    ]) {
      const again = await fetch(url, { headers: validator });
      assert.equal(again.status, 304);
      assert.equal(again.headers.get('etag'), etag);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
    }
    const changed = await fetch(url, { headers: { 'if-none-match': '"other"' } });
    assert.equal(changed.status, 200);
    await changed.arrayBuffer();
  });

  // The paths try plain and encoded dot segments, slashes and backslashes, an absolute path, a NUL
  // byte, a cut-off UTF-8 sequence and names that do not exist. In %252e one decoding gives %2e
  // and only a second would give a dot, so a 404 is due either way. The catalogue's address
  // without its final slash is refused too.
  const refused = [
    '/files/../catalogue.json',
    '/files/..%2Fcatalogue.json',
    '/files/%2e%2e/catalogue.json',
    '/files/%2E%2E%2Fcatalogue.json',
    '/files/..%5Ccatalogue.json',
    '/files/..\\catalogue.json',
    '/files//etc/passwd',
    '/files/%2Fetc%2Fpasswd',
    '/files/%252e%252e/catalogue.json',
    '/files/Annual%20Report%202026.pdf%00.txt',
    '/files/%E0%A4%A',
    '/files/',
    '/files/missing.pdf',
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/a/../../package.json',
    '/..%2Fpackage.json',
    '/api/documents',
    '/missing.js',
  ];
  for (const requestPath of refused) {
    it(`answers 404 to ${requestPath}`, async () => {
      const res = await rawRequest(server, requestPath);
      assert.equal(res.status, 404);
      // Each alternative betrays a kind of content that must not leak: JSON keys of the catalogue
      // or package.json, a passwd line, a PDF header or the index page. Decoding as latin1 maps
      // every byte to one character, so binary data can be searched too.
      assert.doesNotMatch(res.body.toString('latin1'), /"title"|"name"|root:|%PDF|<title>/);
    });
  }

  // These paths name no file in the web root, yet get the app so that it can route them itself.
  // /missing.js in the list above gets a 404 instead, so a lost script is not answered with HTML.
  for (const requestPath of ['/', '/documents/42', '/settings/']) {
    it(`answers ${requestPath} with the app's index.html`, async () => {
      const res = await rawRequest(server, requestPath);
      assert.equal(res.status, 200);
      assert.match(res.headers['content-type'], /^text\/html; charset=utf-8$/i);
      assert.equal(res.body.toString('utf8'), indexHtml);
    });
  }

  it('serves the web build’s own files with their types', async () => {
    // The query string plays no part in finding the file.
    const res = await rawRequest(server, '/app.js?v=1');
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /^(text|application)\/javascript; charset=utf-8$/i);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.body.toString('utf8'), 'console.log("app");');
  });

  describe('the web build over the wire', () => {
    // 20 bytes repeated 200 times make 4000, so the size check below requires the compressed body
    // to be under 400 bytes.
    const script = 'console.log("app");\n'.repeat(200);
    // The path is built inside the hook because webRoot is still undefined while the describe body
    // runs; the outer before hook sets it first.
    before(() => writeFile(path.join(webRoot, 'big.js'), script));

    // Each pair holds an Accept-Encoding value and the coding expected for it. A q of 0 forbids a
    // coding, so gzip;q=0 gives plain text, and undefined sends no such header at all.
    for (const [acceptEncoding, coding] of [
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0', undefined],
      [undefined, undefined],
    ]) {
      it(`sends text ${coding ?? 'uncompressed'} when the browser takes ${acceptEncoding}`, async () => {
        const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
        const res = await rawRequest(server, '/big.js', 'GET', headers);
        assert.equal(res.status, 200);
        assert.equal(res.headers['content-encoding'], coding);
        // Vary is expected on the uncompressed answer as well, otherwise a cache could reuse one
        // form for a browser that asked for the other.
        assert.equal(res.headers.vary, 'Accept-Encoding');
        const body = coding === 'gzip' ? gunzipSync(res.body) : res.body;
        assert.equal(body.toString('utf8'), script);
        if (coding) assert.ok(res.body.length < script.length / 10);
      });
    }

    it('answers a request that holds its validators with 304 and no body', async () => {
      const gzip = { 'accept-encoding': 'gzip' };
      const first = await rawRequest(server, '/big.js', 'GET', gzip);
      assert.equal(first.headers['cache-control'], 'no-cache');
      const { etag, 'last-modified': lastModified } = first.headers;
      assert.match(etag, /^W\/"[\w-]+"$/);
      for (const validators of [
        { 'if-none-match': etag },
        { 'if-none-match': `"other", ${etag}` },
        { 'if-modified-since': lastModified },
      ]) {
        // The second validator set is a list, and one matching tag anywhere in it is enough.
        const res = await rawRequest(server, '/big.js', 'GET', { ...gzip, ...validators });
        assert.equal(res.status, 304, JSON.stringify(validators));
        assert.equal(res.body.length, 0);
        assert.equal(res.headers.etag, etag);
      }
      // An entity tag decides before a date.
      for (const validators of [
        { 'if-none-match': '"other"', 'if-modified-since': lastModified },
        { 'if-modified-since': new Date(Date.parse(lastModified) - 1000).toUTCString() },
      ]) {
        // In the first set the tag mismatch wins although the date alone would give a 304. In the
        // second the date is one second early, the smallest step an HTTP date can express, so the
        // file counts as modified since.
        const res = await rawRequest(server, '/big.js', 'GET', { ...gzip, ...validators });
        assert.equal(res.status, 200, JSON.stringify(validators));
      }
    });

    it('sends a rebuilt file whole, with a new tag', async () => {
      const file = path.join(webRoot, 'changing.js');
      await writeFile(file, 'one();');
      const first = await rawRequest(server, '/changing.js');
      // The new text has 20 bytes against 6, so the versions differ in size even if both writes
      // fall within the same clock tick.
      await writeFile(file, 'two(); // and longer');
      const second = await rawRequest(server, '/changing.js', 'GET', {
        'if-none-match': first.headers.etag,
      });
      assert.equal(second.status, 200);
      assert.equal(second.body.toString('utf8'), 'two(); // and longer');
      assert.notEqual(second.headers.etag, first.headers.etag);
    });
  });

  describe('the catalogue over the wire', () => {
    const get = (headers = {}) => rawRequest(server, '/api/documents/', 'GET', headers);

    it('validates it by its content and answers 304 while it is unchanged', async () => {
      const body = await readFile(catalogueFile);
      const first = await get();
      // This compares raw bytes, which is stricter than comparing parsed JSON: the file's own
      // spacing must survive.
      assert.deepEqual(first.body, body);
      assert.match(first.headers.etag, /^"[\w-]+"$/);

      const notModified = server.notModifiedCount();
      // The catalogue's tag is strong, but a cache may send it back with W/ in front.
      // If-None-Match uses weak comparison, so the prefix must not prevent the 304.
      const again = await get({ 'if-none-match': `W/${first.headers.etag}` });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      assert.equal(again.headers.etag, first.headers.etag);
      assert.equal(server.notModifiedCount(), notModified + 1);

      server.setCatalogue([{ title: 'Changed', file: '/files/x.pdf' }]);
      try {
        const changed = await get({ 'if-none-match': first.headers.etag });
        assert.equal(changed.status, 200);
        assert.notEqual(changed.headers.etag, first.headers.etag);
        assert.deepEqual(JSON.parse(changed.body.toString('utf8')), [
          { title: 'Changed', file: '/files/x.pdf' },
        ]);
      } finally {
        server.setCatalogue(undefined);
      }
      // With the file's content back, the tag from the first answer is valid again, which holds
      // because the tag depends on content and not on when it was set.
      assert.equal((await get({ 'if-none-match': first.headers.etag })).status, 304);
    });

    it('gzips it when asked, under an entity tag of its own', async () => {
      const plain = await get();
      // gzip is chosen although it comes last, after two codings that the client also accepts.
      const gzipped = await get({ 'accept-encoding': 'zstd, br, gzip' });
      assert.equal(gzipped.headers['content-encoding'], 'gzip');
      assert.equal(gzipped.headers.vary, 'Accept-Encoding');
      assert.deepEqual(gunzipSync(gzipped.body), plain.body);
      // A strong tag stands for exact bytes, so the plain and gzipped forms cannot share one.
      assert.notEqual(gzipped.headers.etag, plain.headers.etag);
      const again = await get({
        'accept-encoding': 'gzip',
        'if-none-match': gzipped.headers.etag,
      });
      assert.equal(again.status, 304);
    });

    it('lets a web app of another origin send validators and read the ETag', async () => {
      // A different port already makes another origin, and If-None-Match is not among the headers
      // a browser sends across origins without asking, so it first sends this OPTIONS request.
      const preflight = await rawRequest(server, '/api/documents/', 'OPTIONS', {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      assert.match(preflight.headers['access-control-allow-headers'], /If-None-Match/);
      assert.equal(preflight.headers['access-control-max-age'], '7200');

      const res = await get({ origin: 'http://localhost:8081' });
      assert.equal(res.headers['access-control-allow-origin'], '*');
      // Without this header the browser hides the ETag from the app's script, which then would
      // have no validator to send next time.
      assert.equal(res.headers['access-control-expose-headers'], 'ETag');
    });
  });

  it('refuses methods other than GET and HEAD', async () => {
    const res = await rawRequest(server, '/api/documents/', 'POST');
    assert.equal(res.status, 405);
    assert.equal(res.headers.allow, 'GET, HEAD');
  });

  it('fails to start on a port in use, and on an address other than loopback', async () => {
    await assert.rejects(startDemoServer({ port: server.port, webRoot }), { code: 'EADDRINUSE' });
    // Port 0 rules out a port conflict, so the rejection can only be about the host, and the
    // pattern checks that the message says so.
    await assert.rejects(startDemoServer({ port: 0, host: '0.0.0.0', webRoot }), /loopback/);
  });
});
