/*
 * Puts the catalogue load and the document opener before a server that stalls, floods, loops, cuts
 * connections or sends broken data, and checks the exact failure each caller sees. Every test gets
 * a fresh server, installs a handler on it and then calls `service()` or `openRemoteDocument` with
 * that server's origin. `failure` turns the outcome into text with the changing origin masked, so
 * that whole messages can be compared. The handler has to be installed before the call, and the
 * server is closed only after late rejections had time to show.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { ApiService } from './api-service';
import { openRemoteDocument } from './document-opener';

import { catalogueBodyLimit } from '@/config/constants';
import {
  drip,
  type FaultServer,
  flood,
  gzipBomb,
  redirectLoop,
  resetMidBody,
  silence,
  startFaultServer,
} from '@test-support/fault-server';
import { type Handler, json, reply } from '@test-support/local-server';
import { type RecordingDevice, recordingDevice } from '@test-support/recording-device';

// Whatever imports the device module here gets an empty `realDevice`; the openings below hand in a
// recording device instead.
jest.mock('@/device/device', () => ({ realDevice: {} }));

/**
 * In milliseconds. The text of `timeout` spells out the same 300 ms, so the two must change
 * together.
 */
const limit = 300;
const timeout = 'TimeoutException after 0:00:00.300000: Future not completed';
const jsonType = { 'content-type': 'application/json' };
const megabytes50 = 50 * 1024 * 1024;
const gibibyte = 1024 * 1024 * 1024;
/**
 * `<origin>` is what `failure` puts in place of the server's address. The number comes from the
 * constant, so the text follows a changed limit.
 */
const tooLarge = `ClientException: Body larger than the limit of ${catalogueBodyLimit} bytes, uri=<origin>/api/documents/`;
/**
 * White space may precede a JSON value without end, so a body of blanks gives the parser nothing
 * to reject and the size alone has to stop it.
 */
const blanks = Buffer.alloc(1024 * 1024, 0x20);

/**
 * Ends in a comma so that repeats after a `[` form a growing array. It is plain ASCII, 71
 * characters and so 71 bytes, which lets the sizes below be worked out from its length.
 */
const entry = '{"title":"Report","description":"One line","file":"/files/report.pdf"},';
const utf8 = (text: string) => Buffer.from(text, 'utf8');

// A sound array for its first 50 MB, then bytes that no JSON reader can take.
const garbageAfter50Mb = Buffer.concat([
  utf8('[' + entry.repeat(Math.ceil(megabytes50 / entry.length))),
  utf8('}}}not json'),
]);
// A sound array up to `size` bytes, the last of them bytes that no JSON reader can take.
const garbageBefore = (size: number) => {
  // The result never exceeds `size` and falls short of it by less than one entry. For 1000 bytes:
  // 1000 - 11 - 1 = 988 holds 13 entries of 71, so the body is 1 + 923 + 11 = 935 bytes.
  const tail = utf8('}}}not json');
  const head = utf8('[' + entry.repeat(Math.floor((size - tail.length - 1) / entry.length)));
  return Buffer.concat([head, tail]);
};
const nested = (depth: number, closed: boolean) =>
  '['.repeat(depth) + (closed ? ']'.repeat(depth) : '');

let server: FaultServer;
// A new server for each test also starts a new list of requests, which the redirect test compares
// in full.
beforeEach(async () => {
  server = await startFaultServer();
});

// Abandoned requests end after the call has failed. Jest fails the running test or hook on an
// unhandled rejection (a listener of our own would not hear one: the test's `process` is a copy
// that the real one never notifies), so the late outcomes are given time to land here.
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 100));
  await server.close();
});

/**
 * Reads `server.origin` when called, so it belongs inside a test, after `beforeEach` has run.
 * Tests with large bodies pass a longer limit, or the 300 ms could end them first.
 */
const service = (timeLimit = limit) => new ApiService({ origin: server.origin, timeLimit });

/**
 * Does not reject: an unexpected success comes back as "no error" and fails the comparison with a
 * readable difference.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const outcome = await promise.then(
    () => 'no error',
    (error: unknown) => String(error),
  );
  return outcome.replaceAll(server.origin, '<origin>');
}

type Expected = string | RegExp;

/**
 * Both parts of the file use these. The dripping body keeps data coming, so it times out only if
 * the limit covers the whole exchange and not just the wait for an answer.
 */
const timeLimited: [string, Handler][] = [
  ['no answer before the limit', silence],
  ['a body that drips past the limit', drip(jsonType, '[')],
];

describe('getDocuments() against a hostile service', () => {
  it.each(timeLimited)('%s: times out and the abandoned request is closed', async (_, handler) => {
    server.handle(handler);
    expect(await failure(service().getDocuments())).toBe(timeout);
    // The caller's timeout alone does not prove that the connection was given up, so the server's
    // side is awaited too.
    await server.allClosed();
  });

  // Counted as it arrives, decoded bytes when the transport decodes: cut at the limit.
  it.each<[string, Handler]>([
    ['1 GiB of blanks', flood(jsonType, blanks, gibibyte)],
    ['a body that never ends', flood(jsonType, blanks)],
    [
      '1 GiB of blanks, declared by its Content-Length',
      flood({ ...jsonType, 'content-length': gibibyte }, blanks, gibibyte),
    ],
    ['50 MB of entries, then garbage', reply(200, garbageAfter50Mb, jsonType)],
    ['a gzip bomb', gzipBomb(jsonType, 2 * catalogueBodyLimit)],
  ])(
    '%s: refused past the size limit, the request cut',
    async (_, handler) => {
      server.handle(handler);
      // The 15 seconds leave the size as the reason to stop. For the 50 MB of entries, this error
      // instead of a FormatException shows that the body is refused before its bad end is parsed.
      expect(await failure(service(15_000).getDocuments())).toBe(tooLarge);
      await server.allClosed();
    },
    // The bomb alone takes seconds on a quiet machine (64 MiB gzipped, 32 MiB inflated): the
    // service's own time limit bounds it, not Jest's default.
    20_000,
  );

  it('a redirect loop: stops after five redirects', async () => {
    server.handle(redirectLoop);
    expect(await failure(service().getDocuments())).toBe(
      'ClientException: Redirect limit exceeded (5 followed), uri=<origin>/api/documents/',
    );
    // Six requests: the first one and the five redirects followed. The sixth answer redirects as
    // well and is not followed.
    expect(server.requests).toEqual(['/api/documents/', '/b', '/a', '/b', '/a', '/b']);
  });

  // Positions in the messages can be counted out. `[{"title":"caf` is 14 bytes, so the stray 0xe9
  // sits at offset 14 and the 0x22 after it is the closing quote. `application/json; charset` has
  // 25 characters, so the missing `=` is noticed at column 26.
  it.each<[string, Handler, Expected]>([
    [
      'a connection reset mid-body',
      resetMidBody(jsonType, '[' + entry.repeat(100), 1_000_000),
      /^ClientException: \S.*, uri=<origin>\/api\/documents\/$/,
    ],
    [
      'entries to just under the size limit, then garbage',
      reply(200, garbageBefore(catalogueBodyLimit), jsonType),
      /^FormatException: \S/,
    ],
    [
      'truncated JSON',
      reply(200, '[' + entry + '{"title":"Budg', jsonType),
      /^FormatException: \S/,
    ],
    [
      '100,000 levels of arrays',
      reply(200, nested(100_000, true), jsonType),
      'FormatException: Invalid document item',
    ],
    [
      '1,000,000 levels of arrays',
      reply(200, nested(1_000_000, true), jsonType),
      'FormatException: Invalid document item',
    ],
    [
      '100,000 levels of arrays beside an integer past 2^53',
      reply(
        200,
        `[{"title":${nested(100_000, true)},"description":12345678901234567890,"file":"/a"}]`,
        jsonType,
      ),
      'FormatException: Invalid document item',
    ],
    [
      'an integer past 2^53 beside 100,000 levels of objects',
      reply(
        200,
        `[{"title":12345678901234567890,"description":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)},"file":"/a"}]`,
        jsonType,
      ),
      'FormatException: Invalid document item',
    ],
    [
      '1,000,000 unclosed arrays',
      reply(200, nested(1_000_000, false), jsonType),
      /^FormatException: \S/,
    ],
    [
      'invalid UTF-8',
      reply(
        200,
        Buffer.concat([utf8('[{"title":"caf'), Buffer.from([0xe9]), utf8('"}]')]),
        jsonType,
      ),
      'FormatException: Invalid UTF-8 sequence 0xe9 0x22 at offset 14 (expected a continuation byte)',
    ],
    [
      'a Content-Type that does not parse',
      reply(200, '[]', { 'content-type': 'application/json; charset' }),
      /^FormatException: line 1, column 26: Invalid media type /,
    ],
  ])('%s: fails with its error value', async (_, handler, expected) => {
    server.handle(handler);
    // Deep nesting must end in a FormatException like other bad input. Code that recursed once per
    // level could exhaust the stack, and the text of that RangeError would match none of the rows.
    const text = await failure(service(15_000).getDocuments());
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  describe('a failed load of a large body', () => {
    // The flag affects contexts created after it is set, which is why `gc` is fetched from a new
    // one and not from the global object here.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // Collects first so that garbage does not count. Buffers keep their bytes outside the V8 heap,
    // so `heapUsed` alone would miss a body that is still held.
    const memory = () => {
      gc();
      gc();
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };
    // One mebibyte under the limit, so the few bytes added to some bodies do not get them refused
    // for size and the failure comes at their end.
    const large = catalogueBodyLimit - 1024 * 1024;
    // Without the garbage the text stops right after an entry's comma, so `{}]` completes a valid
    // array whose last entry has no file.
    const sound = garbageBefore(large).subarray(0, -'}}}not json'.length);

    it.each<[string, Handler]>([
      ['garbage at its end', reply(200, garbageBefore(large), jsonType)],
      [
        'invalid UTF-8 at its end',
        reply(200, Buffer.concat([sound, Buffer.from([0xff])]), jsonType),
      ],
      [
        'an entry without a file at its end',
        reply(200, Buffer.concat([sound, utf8('{}]')]), jsonType),
      ],
      ['a connection cut at its end', resetMidBody(jsonType, sound, sound.length + 1)],
    ])('%s: its error holds nothing of the body', async (_, handler) => {
      server.handle(handler);
      const before = memory();
      // The error is kept in a variable that is still used after the second measurement, so
      // anything it refers to is alive and counted then.
      const error = await service(15_000)
        .getDocuments()
        .then(
          () => undefined,
          (reason: unknown) => reason,
        );
      const kept = memory() - before;
      expect(error).toBeInstanceOf(Error);
      // A body held as bytes would add about `large`, ten times what is allowed here; the tenth
      // leaves room for unrelated allocations.
      expect(kept).toBeLessThan(large / 10);
    });
  });

  it('100,000 levels in an ignored key beside an integer past 2^53: keeps its digits', async () => {
    server.handle(
      reply(
        200,
        `[{"title":12345678901234567890,"extra":${nested(100_000, true)},"file":"/a"}]`,
        jsonType,
      ),
    );
    const [document] = await service(15_000).getDocuments();
    // Read as a double, the number would print as 12345678901234567000, so the digits must come
    // from the source text.
    expect(document?.title).toBe('12345678901234567890');
  });

  it('a title of nearly the size limit: decodes it whole', async () => {
    // The 100 bytes leave room for the JSON around the title, which takes about 40. `repeat` drops
    // the fraction of the count.
    const title = 'lorem ipsum '.repeat((catalogueBodyLimit - 100) / 12);
    server.handle(json([{ title: ` ${title} `, file: 'files/big.pdf' }]));
    const documents = await service(15_000).getDocuments();
    expect(documents).toHaveLength(1);
    expect(documents[0]!.title).toBe(title.trimEnd());
    // The relative path is expected under the origin itself, not under `/api/documents/`, where
    // the catalogue was requested.
    expect(documents[0]!.fileUrl).toBe(`${server.origin}/files/big.pdf`);
  });
});

describe('openRemoteDocument against a hostile service', () => {
  let device: RecordingDevice;
  // The default path has no extension, so a stored name would depend on the answer's type.
  const open = (file = '/files/report') =>
    openRemoteDocument('Report', `${server.origin}${file}`, { device, timeLimit: limit });

  beforeEach(async () => {
    device = await recordingDevice();
  });
  afterEach(() => device.remove());

  it.each<[string, Handler, Expected]>([
    ...timeLimited.map(([name, handler]): [string, Handler, Expected] => [name, handler, timeout]),
    [
      'a connection reset mid-body',
      resetMidBody({ 'content-type': 'application/pdf' }, '%PDF-1.4\n', 1_000_000),
      /^ClientException: \S.*, uri=<origin>\/files\/report$/,
    ],
    [
      'a redirect loop',
      redirectLoop,
      'ClientException: Redirect limit exceeded (5 followed), uri=<origin>/files/report',
    ],
  ])('%s: fails with its error value and writes no file', async (_, handler, expected) => {
    server.handle(handler);
    const text = await failure(open());
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
    // The reset comes after a good status and the first bytes, so the empty folder also rules out
    // a partial file.
    expect(await device.storedNames()).toEqual([]);
    expect(device.opened).toEqual([]);
  });

  // The body is 9 bytes long, the size the rows using it expect. Those rows differ in the URL
  // alone and follow its name through to the stored file.
  const pdf = reply(200, '%PDF-1.4\n', { 'content-type': 'application/pdf' });
  it.each<[string, Handler, string, string, number]>([
    [
      'a 50 MB body',
      reply(200, garbageAfter50Mb, { 'content-type': 'application/pdf' }),
      '/files/report',
      'report.pdf',
      garbageAfter50Mb.length,
    ],
    [
      'a Content-Type that does not parse',
      reply(200, '%PDF-1.4\n', { 'content-type': ';;/ pdf' }),
      '/files/report',
      'report.pdf',
      9,
    ],
    ['an escape that is not UTF-8', pdf, '/files/%FF%20x', '%FF x.pdf', 9],
    ['a name reversed by U+202E', pdf, '/files/invoice%E2%80%AEfdp.apk', 'invoice_fdp.apk', 9],
    ['DEL and C1 controls', pdf, '/files/a%7F%C2%85%C2%9Fb.pdf', 'a___b.pdf', 9],
    ['bidirectional marks', pdf, '/files/%D8%9Cx%E2%81%A6y%E2%80%8F.pdf', '_x_y_.pdf', 9],
    ['zero-width characters', pdf, '/files/a%E2%80%8Bb%EF%BB%BFc%E2%81%A0', 'a_b_c_.pdf', 9],
  ])('%s: stores the body whole and opens it', async (_, handler, file, name, size) => {
    server.handle(handler);
    // Calls the opener directly for a longer time limit than `open` gives. The 50 MB body, which
    // the catalogue refuses, must be stored in full here, and a Content-Type that makes the
    // catalogue fail merely leads to the `.pdf` default.
    await openRemoteDocument('Report', `${server.origin}${file}`, {
      device,
      timeLimit: 15_000,
    });
    expect(await device.storedNames()).toEqual([name]);
    expect((await stat(path.join(device.folder, name))).size).toBe(size);
    expect(device.opened).toEqual([path.join(device.folder, name)]);
  });
});
