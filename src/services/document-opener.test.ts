/*
 * Runs openRemoteDocument from the URL to the viewer, with a local HTTP server as the service and
 * a recording device that stores real files in a folder. Tests set an entry in `routes`, open a
 * document, then compare the stored files, the viewed paths and the requests the server noted. The
 * server lives for the whole run, while routes, records, promises and device are renewed before
 * each test. Opening twice with the same device matters in the later groups, because what is known
 * of a stored copy belongs to that device. The groups cover naming, progress, broken transfers,
 * cancellation, the hand-off to the viewer, conditional requests and the check for free space.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { openRemoteDocument } from './document-opener';

import type { AppStateSource } from '@/device/app-state';
import type { Device, OpenFileResult } from '@/device/device-types';
import { CancelledException, Exception, FormatException, TimeoutException } from '@/lib/errors';
import { ClientException } from '@/net/client-exception';
import { deferred } from '@test-support/deferred';
import { chunkedCut, resetMidBody, shortBody } from '@test-support/fault-server';
import { type Handler, type LocalServer, startLocalServer } from '@test-support/local-server';
import { type RecordingDevice, recordingDevice } from '@test-support/recording-device';
import {
  type AnswerDate,
  type HeaderBytes,
  keptHeader,
  lastModifiedDates,
  redirectShapes,
  setValidatorHeaders,
  taggedService,
  validatorBytes,
} from '@test-support/validator-cases';

// Every test hands in its own device; the phone's one needs native modules Jest does not have.
jest.mock('@/device/device', () => ({ realDevice: {} }));

const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Every byte value, several times over, so that any text decoding on the way would show.
const documentBytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);

/**
 * What the server answers for one path. A `handler` outranks all the other fields, and `drip`
 * outranks `body`; without a `status` the answer is 200.
 */
interface Route {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Sends the body one byte per tick instead. */
  drip?: boolean;
  /** Answers with this handler instead. */
  handler?: Handler;
}

/**
 * One server serves all the tests. Its request callback reads the variables below at each request,
 * so replacing them in `beforeEach` is enough to reset it.
 */
let server: LocalServer;
let origin: string;
let routes: Map<string, Route>;
let requests: string[];
/** The validator headers of each request, in order ("-" for none). */
let asked: string[];
/** Settles when a connection the server was sent a request on is closed. */
let connectionClosed: Promise<void>;
/**
 * The promise's resolver, kept outside it so that the server's callback can settle the promise
 * that the current test awaits.
 */
let markConnectionClosed: () => void;
/**
 * Holds sockets weakly, so remembering them does not keep closed connections in memory.
 */
const watchedConnections = new WeakSet<object>();
let abandoned: Promise<void>;
let markAbandoned: () => void;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    // Recorded before the route is looked up, so even a request that ends in a 404 shows up in a
    // test that expects none.
    requests.push(`${request.method} ${request.url}`);
    const { 'if-none-match': etag, 'if-modified-since': since } = request.headers;
    asked.push(etag ? `If-None-Match: ${etag}` : since ? `If-Modified-Since: ${since}` : '-');
    // Once per connection: a kept-alive one carries many requests.
    if (!watchedConnections.has(request.socket)) {
      watchedConnections.add(request.socket);
      // The arrow reads the variable when the socket closes, not when it is registered, so it
      // settles the promise of the test running at that moment.
      request.socket.once('close', () => markConnectionClosed());
    }
    // The key is the path with its query, as sent. A path without a route gets a 404, so a wrong
    // URL shows as a failed download.
    const route = routes.get(request.url ?? '') ?? { status: 404 };
    if (route.handler) {
      route.handler(request, response);
      return;
    }
    response.writeHead(route.status ?? 200, route.headers);
    if (!route.drip) {
      response.end(route.body);
      return;
    }
    // Writes an `x` every 20 ms and does not end the response itself, so the transfer lasts until
    // the client gives up. The `close` event stops the timer, which would otherwise keep writing
    // to a closed response.
    const ticker = setInterval(() => response.write('x'), 20);
    response.on('close', () => {
      clearInterval(ticker);
      markAbandoned();
    });
  });
  origin = server.origin;
});

afterAll(() => server.close());

let device: RecordingDevice;

beforeEach(async () => {
  // A new device each time, so neither files nor knowledge of earlier copies reach the next test.
  device = await recordingDevice();
  routes = new Map();
  requests = [];
  asked = [];
  // A promise runs its executor at once, so both resolvers are in place before the test sends its
  // first request.
  abandoned = new Promise((resolve) => (markAbandoned = resolve));
  connectionClosed = new Promise((resolve) => (markConnectionClosed = resolve));
});

afterEach(() => device.remove());

/**
 * Returns the error itself, so a test can check its class, its text or its identity.
 */
async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  // Stands after the `try`, not in it: thrown inside, it would be caught and returned as though it
  // were the operation's failure.
  throw new Error('the operation succeeded');
}

describe('a downloaded document', () => {
  // The rows pin how a name is made. The last path segment is decoded and keeps an extension it
  // has, even against the Content-Type; otherwise the type supplies one, with parameters such as
  // `charset` ignored. A trailing slash is skipped, and with no segment at all the title is used.
  // A type that gives no document extension, or no type, ends in `.pdf`.
  it.each<[string, string, Record<string, string>, string]>([
    ['/files/download', 'Title', { 'Content-Type': 'application/pdf' }, 'download.pdf'],
    ['/files/Annual%20Report.pdf', 'Title', { 'Content-Type': docx }, 'Annual Report.pdf'],
    ['/files/memo?id=7#top', 'Title', { 'Content-Type': 'application/msword' }, 'memo.doc'],
    ['/files/sheet/', 'Title', { 'Content-Type': `${xlsx}; charset=binary` }, 'sheet.xlsx'],
    ['/', 'Quarterly figures', { 'Content-Type': 'text/html' }, 'Quarterly figures.pdf'],
    ['/files/untyped', 'Title', {}, 'untyped.pdf'],
  ])('from %s is stored whole and handed over as %j', async (route, title, headers, name) => {
    // A fragment is not sent to the server, so it is cut from the key: `/files/memo?id=7#top` is
    // served under `/files/memo?id=7`.
    routes.set(route.replace(/#.*/, ''), { headers, body: documentBytes });

    await openRemoteDocument(title, origin + route, { device });

    const stored = path.join(device.folder, name);
    expect(device.opened).toEqual([stored]);
    // The exact list also shows that no temporary file stays behind next to the document.
    expect(await device.storedNames()).toEqual([name]);
    // Buffer comparison: Jest's deep equality is slow on arrays this long.
    expect((await readFile(stored)).equals(documentBytes)).toBe(true);
  });

  it('replaces the earlier file when device.opened again', async () => {
    const url = `${origin}/files/report.pdf`;
    // Longer than its successor on purpose: writing over it without cutting it short would leave
    // its tail behind `second`.
    routes.set('/files/report.pdf', { body: 'first version, the longer one' });
    await openRemoteDocument('Report', url, { device });
    routes.set('/files/report.pdf', { body: 'second' });

    await openRemoteDocument('Report', url, { device });

    const stored = path.join(device.folder, 'report.pdf');
    expect(device.opened).toEqual([stored, stored]);
    expect(await device.storedNames()).toEqual(['report.pdf']);
    expect(await readFile(stored, 'utf8')).toBe('second');
  });
});

describe('a download in progress', () => {
  it('is written as it arrives, under the name its headers give, before its end', async () => {
    // Holds back the end of the body. A client that collected the whole body before writing would
    // wait for the server while the server waits for it, and the test would time out.
    const rest = deferred<void>();
    routes.set('/files/export', {
      handler: (_request, response) => {
        response.writeHead(200, { 'content-type': docx }).write('first part, ');
        void rest.promise.then(() => response.end('the rest'));
      },
    });
    let writingTo: string | undefined;
    // Lets the server send the rest only once the first part has reached the device.
    const streaming: Device = {
      ...device,
      writeFile: (file, chunks) => {
        writingTo = file;
        return device.writeFile(
          file,
          (async function* () {
            for await (const chunk of chunks) {
              // Runs again for later chunks, without effect, since a promise settles once.
              rest.resolve();
              yield chunk;
            }
          })(),
        );
      },
    };

    await openRemoteDocument('Export', `${origin}/files/export`, { device: streaming });

    // The extension comes from the Content-Type, so the name was settled after the headers had
    // arrived and before the body was complete.
    expect(writingTo).toBe(path.join(device.folder, 'export.docx'));
    expect(await readFile(writingTo!, 'utf8')).toBe('first part, the rest');
  });

  it.each<[string, Record<string, string>, number | undefined]>([
    ['a Content-Length', { 'Content-Length': String(documentBytes.length) }, documentBytes.length],
    ['no Content-Length', {}, undefined],
  ])('with %s reports its progress and ends at its size', async (_, headers, total) => {
    routes.set('/files/x.pdf', { headers, body: documentBytes });
    const progress: [number, number | undefined][] = [];

    await openRemoteDocument('X', `${origin}/files/x.pdf`, {
      device,
      onProgress: (received, size) => progress.push([received, size]),
    });

    const received = progress.map(([bytes]) => bytes);
    // The sorted copy equals the original just when the counts do not fall. The comparator is
    // needed because the default sort compares numbers as text.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(progress.every(([, size]) => size === total)).toBe(true);
    expect(progress.at(-1)).toEqual([documentBytes.length, total]);
    // The last two reports are the same: one when the final bytes arrive, one when the body has
    // ended. Losing either would break callers that count on the closing report.
    expect(progress.at(-2)).toEqual([documentBytes.length, total]);
  });
});

describe('a download that breaks off', () => {
  const earlier = 'the earlier copy';
  // A function, because `origin` is assigned in `beforeAll`, after the `describe` bodies have run.
  const url = () => `${origin}/files/report.pdf`;
  const types = { 'content-type': 'application/pdf' };
  // A quarter of the body: 50,000 of the 200,000 bytes that the handlers given the full length
  // announce.
  const part = documentBytes.subarray(0, 50_000);

  it.each<[string, Handler | 'slow', string | RegExp]>([
    [
      'with a reset connection',
      resetMidBody(types, part, documentBytes.length),
      /^ClientException: \S.*, uri=http:.*\/files\/report\.pdf$/,
    ],
    [
      'short of its Content-Length',
      shortBody(types, part, documentBytes.length),
      /^ClientException: \S.*, uri=http:.*\/files\/report\.pdf$/,
    ],
    [
      'before its closing chunk',
      chunkedCut(types, [part, 'more']),
      /^ClientException: \S.*, uri=http:.*\/files\/report\.pdf$/,
    ],
    ['past the time limit', 'slow', 'TimeoutException after 0:00:00.250000: Future not completed'],
  ])('%s leaves no file and keeps the earlier copy', async (_, handler, expected) => {
    routes.set('/files/report.pdf', { body: earlier });
    // Puts a complete copy in place first, so the broken download has something it could damage.
    await openRemoteDocument('Report', url(), { device });
    routes.set(
      '/files/report.pdf',
      handler === 'slow' ? { headers: types, drip: true } : { handler },
    );

    const error = await failureOf(openRemoteDocument('Report', url(), { device, timeLimit: 250 }));

    if (typeof expected === 'string') expect(String(error)).toBe(expected);
    else expect(String(error)).toMatch(expected);
    expect(await device.storedNames()).toEqual(['report.pdf']);
    expect(await readFile(path.join(device.folder, 'report.pdf'), 'utf8')).toBe(earlier);
    // One view, from the first opening: the broken one must not fall back to showing the earlier
    // copy.
    expect(device.opened).toHaveLength(1);
  });
});

describe('a failed download', () => {
  // 206 matters here: it is a success status, but its body is a part of the document, so storing
  // it would leave an incomplete file.
  it.each([404, 206, 500])('with status %i fails and writes nothing', async (status) => {
    routes.set('/files/x.pdf', { status, body: 'partial or error page' });
    // Wraps the real method, so the test can tell a write that was never begun from one that was
    // cleaned up afterwards.
    const writeFile = jest.fn(device.writeFile);

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, { device: { ...device, writeFile } }),
    );

    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(`Exception: Failed to download document (${status})`);
    expect(writeFile).not.toHaveBeenCalled();
    expect(await device.storedNames()).toEqual([]);
    expect(device.opened).toEqual([]);
  });

  it('that outlasts the time limit fails with a TimeoutException and stores nothing', async () => {
    // At one byte per 20 ms the announced 100,000 bytes would take over half an hour, so the limit
    // of 250 ms passes first.
    routes.set('/files/slow.pdf', { headers: { 'Content-Length': '100000' }, drip: true });

    const error = await failureOf(
      openRemoteDocument('Slow', `${origin}/files/slow.pdf`, { device, timeLimit: 250 }),
    );

    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe('TimeoutException after 0:00:00.250000: Future not completed');
    // Settles when the server sees its response closed. If the client left the connection open
    // after the timeout, the test would hang here.
    await abandoned;
    expect(await device.storedNames()).toEqual([]);
    expect(device.opened).toEqual([]);
  });

  // `%FF` stands for a byte that is not valid UTF-8 by itself, so the segment cannot be decoded.
  // It must stay as written instead of failing the opening.
  it('whose path holds an escape that is not UTF-8 is stored under that escape', async () => {
    routes.set('/files/%FF.pdf', { body: documentBytes });

    await openRemoteDocument('X', `${origin}/files/%FF.pdf`, { device });

    expect(requests).toEqual(['GET /files/%FF.pdf']);
    expect(await device.storedNames()).toEqual(['%FF.pdf']);
  });
});

describe('a document URL', () => {
  // WHATWG URL parsing would read the last two as http://127.0.0.1:… and reach the server.
  it.each([
    'file:///x.pdf',
    'mailto:someone',
    '/files/x.pdf',
    'files/x.pdf',
    'http://',
    'http://exa mple.com/x.pdf',
    'http:/{host}/files/x.pdf',
    'http:{host}/files/x.pdf',
  ])('%s is refused before any request', async (template) => {
    routes.set('/files/x.pdf', { body: documentBytes });
    // Puts the server's real host and port into the last two templates, so a client that repaired
    // them would reach a route that exists and the request would be seen.
    const url = template.replace('{host}', origin.slice('http://'.length));

    const error = await failureOf(openRemoteDocument('X', url, { device }));

    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toBe(`FormatException: Invalid document URL: ${url}`);
    expect(requests).toEqual([]);
    expect(await device.storedNames()).toEqual([]);
  });

  // A scheme and a host are all that the URL check asks for, and here `files` is the host. The
  // refusal therefore comes from the HTTP client and is a ClientException, not a FormatException.
  it('with another scheme and a host is refused by the HTTP client', async () => {
    const error = await failureOf(openRemoteDocument('X', 'ftp://files/x.pdf', { device }));

    expect(error).toBeInstanceOf(ClientException);
    expect(String(error)).toContain('ftp');
    expect(await device.storedNames()).toEqual([]);
    expect(device.opened).toEqual([]);
  });
});

describe('the viewer’s answer', () => {
  beforeEach(() => {
    routes.set('/files/x.pdf', { body: documentBytes });
  });

  const fallback = 'No app is available to open this document';
  const kinds = ['noApp', 'fileNotFound', 'permissionDenied', 'error'] as const;
  // Four kinds with three messages each make twelve cases. An empty message, or one of nothing but
  // white space, including the no-break and the ideographic space, gives the fallback; a message
  // with visible text is passed on untouched, its outer spaces included.
  it.each(
    kinds.flatMap((kind) => [
      [kind, '', fallback],
      [kind, ' \t\u00A0\u3000', fallback],
      [kind, ' Viewer crashed\n', ' Viewer crashed\n'],
    ]),
  )('%s with message %j fails with %j and leaves the file', async (kind, message, expected) => {
    device.answer = { kind, message };

    const error = await failureOf(openRemoteDocument('X', `${origin}/files/x.pdf`, { device }));

    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(`Exception: ${expected}`);
    // The file was stored before the viewer was asked, and a viewer's failure does not undo that.
    expect(await device.storedNames()).toEqual(['x.pdf']);
  });

  it('done finishes quietly whatever its message', async () => {
    device.answer = { kind: 'done', message: 'Opened in Viewer' };

    await expect(
      openRemoteDocument('X', `${origin}/files/x.pdf`, { device }),
    ).resolves.toBeUndefined();
  });

  it.each(['noApp', 'done'] as const)(
    '%s without a message is a fault of the opener, not an Exception',
    async (kind) => {
      // No message at all differs from an empty one. An empty message gets the fallback text,
      // while a missing one breaks the contract of the device and must show as a TypeError.
      device.answer = { kind } as OpenFileResult;

      const error = await failureOf(openRemoteDocument('X', `${origin}/files/x.pdf`, { device }));

      expect(error).toBeInstanceOf(TypeError);
      expect(String(error)).toContain('opener');
    },
  );
});

describe('the hand-off', () => {
  beforeEach(() => {
    routes.set('/files/x.pdf', { body: documentBytes });
  });

  // An app state under the test's control. `move` tells the listeners but leaves `currentState` as
  // it was, so code waiting here has to go by the event's value and not read the property again.
  function stubAppState(currentState: string) {
    const listeners = new Set<(state: string) => void>();
    const appState: AppStateSource = {
      currentState,
      addEventListener: (_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    };
    return { appState, move: (state: string) => listeners.forEach((listener) => listener(state)) };
  }

  it('waits for the return to the foreground when the download ends in the background', async () => {
    const { appState, move } = stubAppState('background');
    const stored = deferred<void>();
    const storing: Device = {
      ...device,
      writeFile: async (file, chunks) => {
        await device.writeFile(file, chunks);
        // Resolves once the real write has finished, which marks the end of the download without
        // involving the viewer.
        stored.resolve();
      },
    };
    let finished = false;

    const opening = openRemoteDocument('X', `${origin}/files/x.pdf`, {
      device: storing,
      appState,
    }).then(() => (finished = true));
    await stored.promise;
    // Lets promise callbacks that are already queued run first; without this pause a viewer opened
    // too early might not have been recorded yet.
    await new Promise((resolve) => setImmediate(resolve));

    expect(await device.storedNames()).toEqual(['x.pdf']);
    expect(device.opened).toEqual([]);
    // Checked before `move`, since afterwards it could not be told whether the opening had waited
    // at all.
    expect(finished).toBe(false);
    move('active');
    await opening;
    expect(device.opened).toEqual([path.join(device.folder, 'x.pdf')]);
  });

  it('goes ahead at once in the foreground', async () => {
    // No state change is sent in this test, so an opening that waited for one would hang.
    const { appState } = stubAppState('active');
    await openRemoteDocument('X', `${origin}/files/x.pdf`, { device, appState });
    expect(device.opened).toEqual([path.join(device.folder, 'x.pdf')]);
  });
});

describe('the device', () => {
  it('that stops reading before the end fails the opening and views nothing', async () => {
    routes.set('/files/x.pdf', { body: documentBytes });

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, {
        device: { ...device, writeFile: async () => {} },
      }),
    );

    expect(String(error)).toMatch(/stopped writing .*x\.pdf before its end/);
    expect(device.opened).toEqual([]);
  });

  it('passes a missing temporary directory’s error through', async () => {
    routes.set('/files/x.pdf', { body: documentBytes });
    const failure = new Error('No cache directory');

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, {
        device: {
          ...device,
          temporaryDirectory: () => Promise.reject(failure),
        },
      }),
    );

    // The very same object, so callers can still recognise the device's own error; wrapping it
    // would lose that.
    expect(error).toBe(failure);
    expect(device.opened).toEqual([]);
  });

  it('passes the file system’s error through when the file cannot be written', async () => {
    routes.set('/files/x.pdf', { body: documentBytes });
    // A folder that was never created, so the error comes from the real file system and not from a
    // stub.
    const missing = path.join(device.folder, 'missing');

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, {
        device: {
          ...device,
          temporaryDirectory: async () => missing,
        },
      }),
    );

    expect(error).toMatchObject({ code: 'ENOENT' });
    expect(device.opened).toEqual([]);
  });
});

describe('a cancelled opening', () => {
  const url = () => `${origin}/files/report.pdf`;
  const earlier = 'the earlier copy';
  // Announces 100,000 bytes, while the handler that uses it sends 30,000 and leaves the response
  // open. Cancelling therefore falls in the middle of a body that would not end by itself.
  const types = { 'content-type': 'application/pdf', 'content-length': '100000' };

  /** Stores the earlier copy, then answers with `handler`. */
  async function withEarlierCopy(handler: Handler) {
    routes.set('/files/report.pdf', { body: earlier });
    await openRemoteDocument('Report', url(), { device });
    routes.set('/files/report.pdf', { handler });
    // Forgets the first view, so later checks of `opened` speak of the cancelled opening alone.
    device.opened.length = 0;
  }

  async function expectEarlierCopyOnly() {
    expect(await device.storedNames()).toEqual(['report.pdf']);
    expect(await readFile(path.join(device.folder, 'report.pdf'), 'utf8')).toBe(earlier);
    expect(device.opened).toEqual([]);
  }

  it('mid-body closes the connection, leaves no partial file and keeps the earlier copy', async () => {
    await withEarlierCopy((_request, response) => {
      response.writeHead(200, types).write(documentBytes.subarray(0, 30_000));
    });
    const cancel = new AbortController();

    const error = await failureOf(
      openRemoteDocument('Report', url(), {
        device,
        signal: cancel.signal,
        // Cancels from within the first progress report, when bytes have certainly arrived and
        // more are still due.
        onProgress: () => cancel.abort(),
      }),
    );

    expect(error).toBeInstanceOf(CancelledException);
    await connectionClosed;
    await expectEarlierCopyOnly();
  });

  it('before the first byte closes the connection and writes nothing', async () => {
    const arrived = deferred<void>();
    // Notes the arrival and does not answer, so the client is still waiting for the headers when
    // it is cancelled.
    routes.set('/files/report.pdf', { handler: () => arrived.resolve() });
    const cancel = new AbortController();

    const opening = failureOf(
      openRemoteDocument('Report', url(), { device, signal: cancel.signal }),
    );
    await arrived.promise;
    cancel.abort();

    expect(await opening).toBeInstanceOf(CancelledException);
    // Waits for the server's side of the connection to close; a client that merely stopped
    // listening would leave the test hanging.
    await connectionClosed;
    expect(await device.storedNames()).toEqual([]);
    expect(device.opened).toEqual([]);
  });

  it('that was cancelled before it began sends no request', async () => {
    const cancel = new AbortController();
    cancel.abort();

    const error = await failureOf(
      openRemoteDocument('R', url(), { device, signal: cancel.signal }),
    );

    expect(error).toBeInstanceOf(CancelledException);
    expect(requests).toEqual([]);
  });

  // The last bytes are reported once as they arrive and once more when the body has ended.
  it.each<[string, number, string]>([
    ['with the last bytes', 1, earlier],
    ['just after the body ended', 2, 'the new copy'],
  ])('racing the last chunk, %s, views nothing and leaves one whole copy', async (_, at, kept) => {
    await withEarlierCopy((_request, response) => {
      response.writeHead(200, { 'content-length': '12' }).end('the new copy');
    });
    const cancel = new AbortController();
    let reports = 0;

    const error = await failureOf(
      openRemoteDocument('Report', url(), {
        device,
        signal: cancel.signal,
        onProgress: (received) => {
          // The count goes up just for reports of the full 12 bytes, so a body arriving in several
          // pieces does not shift the moment of cancelling.
          if (received === 12 && ++reports === at) cancel.abort();
        },
      }),
    );

    expect(error).toBeInstanceOf(CancelledException);
    expect(await device.storedNames()).toEqual(['report.pdf']);
    expect(await readFile(path.join(device.folder, 'report.pdf'), 'utf8')).toBe(kept);
    expect(device.opened).toEqual([]);
  });

  it('while waiting for the foreground lets go of the app state and views nothing', async () => {
    routes.set('/files/report.pdf', { body: documentBytes });
    const listeners = new Set<(state: string) => void>();
    const appState: AppStateSource = {
      currentState: 'background',
      addEventListener: (_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    };
    const cancel = new AbortController();
    const opening = failureOf(
      openRemoteDocument('Report', url(), { device, appState, signal: cancel.signal }),
    );
    // Waits until the opening has registered with the app state. Cancelling sooner would hit the
    // download instead of the wait for the foreground.
    while (listeners.size === 0) await new Promise((resolve) => setTimeout(resolve, 5));

    cancel.abort();

    expect(await opening).toBeInstanceOf(CancelledException);
    // A listener left behind would keep reacting to state changes after the opening has failed.
    expect(listeners.size).toBe(0);
    expect(device.opened).toEqual([]);
    expect(await device.storedNames()).toEqual(['report.pdf']);
  });

  it('changes nothing once the viewer has been asked', async () => {
    routes.set('/files/report.pdf', { body: documentBytes });
    const cancel = new AbortController();
    const viewing: Device = {
      ...device,
      openFile: async (file) => {
        // Cancels after control has passed to the viewer. The file is already handed over, so the
        // opening must finish normally instead of reporting a CancelledException.
        cancel.abort();
        return device.openFile(file);
      },
    };

    await openRemoteDocument('Report', url(), { device: viewing, signal: cancel.signal });

    expect(device.opened).toEqual([path.join(device.folder, 'report.pdf')]);
  });
});

describe('opening a document again', () => {
  const url = () => `${origin}/files/report.pdf`;
  const stored = () => path.join(device.folder, 'report.pdf');
  // What the service holds now. The handler reads it at each request, so assigning a new value in
  // a test acts as publishing another version.
  let version: { body: string; validators: Record<string, string> };

  beforeEach(() => {
    version = { body: 'version one', validators: { ETag: '"v1"' } };
    routes.set('/files/report.pdf', {
      handler: (request, response) => {
        const tag = version.validators['ETag'];
        const since = version.validators['Last-Modified'];
        // A tag, when there is one, decides alone; the date counts just for a version without a
        // tag. With neither, this is false and the answer is a 200 with the whole body.
        const current =
          (tag !== undefined && request.headers['if-none-match'] === tag) ||
          (tag === undefined &&
            since !== undefined &&
            request.headers['if-modified-since'] === since);
        if (current) {
          response.writeHead(304, version.validators).end();
          return;
        }
        response.writeHead(200, { 'content-type': 'application/pdf', ...version.validators });
        response.end(version.body);
      },
    });
  });

  it('asks with the ETag and views the stored copy on a 304, writing nothing', async () => {
    await openRemoteDocument('Report', url(), { device });
    // The same device: what it remembers belongs to it.
    const writes = jest.spyOn(device, 'writeFile');
    const progress: [number, number | undefined][] = [];

    await openRemoteDocument('Report', url(), {
      device,
      onProgress: (received, total) => progress.push([received, total]),
    });
    await openRemoteDocument('Report', url(), { device });

    expect(asked).toEqual(['-', 'If-None-Match: "v1"', 'If-None-Match: "v1"']);
    expect(writes).not.toHaveBeenCalled();
    // No body arrives, yet the caller hears of completion once, with the stored copy's size:
    // `version one` is 11 bytes. A progress display would otherwise stay unfinished.
    expect(progress).toEqual([[11, 11]]);
    expect(device.opened).toEqual([stored(), stored(), stored()]);
    expect(await readFile(stored(), 'utf8')).toBe('version one');
  });

  it('asks with the Last-Modified date when there is no ETag', async () => {
    version.validators = { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT' };
    await openRemoteDocument('Report', url(), { device });
    await openRemoteDocument('Report', url(), { device });

    expect(asked).toEqual(['-', 'If-Modified-Since: Sun, 20 Dec 2026 10:00:00 GMT']);
    expect(device.opened).toEqual([stored(), stored()]);
  });

  it.each<[string, () => Promise<void>]>([
    ['gone', () => rm(stored())],
    ['of another size', () => writeFile(stored(), 'version one, changed')],
  ])('downloads it again after a 304 when the stored copy is %s', async (_, change) => {
    await openRemoteDocument('Report', url(), { device });
    await change();

    await openRemoteDocument('Report', url(), { device });

    // The second opening makes two requests: the conditional one is answered with 304, the stored
    // file then turns out unusable, and the document is fetched in full without a validator.
    expect(asked).toEqual(['-', 'If-None-Match: "v1"', '-']);
    expect(await readFile(stored(), 'utf8')).toBe('version one');
    expect(await device.storedNames()).toEqual(['report.pdf']);
    expect(device.opened).toEqual([stored(), stored()]);
  });

  it('stores new content answered with 200 and asks with its validator next time', async () => {
    await openRemoteDocument('Report', url(), { device });
    version = { body: 'version two', validators: { ETag: '"v2"' } };

    await openRemoteDocument('Report', url(), { device });
    await openRemoteDocument('Report', url(), { device });

    // The third request carries the second version's tag, so the knowledge is replaced together
    // with the file.
    expect(asked).toEqual(['-', 'If-None-Match: "v1"', 'If-None-Match: "v2"']);
    expect(await readFile(stored(), 'utf8')).toBe('version two');
  });

  it('never asks about an answer without validators', async () => {
    // With nothing to send back, a conditional request is impossible and the document is
    // downloaded in full both times.
    version.validators = {};
    await openRemoteDocument('Report', url(), { device });
    await openRemoteDocument('Report', url(), { device });
    expect(asked).toEqual(['-', '-']);
  });

  it('forgets a copy that a document of another URL and the same name replaced', async () => {
    // Another path whose last segment is the same, so both documents are stored as `report.pdf`
    // and the second overwrites the first.
    routes.set('/other/report.pdf', { body: 'another report', headers: { ETag: '"o1"' } });
    await openRemoteDocument('Report', url(), { device });
    await openRemoteDocument('Report', `${origin}/other/report.pdf`, { device });

    await openRemoteDocument('Report', url(), { device });

    // The third request must not be conditional. The service would answer 304 for its own tag, and
    // the viewer would be given the other document, which now lies under that name.
    expect(asked).toEqual(['-', '-', '-']);
    expect(await readFile(stored(), 'utf8')).toBe('version one');
  });

  it('keeps what it knows of a copy whose new download failed', async () => {
    await openRemoteDocument('Report', url(), { device });
    version = { body: 'version two', validators: { ETag: '"v2"' } };
    // Fails the next write alone; the opening after it writes or reads as usual.
    jest.spyOn(device, 'writeFile').mockRejectedValueOnce(new Error('disk'));
    await expect(openRemoteDocument('Report', url(), { device })).rejects.toThrow('disk');
    // The service returns to the first version, so a request with the old tag gets a 304 and shows
    // whether the earlier copy and what is known of it both survived.
    version = { body: 'version one', validators: { ETag: '"v1"' } };

    await openRemoteDocument('Report', url(), { device });

    // The last entry is `"v1"`, not `"v2"`: the validators of a download that was not stored must
    // not be tied to the old file.
    expect(asked).toEqual(['-', 'If-None-Match: "v1"', 'If-None-Match: "v1"']);
    expect(await readFile(stored(), 'utf8')).toBe('version one');
  });
});

describe('what a download leaves to ask with', () => {
  const url = () => `${origin}/files/report.pdf`;

  /** Opens the document answered with these headers twice; what the second request asked. */
  async function askedAgainAfter(headers: HeaderBytes, date?: AnswerDate) {
    routes.set('/files/report.pdf', {
      handler: (_request, response) => {
        // Sets the headers before `writeHead`, which sends them along with its own. This service
        // answers 200 each time, so the test looks at what is asked and not at how a 304 is
        // handled.
        setValidatorHeaders(response, headers, date);
        response.writeHead(200, { 'content-type': 'application/pdf' }).end('version one');
      },
    });
    await openRemoteDocument('Report', url(), { device });
    await openRemoteDocument('Report', url(), { device });
    // Both openings must succeed; a header value that cannot be sent back would show up here as a
    // failed second one.
    expect(device.opened).toHaveLength(2);
    return asked[1];
  }

  // OkHttp refuses such a header before sending it: every later opening would fail.
  it.each(validatorBytes)('after %s (%j), asks with %j', async (_, headers, kept) => {
    expect(await askedAgainAfter(headers)).toBe(keptHeader(kept));
  });

  // A service whose clock runs ahead would answer 304 for ever, and no change would show.
  it.each(lastModifiedDates)(
    'keeps a Last-Modified %s (%j beside the Date %j): %p',
    async (_, lastModified, date, kept) => {
      expect(await askedAgainAfter({ 'last-modified': lastModified }, date)).toBe(
        kept ? `If-Modified-Since: ${lastModified}` : '-',
      );
    },
  );

  // The tag of another URL says nothing of what this one holds: the wrong document would open.
  it.each(redirectShapes)(
    'redirected %s (%j, then %j): sends the tag to %j; the stored copy: %p',
    async (_, first, later, tagged, notModified) => {
      const service = taggedService('/doc.pdf', (path) => `content of ${path}`, 'application/pdf');
      // All the paths a redirect may lead to share one handler, and each body names the path that
      // served it, so the file's content tells its origin.
      for (const path of ['/doc.pdf', '/v1', '/v2', '/hop']) {
        routes.set(path, { handler: service.handler });
      }
      service.route(first);
      await openRemoteDocument('Doc', `${origin}/doc.pdf`, { device });
      service.log.length = 0;
      service.route(later);
      // Placed after the first opening, so the count below covers the second one alone.
      const writes = jest.spyOn(device, 'writeFile');

      await openRemoteDocument('Doc', `${origin}/doc.pdf`, { device });

      // The path where a chain of hops ends: the last hop without a leading `localhost`, or the
      // document's own path when there are none.
      const final = (hops: readonly string[]) =>
        hops.at(-1)?.replace(/^localhost/, '') ?? '/doc.pdf';
      expect(service.log.filter((line) => !line.endsWith(' -'))).toEqual(
        tagged.map((path) => `${path} "7"`),
      );
      expect(writes).toHaveBeenCalledTimes(notModified ? 0 : 1);
      expect(device.opened).toHaveLength(2);
      // After an accepted 304 the file still holds what the first chain led to; otherwise it holds
      // the content from the end of the later chain.
      expect(await readFile(device.opened[1]!, 'utf8')).toBe(
        `content of ${final(notModified ? first : later)}`,
      );
    },
  );

  // The service says what it holds now has another size than the copy: the copy is not current.
  it.each<[string, Record<string, string>, boolean]>([
    ['no Content-Length', {}, true],
    ['the copy’s size', { 'content-length': '11' }, true],
    ['another size', { 'content-length': '25' }, false],
    ['another size of a gzip body', { 'content-length': '25', 'content-encoding': 'gzip' }, true],
  ])('after a 304 with %s (%j), hands over the stored copy: %p', async (_, headers, trusted) => {
    let body = 'version one';
    routes.set('/files/report.pdf', {
      handler: (request, response) => {
        // Answers 304 to the old tag even after the body has changed, so the Content-Length is the
        // one sign that the copy is out of date.
        if (request.headers['if-none-match'] === '"v1"') {
          response.writeHead(304, { etag: '"v1"', ...headers }).end();
        } else {
          response.writeHead(200, { etag: '"v1"', 'content-type': 'application/pdf' }).end(body);
        }
      },
    });
    await openRemoteDocument('Report', url(), { device });
    // This text is 25 bytes long against the copy's 11. A 304 naming 25 therefore contradicts the
    // copy, except with gzip, where the number counts encoded bytes and says nothing of the file's
    // size.
    body = 'version two, of 25 bytes.';

    await openRemoteDocument('Report', url(), { device });

    // A copy that is not accepted costs one more request, sent without the tag.
    expect(asked).toEqual(['-', 'If-None-Match: "v1"', ...(trusted ? [] : ['-'])]);
    expect(await readFile(device.opened[1]!, 'utf8')).toBe(trusted ? 'version one' : body);
  });
});

describe('the room for a download', () => {
  const url = () => `${origin}/files/big.pdf`;
  // The tests below imply a margin of 10,000,000 bytes: 202,000,000 for the document plus the
  // margin gives the 212 MB of the message, and exactly that much free space is enough.
  const size = 202_000_000;

  beforeEach(() => {
    routes.set('/files/big.pdf', {
      handler: (_request, response) => {
        // Sends four bytes and keeps the response open, so the connection closes during the test
        // just if the client gives the download up.
        response.writeHead(200, { 'content-length': String(size) }).write('%PDF');
      },
    });
  });

  it('refuses a document that does not fit before writing anything, keeping the earlier copy', async () => {
    await writeFile(path.join(device.folder, 'big.pdf'), 'the earlier copy');
    // Shown as 80 MB in the message: the free space is rounded down, so it does not promise more
    // room than there is.
    device.free = 80_900_000;
    const writeFile_ = jest.fn(device.writeFile);

    const error = await failureOf(
      openRemoteDocument('Big', url(), { device: { ...device, writeFile: writeFile_ } }),
    );

    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(
      'Exception: Not enough free space for this document: 212 MB needed, 80 MB free',
    );
    expect(writeFile_).not.toHaveBeenCalled();
    // Refusing for lack of space must also stop the transfer, or the connection would stay open
    // for a body that nobody reads.
    await connectionClosed;
    expect(await readFile(path.join(device.folder, 'big.pdf'), 'utf8')).toBe('the earlier copy');
    expect(device.opened).toEqual([]);
  });

  // The check refuses just when both numbers are known. An unknown or unreadable free space lets
  // the document through, and so does a size that is missing or counts encoded bytes, even with
  // 1,000 bytes free.
  it.each<[string, number | undefined | Error, Record<string, string>]>([
    ['that fits with the margin', 212_000_000, { 'content-length': '202000000' }],
    ['when the free space is not known', undefined, { 'content-length': '202000000' }],
    [
      'when the free space cannot be read',
      new Error('statfs failed'),
      { 'content-length': '202000000' },
    ],
    ['whose size is not said', 1_000, {}],
    ['whose size counts encoded bytes', 1_000, { 'content-encoding': 'identity, gzip' }],
  ])('lets a document %s through to the writing', async (_, free, headers) => {
    routes.set('/files/big.pdf', {
      handler: (_request, response) => {
        response.writeHead(200, headers).end();
      },
    });
    device.free = free;
    // Takes no chunks, so the opening fails afterwards because the body was not read to its end.
    // That failure is expected and set aside; what counts is that the writing was reached.
    const writeFile_ = jest.fn(async () => {});

    await failureOf(
      openRemoteDocument('Big', url(), { device: { ...device, writeFile: writeFile_ } }),
    );

    expect(writeFile_).toHaveBeenCalledTimes(1);
  });
});
