import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { openRemoteDocument } from './document-opener';

import type { AppStateSource } from '@/device/app-state';
import type { Device, OpenFileResult } from '@/device/device-types';
import { Exception, FormatException, TimeoutException } from '@/errors';
import { ClientException } from '@/net/client-exception';
import { deferred } from '@/test-support/deferred';
import { chunkedCut, resetMidBody, shortBody } from '@/test-support/fault-server';
import { type Handler, type LocalServer, startLocalServer } from '@/test-support/local-server';
import { type RecordingDevice, recordingDevice } from '@/test-support/recording-device';

// Every test hands in its own device; the phone's one needs native modules Jest does not have.
jest.mock('@/device/device', () => ({ realDevice: {} }));

const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Every byte value, several times over, so that any text decoding on the way would show.
const documentBytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);

interface Route {
  status?: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Sends the body one byte per tick instead. */
  drip?: boolean;
  /** Answers with this handler instead. */
  handler?: Handler;
}

let server: LocalServer;
let origin: string;
let routes: Map<string, Route>;
let requests: string[];
let abandoned: Promise<void>;
let markAbandoned: () => void;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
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
  device = await recordingDevice();
  routes = new Map();
  requests = [];
  abandoned = new Promise((resolve) => (markAbandoned = resolve));
});

afterEach(() => device.remove());

async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error('the operation succeeded');
}

describe('a downloaded document', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['/files/download', 'Title', { 'Content-Type': 'application/pdf' }, 'download.pdf'],
    ['/files/Annual%20Report.pdf', 'Title', { 'Content-Type': docx }, 'Annual Report.pdf'],
    ['/files/memo?id=7#top', 'Title', { 'Content-Type': 'application/msword' }, 'memo.doc'],
    ['/files/sheet/', 'Title', { 'Content-Type': `${xlsx}; charset=binary` }, 'sheet.xlsx'],
    ['/', 'Quarterly figures', { 'Content-Type': 'text/html' }, 'Quarterly figures.pdf'],
    ['/files/untyped', 'Title', {}, 'untyped.pdf'],
  ])('from %s is stored whole and handed over as %j', async (route, title, headers, name) => {
    routes.set(route.replace(/#.*/, ''), { headers, body: documentBytes });

    await openRemoteDocument(title, origin + route, device);

    const stored = path.join(device.folder, name);
    expect(device.opened).toEqual([stored]);
    expect(await device.storedNames()).toEqual([name]);
    // Buffer comparison: Jest's deep equality is slow on arrays this long.
    expect((await readFile(stored)).equals(documentBytes)).toBe(true);
  });

  it('replaces the earlier file when device.opened again', async () => {
    const url = `${origin}/files/report.pdf`;
    routes.set('/files/report.pdf', { body: 'first version, the longer one' });
    await openRemoteDocument('Report', url, device);
    routes.set('/files/report.pdf', { body: 'second' });

    await openRemoteDocument('Report', url, device);

    const stored = path.join(device.folder, 'report.pdf');
    expect(device.opened).toEqual([stored, stored]);
    expect(await device.storedNames()).toEqual(['report.pdf']);
    expect(await readFile(stored, 'utf8')).toBe('second');
  });
});

describe('a download in progress', () => {
  it('is written as it arrives, under the name its headers give, before its end', async () => {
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
              rest.resolve();
              yield chunk;
            }
          })(),
        );
      },
    };

    await openRemoteDocument('Export', `${origin}/files/export`, streaming);

    expect(writingTo).toBe(path.join(device.folder, 'export.docx'));
    expect(await readFile(writingTo!, 'utf8')).toBe('first part, the rest');
  });

  it.each<[string, Record<string, string>, number | undefined]>([
    ['a Content-Length', { 'Content-Length': String(documentBytes.length) }, documentBytes.length],
    ['no Content-Length', {}, undefined],
  ])('with %s reports its progress and ends at its size', async (_, headers, total) => {
    routes.set('/files/x.pdf', { headers, body: documentBytes });
    const progress: [number, number | undefined][] = [];

    await openRemoteDocument('X', `${origin}/files/x.pdf`, device, {
      onProgress: (received, size) => progress.push([received, size]),
    });

    const received = progress.map(([bytes]) => bytes);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(progress.every(([, size]) => size === total)).toBe(true);
    expect(progress.at(-1)).toEqual([documentBytes.length, total]);
    expect(progress.at(-2)).toEqual([documentBytes.length, total]);
  });
});

describe('a download that breaks off', () => {
  const earlier = 'the earlier copy';
  const url = () => `${origin}/files/report.pdf`;
  const types = { 'content-type': 'application/pdf' };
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
    await openRemoteDocument('Report', url(), device);
    routes.set(
      '/files/report.pdf',
      handler === 'slow' ? { headers: types, drip: true } : { handler },
    );

    const error = await failureOf(openRemoteDocument('Report', url(), device, { timeLimit: 250 }));

    if (typeof expected === 'string') expect(String(error)).toBe(expected);
    else expect(String(error)).toMatch(expected);
    expect(await device.storedNames()).toEqual(['report.pdf']);
    expect(await readFile(path.join(device.folder, 'report.pdf'), 'utf8')).toBe(earlier);
    expect(device.opened).toHaveLength(1);
  });
});

describe('a failed download', () => {
  it.each([404, 206, 500])('with status %i fails and writes nothing', async (status) => {
    routes.set('/files/x.pdf', { status, body: 'partial or error page' });
    const writeFile = jest.fn(device.writeFile);

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, { ...device, writeFile }),
    );

    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(`Exception: Failed to download document (${status})`);
    expect(writeFile).not.toHaveBeenCalled();
    expect(await device.storedNames()).toEqual([]);
    expect(device.opened).toEqual([]);
  });

  it('that outlasts the time limit fails with a TimeoutException and stores nothing', async () => {
    routes.set('/files/slow.pdf', { headers: { 'Content-Length': '100000' }, drip: true });

    const error = await failureOf(
      openRemoteDocument('Slow', `${origin}/files/slow.pdf`, device, { timeLimit: 250 }),
    );

    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe('TimeoutException after 0:00:00.250000: Future not completed');
    await abandoned;
    expect(await device.storedNames()).toEqual([]);
    expect(device.opened).toEqual([]);
  });

  it('whose path holds an escape that is not UTF-8 is stored under that escape', async () => {
    routes.set('/files/%FF.pdf', { body: documentBytes });

    await openRemoteDocument('X', `${origin}/files/%FF.pdf`, device);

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
    const url = template.replace('{host}', origin.slice('http://'.length));

    const error = await failureOf(openRemoteDocument('X', url, device));

    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toBe(`FormatException: Invalid document URL: ${url}`);
    expect(requests).toEqual([]);
    expect(await device.storedNames()).toEqual([]);
  });

  it('with another scheme and a host is refused by the HTTP client', async () => {
    const error = await failureOf(openRemoteDocument('X', 'ftp://files/x.pdf', device));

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
  it.each(
    kinds.flatMap((kind) => [
      [kind, '', fallback],
      [kind, ' \t\u00A0\u3000', fallback],
      [kind, ' Viewer crashed\n', ' Viewer crashed\n'],
    ]),
  )('%s with message %j fails with %j and leaves the file', async (kind, message, expected) => {
    device.answer = { kind, message };

    const error = await failureOf(openRemoteDocument('X', `${origin}/files/x.pdf`, device));

    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(`Exception: ${expected}`);
    expect(await device.storedNames()).toEqual(['x.pdf']);
  });

  it('done finishes quietly whatever its message', async () => {
    device.answer = { kind: 'done', message: 'Opened in Viewer' };

    await expect(openRemoteDocument('X', `${origin}/files/x.pdf`, device)).resolves.toBeUndefined();
  });

  it.each(['noApp', 'done'] as const)(
    '%s without a message is a fault of the opener, not an Exception',
    async (kind) => {
      device.answer = { kind } as OpenFileResult;

      const error = await failureOf(openRemoteDocument('X', `${origin}/files/x.pdf`, device));

      expect(error).toBeInstanceOf(TypeError);
      expect(String(error)).toContain('opener');
    },
  );
});

describe('the hand-off', () => {
  beforeEach(() => {
    routes.set('/files/x.pdf', { body: documentBytes });
  });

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
        stored.resolve();
      },
    };
    let finished = false;

    const opening = openRemoteDocument('X', `${origin}/files/x.pdf`, storing, { appState }).then(
      () => (finished = true),
    );
    await stored.promise;
    await new Promise((resolve) => setImmediate(resolve));

    expect(await device.storedNames()).toEqual(['x.pdf']);
    expect(device.opened).toEqual([]);
    expect(finished).toBe(false);
    move('active');
    await opening;
    expect(device.opened).toEqual([path.join(device.folder, 'x.pdf')]);
  });

  it('goes ahead at once in the foreground', async () => {
    const { appState } = stubAppState('active');
    await openRemoteDocument('X', `${origin}/files/x.pdf`, device, { appState });
    expect(device.opened).toEqual([path.join(device.folder, 'x.pdf')]);
  });
});

describe('the device', () => {
  it('that stops reading before the end fails the opening and views nothing', async () => {
    routes.set('/files/x.pdf', { body: documentBytes });

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, { ...device, writeFile: async () => {} }),
    );

    expect(String(error)).toMatch(/stopped writing .*x\.pdf before its end/);
    expect(device.opened).toEqual([]);
  });

  it('passes a missing temporary directory’s error through', async () => {
    routes.set('/files/x.pdf', { body: documentBytes });
    const failure = new Error('No cache directory');

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, {
        ...device,
        temporaryDirectory: () => Promise.reject(failure),
      }),
    );

    expect(error).toBe(failure);
    expect(device.opened).toEqual([]);
  });

  it('passes the file system’s error through when the file cannot be written', async () => {
    routes.set('/files/x.pdf', { body: documentBytes });
    const missing = path.join(device.folder, 'missing');

    const error = await failureOf(
      openRemoteDocument('X', `${origin}/files/x.pdf`, {
        ...device,
        temporaryDirectory: async () => missing,
      }),
    );

    expect(error).toMatchObject({ code: 'ENOENT' });
    expect(device.opened).toEqual([]);
  });
});
