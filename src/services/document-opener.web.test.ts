/*
 * Runs the browser version of openRemoteDocument against a real HTTP server on the loopback
 * interface, with a fake browser in place of the real one. The server's routes decide status,
 * type, validator and pacing, and it logs the validator each request carried. The fake browser
 * logs tab, blob, save and focus calls in one ordered list, so a test can check their sequence as
 * well as their presence. Server and request log are shared by the whole suite, while each test
 * builds its own fake browser, whose blob numbers therefore start at 1.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { openRemoteDocument } from './document-opener.web';

import type { Browser } from '@/device/browser';
import { CancelledException, Exception, FormatException } from '@/lib/errors';

const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Buffer.from encodes this as UTF-8, where \xff takes two bytes, so sizes must come from
 * body.length and not from the length of the string.
 */
const body = Buffer.from('%PDF-1.7 or any other bytes \x00\xff');
/**
 * The pattern repeats every 251 bytes, which does not divide the 100,000 at which the server
 * splits it: the second part starts with 100,000 % 251 = 102, not 0. Parts joined in the wrong
 * order would thus differ from the original.
 */
const pieces = Buffer.from(Uint8Array.from({ length: 300_000 }, (_, i) => i % 251));

let server: http.Server;
let origin: string;
/** The If-None-Match header of each request ("-" for none). */
let asked: string[] = [];

beforeAll(async () => {
  // Routes answered with a plain 200 and no validator. A path that is neither here nor handled by
  // a branch below gets a 404, which is what the tests with gone.pdf rely on.
  const types: Record<string, string> = {
    '/files/download': 'application/pdf',
    '/files/report.docx': docx,
    '/files/export': docx,
  };
  server = http.createServer((request, response) => {
    // Logged before any routing, so requests that end in a 304 or a 404 count too.
    asked.push(request.headers['if-none-match'] ?? '-');
    if (request.url === '/files/versioned.pdf') {
      const current = request.headers['if-none-match'] === '"w1"';
      response.writeHead(current ? 304 : 200, { ETag: '"w1"', 'Content-Type': 'application/pdf' });
      response.end(current ? undefined : body);
      return;
    }
    if (request.url === '/files/resized.pdf') {
      // A 304 that names another size than the blob's: what it holds now is not that blob.
      const current = request.headers['if-none-match'] === '"r1"';
      // Sent with the 304 alone: spreading false adds no header, so the first, full answer does
      // not carry this wrong length.
      const length = { 'content-length': String(body.length + 1) };
      response.writeHead(current ? 304 : 200, { ETag: '"r1"', ...(current && length) });
      response.end(current ? undefined : body);
      return;
    }
    // Promises 100,000 bytes, sends the few of body and never ends the response. The download
    // cannot complete, so a cancel made on its first progress report is sure to find it under way.
    if (request.url === '/files/held.pdf') {
      response.writeHead(200, { 'content-length': '100000' }).write(body);
      return;
    }
    if (request.url === '/files/pieces.pdf') {
      response.writeHead(200, { 'content-length': String(pieces.length) });
      response.write(pieces.subarray(0, 100_000));
      // The pause keeps the two writes apart, so that the body does not reach the client in one
      // go.
      setTimeout(() => response.end(pieces.subarray(100_000)), 20);
      return;
    }
    const type = types[request.url ?? ''];
    response.writeHead(type ? 200 : 404, type ? { 'Content-Type': type } : {});
    response.end(type ? body : 'not here');
  });
  // Port 0 lets the system pick a free port, so the origin can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback waits for open connections to end; a held download that its test failed to abort
  // would keep this from finishing.
  await new Promise((resolve) => server.close(resolve));
});

/** A browser that writes down what was asked of it. */
function recordingBrowser({ refusesTabs = false, appOrigin = 'http://app.example' } = {}) {
  const events: string[] = [];
  const blobs = new Map<string, Buffer>();
  /** What the waiting tab showed of the download, and its Cancel. */
  const tab = { progress: [] as [number, number | undefined][], cancel: () => {} };
  const browser: Browser = {
    origin: appOrigin,
    openWaitingTab(title, onCancel) {
      // Logged before the refusal, so a refused attempt shows up in the events as well.
      events.push(`open tab saying ${title}`);
      if (refusesTabs) return null;
      tab.cancel = onCancel;
      return {
        navigate: (url) => events.push(`navigate tab to ${url}`),
        close: () => events.push('close tab'),
        // Kept out of the events, since the number of reports depends on how the network splits
        // the body.
        showProgress: (received, total) => tab.progress.push([received, total]),
      };
    },
    openTab(url) {
      events.push(`open tab at ${url}`);
      return !refusesTabs;
    },
    save: (url, name) => events.push(`save ${url} as ${name}`),
    focusApp: () => events.push('focus app'),
    createObjectUrl(parts, type) {
      // Numbers come from the size of the map, and revoking removes nothing from it, so a URL is
      // not handed out twice: after blob:1 is revoked, the third blob is still blob:3.
      const url = `blob:${blobs.size + 1}`;
      blobs.set(url, Buffer.concat(parts));
      events.push(`create ${url} of ${type}`);
      return url;
    },
    revokeObjectUrl: (url) => events.push(`revoke ${url}`),
  };
  return { browser, events, blobs, tab };
}

it('opens a tab saying so for a likely PDF before the download starts, then shows the PDF', async () => {
  const { browser, events, blobs } = recordingBrowser();

  const opening = openRemoteDocument('Guide', `${origin}/files/download`, { browser });
  // Checked before the await: the tab must open in the same synchronous run as the call, because
  // browsers tend to block pop-ups opened later than the user's click.
  expect(events).toEqual(['open tab saying Guide']);
  await opening;

  expect(events).toEqual([
    'open tab saying Guide',
    'create blob:1 of application/pdf',
    'navigate tab to blob:1',
  ]);
  expect(blobs.get('blob:1')!.equals(body)).toBe(true);
});

it('gathers a body that arrives in pieces, reporting its progress, in its waiting tab too', async () => {
  const { browser, blobs, tab } = recordingBrowser();
  const progress: [number, number | undefined][] = [];

  await openRemoteDocument('Big', `${origin}/files/pieces.pdf`, {
    browser,
    onProgress: (received, total) => progress.push([received, total]),
  });

  expect(blobs.get('blob:1')!.equals(pieces)).toBe(true);
  expect(progress.length).toBeGreaterThan(2);
  expect(progress.at(-1)).toEqual([pieces.length, pieces.length]);
  expect(progress.every(([, total]) => total === pieces.length)).toBe(true);
  // The tab shows a share of the whole, as the card does.
  expect(tab.progress).toEqual(progress);
});

it('calls the opening off from the waiting tab’s Cancel: the tab closes, no blob is made', async () => {
  const { browser, events, tab } = recordingBrowser();

  const opening = openRemoteDocument('Held', `${origin}/files/held.pdf`, {
    browser,
    onProgress: () => tab.cancel(),
  });

  await expect(opening).rejects.toBeInstanceOf(CancelledException);
  expect(events).toEqual(['open tab saying Held', 'close tab', 'focus app']);
});

it.each([
  ['a Word file', '/files/report.docx', {}, ['report.docx']],
  ['a PDF refused a tab', '/files/download', { refusesTabs: true }, ['download.pdf']],
  ['a PDF shown in its tab', '/files/download', {}, []],
])('tells the name of what it saved: %s', async (_what, route, setting, names) => {
  const { browser } = recordingBrowser(setting);
  const saved: string[] = [];

  await openRemoteDocument('Report', origin + route, {
    browser,
    onSaved: (name) => saved.push(name),
  });

  expect(saved).toEqual(names);
});

// The address ending in .docx opens no tab, while /files/export gives no hint of its type, so a
// tab waits until the Content-Type shows that it is no PDF. The saved name then gains the
// extension: export becomes export.docx.
it.each([
  ['/files/report.docx', 'report.docx', []],
  ['/files/export', 'export.docx', ['open tab saying Report']],
])('saves %s as %j, closing any tab it opened', async (route, name, opened) => {
  const { browser, events } = recordingBrowser();

  await openRemoteDocument('Report', origin + route, { browser });

  expect(events).toEqual([
    ...opened,
    `create blob:1 of ${docx}`,
    ...opened.flatMap(() => ['close tab', 'focus app']),
    `save blob:1 as ${name}`,
  ]);
});

it('saves a PDF under its name when the browser refuses it a tab', async () => {
  const { browser, events } = recordingBrowser({ refusesTabs: true });

  await openRemoteDocument('Guide', `${origin}/files/download`, { browser });

  // The browser is asked twice: for the waiting tab, then for a tab at the finished blob. Saving
  // comes after both are refused.
  expect(events).toEqual([
    'open tab saying Guide',
    'create blob:1 of application/pdf',
    'open tab at blob:1',
    'save blob:1 as download.pdf',
  ]);
});

it('keeps the last object URL for a reload of its tab, freeing it when the next one opens', async () => {
  const { browser, events } = recordingBrowser();

  await openRemoteDocument('Guide', `${origin}/files/download`, { browser });
  // A failed opening makes no blob, so it must not free the one a tab may still be showing.
  await expect(
    openRemoteDocument('Gone', `${origin}/files/gone.pdf`, { browser }),
  ).rejects.toThrow();
  expect(events.filter((event) => event.startsWith('revoke'))).toEqual([]);
  await openRemoteDocument('Report', `${origin}/files/report.docx`, { browser });
  await openRemoteDocument('Guide', `${origin}/files/download`, { browser });

  // Each new blob is created before the previous one is revoked, and a saved Word file takes the
  // place of a shown PDF just as another PDF would.
  expect(events.filter((event) => /^(create|revoke)/.test(event))).toEqual([
    'create blob:1 of application/pdf',
    `create blob:2 of ${docx}`,
    'revoke blob:1',
    'create blob:3 of application/pdf',
    'revoke blob:2',
  ]);
});

it('closes the tab it opened when the download fails and brings the app forward', async () => {
  const { browser, events } = recordingBrowser();

  const opening = openRemoteDocument('Gone', `${origin}/files/gone.pdf`, { browser });

  await expect(opening).rejects.toBeInstanceOf(Exception);
  await expect(opening).rejects.toThrow('Failed to download document (404)');
  expect(events).toEqual(['open tab saying Gone', 'close tab', 'focus app']);
});

it('refuses a URL without a host before touching the browser', async () => {
  const { browser, events } = recordingBrowser();

  // The address ends in .pdf, so a check made after the tab decision would leave an event behind.
  await expect(openRemoteDocument('X', 'file:///x.pdf', { browser })).rejects.toBeInstanceOf(
    FormatException,
  );
  expect(events).toEqual([]);
});

describe('opening again and calling off', () => {
  beforeEach(() => {
    // Earlier tests fill the same log. The server reads the variable at each request, so a new
    // array is enough.
    asked = [];
  });

  it('shows the blob at hand when the app’s own origin answers 304', async () => {
    const { browser, events } = recordingBrowser({ appOrigin: origin });

    await openRemoteDocument('Guide', `${origin}/files/versioned.pdf`, { browser });
    await openRemoteDocument('Guide', `${origin}/files/versioned.pdf`, { browser });

    // The second request carries the first answer's ETag, and the events below show blob:1
    // navigated to again without a second create.
    expect(asked).toEqual(['-', '"w1"']);
    expect(events).toEqual([
      'open tab saying Guide',
      'create blob:1 of application/pdf',
      'navigate tab to blob:1',
      'open tab saying Guide',
      'navigate tab to blob:1',
    ]);
  });

  it('downloads in full after a 304 whose Content-Length is not the blob’s size', async () => {
    const { browser, events } = recordingBrowser({ appOrigin: origin });

    await openRemoteDocument('Guide', `${origin}/files/resized.pdf`, { browser });
    await openRemoteDocument('Guide', `${origin}/files/resized.pdf`, { browser });

    // Three requests for two openings: the first in full, the second with the validator and
    // answered by a 304 naming body.length + 1, the third without a validator so that the whole
    // body comes again.
    expect(asked).toEqual(['-', '"r1"', '-']);
    expect(events.filter((event) => event.startsWith('create'))).toHaveLength(2);
  });

  it('asks again only about the blob it still holds', async () => {
    const { browser, events } = recordingBrowser({ appOrigin: origin });

    await openRemoteDocument('Guide', `${origin}/files/versioned.pdf`, { browser });
    await openRemoteDocument('Report', `${origin}/files/report.docx`, { browser });
    await openRemoteDocument('Guide', `${origin}/files/versioned.pdf`, { browser });

    // The Word file's blob has replaced the guide's, so the third opening has nothing to ask about
    // and sends no validator, although the server would have answered 304.
    expect(asked).toEqual(['-', '-', '-']);
    expect(events.filter((event) => event.startsWith('create'))).toHaveLength(3);
  });

  it('never asks a service of another origin, which would need a CORS preflight', async () => {
    // If-None-Match is not among the headers a page may send across origins without a preflight,
    // so the second opening downloads in full again.
    const { browser } = recordingBrowser({ appOrigin: 'http://app.example' });

    await openRemoteDocument('Guide', `${origin}/files/versioned.pdf`, { browser });
    await openRemoteDocument('Guide', `${origin}/files/versioned.pdf`, { browser });

    expect(asked).toEqual(['-', '-']);
  });

  it('closes the waiting tab of a cancelled opening and makes no blob', async () => {
    const { browser, events } = recordingBrowser();
    const cancel = new AbortController();

    const opening = openRemoteDocument('Held', `${origin}/files/held.pdf`, {
      browser,
      signal: cancel.signal,
      // Later reports may call this again without harm, as aborting twice has no further effect.
      onProgress: () => cancel.abort(),
    });

    await expect(opening).rejects.toBeInstanceOf(CancelledException);
    expect(events).toEqual(['open tab saying Held', 'close tab', 'focus app']);
  });
});
