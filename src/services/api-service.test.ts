/*
 * Checks how a catalogue response becomes records or an error, mostly over real HTTP. The first
 * group builds records straight from parsed JSON; the others start a local server, install a
 * handler for the answer and only then call getDocuments, so the handler must be in place before
 * the call. Expected values come from fixed tables, or from a slower reference reading of
 * generated entries. The last group feeds in arbitrary bodies and checks just the shape of the
 * outcome.
 */
import * as fc from 'fast-check';

import { ApiService } from './api-service';

import { AppDocument } from '@/documents/app-document';
import { Exception, FormatException } from '@/lib/errors';
import { parseUri } from '@/net/uri';
import { resolveUri } from '@/net/uri-resolution';
import { uriToString } from '@/net/uri-to-string';
import { drip, silence } from '@test-support/fault-server';
import {
  type Handler,
  json,
  type LocalServer,
  reply,
  startLocalServer,
} from '@test-support/local-server';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The UTF-8 byte order mark. JSON.parse rejects U+FEFF before the first bracket, so decoding has
 * to drop it for the row that uses this to pass.
 */
const bom = Uint8Array.from([0xef, 0xbb, 0xbf]);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

describe('AppDocument.fromJson', () => {
  // Each row pairs a JSON object with its title, description and file as text. Missing and null
  // fields become empty, numbers and booleans their usual text, lists and objects their JSON. The
  // last row starts with U+0085, which JavaScript's own String.trim leaves in place, so swapping
  // that in for the app's trim would break it.
  it.each([
    [
      { title: '  Report  ', description: '\u00a0One line\n', file: ' /x.pdf ' },
      ['Report', 'One line', '/x.pdf'],
    ],
    [{}, ['', '', '']],
    [{ title: null, description: null, file: null }, ['', '', '']],
    [{ title: 42, description: true, file: false }, ['42', 'true', 'false']],
    [{ title: -7.5, description: ['a'], file: { u: 1 } }, ['-7.5', '["a"]', '{"u":1}']],
    [{ title: '\u0085\u3000Wide\ufeff' }, ['Wide', '', '']],
  ])('%j', (object, [title, description, fileUrl]) => {
    const document = AppDocument.fromJson(object);
    expect(document).toEqual(new AppDocument(title!, description!, fileUrl!));
    // toEqual does not look at whether an object is frozen, so this needs its own check.
    expect(Object.isFrozen(document)).toBe(true);
  });
});

describe('ApiService.getDocuments', () => {
  let server: LocalServer;
  let api: ApiService;
  // A new server for each test keeps the request log and the handler from leaking into the next
  // one; the tests that compare `server.requests` rely on that log starting empty. The service is
  // built second because it needs the server's origin.
  beforeEach(async () => {
    server = await startLocalServer();
    api = new ApiService({ origin: server.origin });
  });
  afterEach(() => server.close());

  it('asks the catalogue endpoint for JSON and makes every file URL absolute', async () => {
    let accept: string | undefined;
    server.handle((request, response) => {
      accept = request.headers.accept;
      json([
        { title: 'A', description: 'first', file: 'https://cdn.example.com/a.pdf' },
        { file: ' /docs/x.pdf ' },
        { title: 'C', file: 'docs/annual report.pdf', extra: 1 },
        { title: 'D', file: '../reports/a.pdf' },
        { title: 'E', file: '//other.example.com/e.docx' },
        { title: 'F', file: '?x=1' },
        { title: 'G', file: 'ftp://files/x.pdf' },
        { title: 'H', file: 'mailto:someone' },
        { title: 'I', file: 'https://h/with blank.pdf' },
      ])(request, response);
    });
    const documents = await api.getDocuments();
    expect(server.requests).toEqual(['/api/documents/']);
    expect(accept).toBe('application/json');
    const o = server.origin;
    // The references resolve against an origin with an empty path. `../reports/a.pdf` cannot climb
    // above the root, `//other.example.com/e.docx` takes over just the scheme, and `?x=1` follows
    // the origin with no slash between. A reference with a scheme of its own is kept as written,
    // which is why the blank in the last one stays while the one in `annual report.pdf` becomes
    // %20.
    expect(documents).toEqual([
      new AppDocument('A', 'first', 'https://cdn.example.com/a.pdf'),
      new AppDocument('', '', `${o}/docs/x.pdf`),
      new AppDocument('C', '', `${o}/docs/annual%20report.pdf`),
      new AppDocument('D', '', `${o}/reports/a.pdf`),
      new AppDocument('E', '', 'http://other.example.com/e.docx'),
      new AppDocument('F', '', `${o}?x=1`),
      new AppDocument('G', '', 'ftp://files/x.pdf'),
      new AppDocument('H', '', 'mailto:someone'),
      new AppDocument('I', '', 'https://h/with blank.pdf'),
    ]);
  });

  // The white space of the trimming rule, and its neighbours that are none.
  const spaces = [
    ...['\t', '\n', '\u000b', '\u000c', '\r', ' ', '\u0085', '\u00a0', '\u1680', '\u2000'],
    ...['\u2005', '\u200a', '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff'],
  ];
  // These sit right beside the edges of the white space: U+0008 and U+000E around tab to carriage
  // return, `!` after the blank, U+0084 and U+0086 around U+0085, U+200B after U+200A. They also
  // fall on both sides of readText's quick comparisons: `!` and U+0084 are returned at once,
  // U+0008 and U+0086 go through trim. The emoji takes two UTF-16 units.
  const notSpaces = ['\u0008', '\u000e', '\u001f', '!', '\u0084', '\u0086', '\u200b', '\u{1F600}'];

  it.each(spaces)('trims %j at either end of every field, and only there', async (space) => {
    server.handle(
      json([
        { title: `${space}T`, description: `D${space}`, file: `${space}/x${space}y${space}` },
        { title: `${space}${space}`, description: `${space}a b${space}`, file: 'f' },
      ]),
    );
    // The character inside the file path must survive trimming, and then appears percent-encoded:
    // a blank as %20, U+0085 as %C2%85.
    const inner = encodeURI(space);
    expect(await api.getDocuments()).toEqual([
      new AppDocument('T', 'D', `${server.origin}/x${inner}y`),
      new AppDocument('', 'a b', `${server.origin}/f`),
    ]);
  });

  it.each(notSpaces)('keeps %j at the ends of a field', async (character) => {
    server.handle(
      json([{ title: character, description: `${character}d${character}`, file: 'f' }]),
    );
    expect(await api.getDocuments()).toEqual([
      new AppDocument(character, `${character}d${character}`, `${server.origin}/f`),
    ]);
  });

  it('reads every entry as fromJson and the resolution of its file URL one by one would', async () => {
    // Pieces are joined at random, so that white space, dots, slashes, an escape and a colon meet
    // in odd places. The colon lets some references gain a scheme or fail to parse.
    const piece = fc.constantFrom(...spaces, ...notSpaces, 'a', 'é', ' b', '/', '.', '%20', ':');
    const field = fc.oneof(
      fc.array(piece, { minLength: 1, maxLength: 5 }).map((parts) => parts.join('')),
      fc.constantFrom(null, 7, true, ['x']),
    );
    // With no required keys, an entry may lack its file, which makes the missing-URL error part of
    // what is compared.
    const entry = fc.record(
      { title: field, description: field, file: field },
      { requiredKeys: [] },
    );
    const origin = parseUri(server.origin);
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 4 }), async (entries) => {
        server.handle(json(entries));
        let expected: AppDocument[] | Error;
        // The reference reading stops at the first entry that fails, and so does the service,
        // which reads in the same order. With several bad entries both must therefore report the
        // same one.
        try {
          expected = entries.map((item) => {
            const { title, description, fileUrl } = AppDocument.fromJson(item);
            if (fileUrl === '') throw new FormatException('Document file URL is missing');
            // The general way, with none of the resolver's shortcuts.
            const uri = parseUri(fileUrl);
            const url = uri.scheme !== undefined ? fileUrl : uriToString(resolveUri(origin, uri));
            return new AppDocument(title, description, url);
          });
        } catch (error) {
          expected = error as Error;
        }
        if (expected instanceof Error) {
          await expect(api.getDocuments()).rejects.toThrow(expected.message);
        } else {
          expect(await api.getDocuments()).toEqual(expected);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('gives an empty list for an empty array', async () => {
    server.handle(json([]));
    await expect(api.getDocuments()).resolves.toEqual([]);
  });

  describe('charsets', () => {
    const title = 'Café Ü — ✓';
    const body = utf8(JSON.stringify([{ title, file: '/a.pdf' }]));
    // Latin-1 maps each byte to the character with the same number, so `é`, sent as C3 A9, reads
    // as two characters. The dash and the tick contain bytes from 0x80 to 0x9F, which
    // TextDecoder's `latin1` label would decode as windows-1252 and so give other characters than
    // these.
    const latin1Misread = String.fromCharCode(...utf8(title));

    // Without a charset these rows expect UTF-8, with one exception: `text/json` holding a lone
    // 0xE9, which is not valid UTF-8, is expected to give `é`. Under `application/json` invalid
    // UTF-8 is an error, as the failures below show.
    it.each([
      ['application/json', body, title],
      ['application/json', concat(bom, body), title],
      ['Application/JSON; Charset="UTF-8"', body, title],
      ['text/plain; charset=csutf8', body, title],
      ['application/json; charset=utf8', body, title],
      ['text/json', body, title],
      ['application/vnd.api+json', body, title],
      ['text/plain', body, title],
      [undefined, body, title],
      ['application/json; charset=latin1', body, latin1Misread],
      [
        'text/json',
        Uint8Array.from([...utf8('[{"title":"'), 0xe9, ...utf8('","file":"/a"}]')]),
        'é',
      ],
      [
        'application/json; charset=iso-8859-1',
        Uint8Array.from([...utf8('[{"title":"'), 0xe9, ...utf8('","file":"/a"}]')]),
        'é',
      ],
      ['application/json; charset=us-ascii', utf8('[{"title":"plain","file":"/a"}]'), 'plain'],
    ])('%s', async (contentType, bytes, expected) => {
      server.handle(reply(200, bytes, contentType ? { 'content-type': contentType } : {}));
      const [document] = await api.getDocuments();
      expect(document?.title).toBe(expected);
    });
  });

  it('gives a JSON integer its digits, even past what a double holds', async () => {
    server.handle(
      reply(
        200,
        '[{"title": 12345678901234567890, "description": -0, "file": 9007199254740993},' +
          ' {"title": 42, "description": [9007199254740993], "file": "/b"}]',
        { 'content-type': 'application/json' },
      ),
    );
    // A double would turn 9007199254740993 into 9007199254740992, and String(-0) gives `0`. Digits
    // are restored just for a title, description or file that is itself a number; the same integer
    // inside a list keeps its rounding, as the second description shows.
    expect(await api.getDocuments()).toEqual([
      new AppDocument('12345678901234567890', '-0', `${server.origin}/9007199254740993`),
      new AppDocument('42', '[9007199254740992]', `${server.origin}/b`),
    ]);
  });

  describe('failures', () => {
    const entries = (...items: unknown[]) => json(items);
    // The expected text is matched against String(error), so it covers the error's kind as well as
    // its message. One bad entry fails the whole load, even after a good one. The 304 fails
    // because getDocuments without a request sends no validators.
    it.each([
      ['status 500', reply(500, '[]'), 'Exception: Failed to load documents'],
      ['status 204', reply(204), 'Exception: Failed to load documents'],
      [
        'status 201 with a list',
        reply(201, '[]', { 'content-type': 'application/json' }),
        'Exception: Failed to load documents',
      ],
      ['status 304', reply(304), 'Exception: Failed to load documents'],
      [
        'a Content-Type that does not parse',
        reply(200, '[]', { 'content-type': 'application/' }),
        /^FormatException: line 1, column \d+: Invalid media type/,
      ],
      [
        'invalid UTF-8',
        reply(200, Uint8Array.from([0x5b, 0xff, 0x5d]), { 'content-type': 'application/json' }),
        /^FormatException: /,
      ],
      [
        'a non-ASCII byte as US-ASCII',
        reply(200, Uint8Array.from([0x5b, 0x22, 0xe9, 0x22, 0x5d]), {
          'content-type': 'text/json; charset=ascii',
        }),
        /^FormatException: /,
      ],
      [
        'a body that is not JSON',
        reply(200, '[{"title": }]', { 'content-type': 'application/json' }),
        /^FormatException: /,
      ],
      [
        'truncated JSON',
        reply(200, '[{"file": "/a.pdf"}', { 'content-type': 'application/json' }),
        /^FormatException: /,
      ],
      [
        'an empty body',
        reply(200, '', { 'content-type': 'application/json' }),
        /^FormatException: /,
      ],
      [
        'an object that wraps the list',
        json({ documents: [] }),
        'FormatException: Expected a list of documents',
      ],
      ['a string at the top', json('[]'), 'FormatException: Expected a list of documents'],
      [
        'an entry that is not an object',
        entries({ file: '/a' }, 'b'),
        'FormatException: Invalid document item',
      ],
      [
        'an entry that is a list',
        entries([{ file: '/a' }]),
        'FormatException: Invalid document item',
      ],
      ['an entry that is null', entries(null), 'FormatException: Invalid document item'],
      [
        'a missing file',
        entries({ file: '/a' }, { title: 'x' }),
        'FormatException: Document file URL is missing',
      ],
      ['a null file', entries({ file: null }), 'FormatException: Document file URL is missing'],
      ['an empty file', entries({ file: '' }), 'FormatException: Document file URL is missing'],
      [
        'a blank file',
        entries({ file: ' \t\u00a0' }),
        'FormatException: Document file URL is missing',
      ],
      ['a file that is no URI reference', entries({ file: 'http://[::1/x' }), /^FormatException: /],
      ['a file with a bad escape', entries({ file: 'docs/%zz.pdf' }), /^FormatException: /],
      [
        'a title nested too deeply to write out',
        reply(200, `[{"file":"/a","title":${'['.repeat(1e5)}${']'.repeat(1e5)}}]`, {
          'content-type': 'application/json',
        }),
        'FormatException: Invalid document item',
      ],
    ])('%s', async (_case, handler, text) => {
      server.handle(handler);
      const error = await api.getDocuments().catch((e: unknown) => e);
      expect(String(error)).toMatch(text);
    });

    it('fails with the client error when nothing listens', async () => {
      // Closing the server first leaves its port refusing connections. The afterEach closes it
      // again, so close has to bear a second call.
      await server.close();
      const error = await api.getDocuments().catch((e: unknown) => e);
      expect(String(error)).toMatch(/^ClientException: .*ECONNREFUSED/);
    });

    it('follows five redirects and fails on a sixth', async () => {
      const redirects =
        (hops: number): Handler =>
        (request, response) => {
          // The first request has no `hop=` and counts as 0. With `redirects(5)` the answers at
          // hops 0 to 4 redirect and hop 5 gives the list; with `redirects(6)` hop 5 redirects
          // too, and that sixth redirect must be refused.
          const hop = Number(request.url?.split('hop=')[1] ?? 0);
          if (hop === hops) return json([{ file: '/a.pdf' }])(request, response);
          response.writeHead(302, { location: `/api/documents/?hop=${hop + 1}` }).end();
        };
      server.handle(redirects(5));
      await expect(api.getDocuments()).resolves.toHaveLength(1);
      server.handle(redirects(6));
      await expect(api.getDocuments()).rejects.toThrow('Redirect limit exceeded');
    });

    // The second case has begun to answer, so it shows that the limit covers reading the body and
    // not just the wait for the headers.
    it.each([
      ['no answer', silence],
      ['a body that arrives too slowly', drip({ 'content-type': 'application/json' }, '[')],
    ])('times out on %s', async (_case, handler) => {
      server.handle(handler);
      const quick = new ApiService({ origin: server.origin, timeLimit: 200 });
      const error = await quick.getDocuments().catch((e: unknown) => e);
      // The 200 milliseconds appear as hours, minutes and seconds with six decimals.
      expect(String(error)).toBe('TimeoutException after 0:00:00.200000: Future not completed');
    });
  });

  it('asks the service again on every call', async () => {
    // `max-age=600` would allow an HTTP cache to answer the second call by itself; two logged
    // requests show that none does.
    server.handle(
      reply(200, '[]', { 'content-type': 'application/json', 'cache-control': 'max-age=600' }),
    );
    await api.getDocuments();
    await api.getDocuments();
    expect(server.requests).toHaveLength(2);
  });
});

describe('ApiService.getDocuments on any body', () => {
  let server: LocalServer;
  // One server serves the whole group, since each run replaces the handler before it asks.
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());

  const text = fc.string({ unit: 'binary', maxLength: 12 });
  const field = fc.oneof(
    text,
    fc.constantFrom('/a b.pdf', '../x', '?q', 'ftp://h/x', '%zz', 'http://[x'),
    fc.jsonValue({ maxDepth: 2 }),
  );
  const entry = fc.dictionary(fc.constantFrom('title', 'description', 'file', 'other'), field);
  // The first kind is valid JSON, a list mixing plausible entries with other values, and gets past
  // parsing to the checks on entries. The second is raw bytes, which mostly exercise decoding and
  // parsing.
  const body = fc.oneof(
    fc
      .array(fc.oneof(entry, fc.jsonValue({ maxDepth: 1 })), { maxLength: 5 })
      .map((v) => JSON.stringify(v)),
    fc.uint8Array({ maxLength: 40 }),
  );
  const contentType = fc.option(
    fc.constantFrom(
      'application/json',
      'text/plain; charset=us-ascii',
      'application/json; charset=latin1',
      'bad type',
      'application/json; charset="utf-8"',
    ),
    { nil: undefined },
  );

  it('gives records with absolute file URLs or fails with one of the app’s error values', async () => {
    await fc.assert(
      fc.asyncProperty(body, contentType, async (bytes, type) => {
        server.handle(reply(200, bytes, type === undefined ? {} : { 'content-type': type }));
        try {
          const documents = await new ApiService({ origin: server.origin }).getDocuments();
          for (const document of documents) {
            expect(document).toBeInstanceOf(AppDocument);
            // A scheme at the start is what makes the URL absolute: a letter, then letters,
            // digits, `+`, `.` or `-`, up to a colon.
            expect(document.fileUrl).toMatch(/^[A-Za-z][A-Za-z0-9+.-]*:/);
          }
        } catch (error) {
          // A stray TypeError or RangeError fails here. So does a failed expectation from the loop
          // above, which lands in this catch as well: it is neither of the two kinds, and the run
          // is then reported from this line.
          expect(error instanceof FormatException || error instanceof Exception).toBe(true);
        }
      }),
      { numRuns: 150 },
    );
  });
});
