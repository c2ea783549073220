/*
 * Runs ApiService.getDocuments against a local HTTP server and checks when a held catalogue is
 * handed back, when it is replaced and when the load fails. Typically a first load with nothing
 * held yields a revision with documents and perhaps validators; passing it back as `held` makes
 * the next request conditional. The server's record of request headers is compared with the
 * returned object, so both the asking and the use of the answer are covered. Later groups compare
 * full answers with a load that holds nothing, and check decoding split into slices, including
 * cancellation. Server and client are created anew before each test, so handlers and logs do not
 * carry over.
 */
import { ApiService } from './api-service';

import { AppDocument } from '@/documents/app-document';
import type { CatalogueRevision } from '@/documents/catalogue';
import { TimeSlices } from '@/lib/time-slices';
import { type LocalServer, reply, startLocalServer } from '@test-support/local-server';
import {
  type AnswerDate,
  type HeaderBytes,
  lastModifiedDates,
  redirectShapes,
  setValidatorHeaders,
  taggedService,
  validatorBytes,
} from '@test-support/validator-cases';
import { versionedCatalogue } from '@test-support/versioned-catalogue';

const first = [{ title: 'Annual report', file: '/files/annual.pdf' }];
const second = [{ title: 'Budget', file: '/files/budget.xlsx' }];

let server: LocalServer;
let api: ApiService;
beforeEach(async () => {
  server = await startLocalServer();
  api = new ApiService({ origin: server.origin });
});
afterEach(() => server.close());

/**
 * Turns a rejection into its text. A promise that resolves gives 'no error', so an unexpected
 * success fails the caller's comparison instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no error',
    (error: unknown) => String(error),
  );
}

describe('getDocuments asked whether a held catalogue is current', () => {
  it.each([
    ['an ETag', 'etag', { ifNoneMatch: 'etag', ifModifiedSince: undefined }],
    ['only a Last-Modified', 'last-modified', { ifNoneMatch: undefined, ifModifiedSince: 'date' }],
    ['neither', 'none', { ifNoneMatch: undefined, ifModifiedSince: undefined }],
  ] as const)('after a 200 with %s, sends it back', async (_, kind, expected) => {
    const service = versionedCatalogue(first, kind);
    server.handle(service.handler);

    const held = await api.getDocuments({ held: undefined });
    const again = await api.getDocuments({ held });

    expect(held.documents).toEqual([
      new AppDocument('Annual report', '', `${server.origin}/files/annual.pdf`),
    ]);
    // Index 1 is the second request, the one made with `held`; index 0 is the first load, which
    // had nothing to ask with.
    const sent = service.seen[1]!;
    // The table's strings serve just as flags: `undefined` stays `undefined`, while 'etag' or
    // 'date' is truthy and gives way to the value the service really sent.
    expect(sent.ifNoneMatch).toBe(expected.ifNoneMatch && service.etag());
    expect(sent.ifModifiedSince).toBe(expected.ifModifiedSince && service.lastModified());
    if (kind === 'none') {
      // Nothing to ask with: the service answers in full, and the list is decoded anew.
      expect(again).not.toBe(held);
      expect(again.documents).toEqual(held.documents);
    } else {
      // A 304: the held catalogue itself, nothing decoded.
      expect(sent.status).toBe(304);
      // Identity, not equality: a list decoded again with the same contents would pass `toEqual`,
      // but would not be the held object.
      expect(again).toBe(held);
    }
  });

  it('takes a changed catalogue with its own validators, and drops them with the next 200', async () => {
    const service = versionedCatalogue(first);
    server.handle(service.handler);
    const held = await api.getDocuments({ held: undefined });
    // Read before `change`, because the request that fetches the new catalogue must still carry
    // the tag of the old one.
    const oldTag = service.etag();

    service.change(second);
    const changed = await api.getDocuments({ held });
    expect(changed.documents.map((document) => document.title)).toEqual(['Budget']);
    expect(changed.validators).toEqual({
      etag: service.etag(),
      url: `${server.origin}/api/documents/`,
    });
    expect(service.seen[1]).toMatchObject({ ifNoneMatch: oldTag, status: 200 });

    const secondTag = service.etag();
    // From here the service sends no validators. The third request still carries `secondTag`,
    // which came with the revision passed in, but the revision it returns has none left, so an old
    // tag is not carried over to new content.
    service.sendValidators('none');
    service.change(first);
    const bare = await api.getDocuments({ held: changed });
    expect(bare.validators).toBeUndefined();
    expect(service.seen[2]).toMatchObject({ ifNoneMatch: secondTag, status: 200 });
  });

  // A function, because `server` is assigned in `beforeEach`, after the body of this `describe`
  // has already run.
  const endpoint = () => `${server.origin}/api/documents/`;

  it.each([
    ['a weak ETag, sent back as it is', { etag: 'W/"v-1"' }, { etag: 'W/"v-1"' }],
    [
      'an ETag and a Last-Modified: the ETag',
      { etag: '"a"', 'last-modified': 'x' },
      { etag: '"a"' },
    ],
    [
      'an ETag that is no entity tag: the Last-Modified instead',
      { etag: 'v1', 'last-modified': 'Thu, 01 Jan 2026 12:00:00 GMT' },
      { lastModified: 'Thu, 01 Jan 2026 12:00:00 GMT' },
    ],
    ['a repeated ETag: none', { etag: ['"a"', '"b"'] }, undefined],
  ])('keeps from %s, with the URL that gave it', async (_, headers, validators) => {
    server.handle((_request, response) => {
      // An array value makes Node send the header once per element, which is how the repeated ETag
      // reaches the client as two lines.
      for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
      response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    });

    const revision = await api.getDocuments({ held: undefined });

    // A row that expects no validators leaves `undefined` here; the others gain the URL, which is
    // unknown when the table is built.
    expect(revision.validators).toEqual(validators && { ...validators, url: endpoint() });
  });

  /** A 200 with these headers, then the request after it, as the service saw it. */
  async function nextRequestAfter(headers: HeaderBytes, date?: AnswerDate) {
    const seen: (string | undefined)[] = [];
    server.handle((request, response) => {
      // Notes one validator per request, the tag before the date. A request with neither records
      // `undefined`, which is what the cases that keep nothing expect.
      seen.push(request.headers['if-none-match'] ?? request.headers['if-modified-since']);
      setValidatorHeaders(response, headers, date);
      response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    });
    const held = await api.getDocuments({ held: undefined });
    await api.getDocuments({ held });
    return { held, sent: seen[1] };
  }

  // OkHttp would refuse to send such a value back, and fail every later request.
  it.each(validatorBytes)('after %s (%j), asks with %j', async (_, headers, kept) => {
    const { sent } = await nextRequestAfter(headers);
    expect(sent).toBe(kept && Object.values(kept)[0]);
  });

  // A service whose clock runs ahead would answer 304 for ever, and no change would show.
  it.each(lastModifiedDates)(
    'keeps a Last-Modified %s (%j beside the Date %j): %p',
    async (_, lastModified, date, kept) => {
      const { held, sent } = await nextRequestAfter({ 'last-modified': lastModified }, date);
      // The date is expected back character for character as it was received, not parsed and
      // written anew.
      expect(held.validators).toEqual(kept ? { lastModified, url: endpoint() } : undefined);
      expect(sent).toBe(kept ? lastModified : undefined);
    },
  );

  // The tag of another URL says nothing of what this one holds.
  it.each(redirectShapes)(
    'redirected %s (%j, then %j): sends the tag to %j; the held catalogue: %p',
    async (_, first, later, tagged, notModified) => {
      // The title names the path that answered, so the decoded list itself shows where the
      // redirects ended.
      const service = taggedService('/api/documents/', (path) =>
        JSON.stringify([{ title: `at ${path}`, file: '/f.pdf' }]),
      );
      server.handle(service.handler);
      service.route(first);
      const held = await api.getDocuments({ held: undefined });
      // Empties the service's own array in place, leaving just the requests of the second load to
      // be compared.
      service.log.length = 0;
      service.route(later);

      const again = await api.getDocuments({ held });

      // The last hop is where the second load should end; without hops it is the catalogue's own
      // path. A leading `localhost` is cut off because the titles hold just the path:
      // `localhost/v2` would give `/v2`, hence the title `at /v2`.
      const end = later.at(-1)?.replace(/^localhost/, '') ?? '/api/documents/';
      // Lines ending in ` -` are requests sent without a tag. What remains must be exactly the
      // paths that were allowed to see it, in order.
      expect(service.log.filter((line) => !line.endsWith(' -'))).toEqual(
        tagged.map((path) => `${path} "7"`),
      );
      if (notModified) expect(again).toBe(held);
      else expect(again.documents.map((document) => document.title)).toEqual([`at ${end}`]);
    },
  );

  it('asks in full when a 304 comes from where a redirect led', async () => {
    // A service that answers 304 from anywhere once it has seen the tag, wherever the tag went:
    // only the answer's own URL tells that it does not speak of the list on screen.
    const held: CatalogueRevision = {
      documents: [],
      validators: { etag: '"7"', url: endpoint() },
    };
    const seen: string[] = [];
    let answered304 = false;
    server.handle((request, response) => {
      seen.push(`${request.url} ${request.headers['if-none-match'] ?? '-'}`);
      if (request.url === '/api/documents/') {
        response.writeHead(302, { location: '/elsewhere/' }).end();
      } else if (!answered304) {
        // Just the first visit to the redirect's target gets a 304. The second gets a 200, so the
        // repeated request can finish.
        answered304 = true;
        response.writeHead(304, { etag: '"7"' }).end();
      } else {
        response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
      }
    });

    const again = await api.getDocuments({ held });

    // The tag goes to the catalogue's URL but not along the redirect. The 304 then comes from
    // `/elsewhere/`, not the URL stored with the validators, so the load starts over from the
    // original URL without a tag and follows the redirect again.
    expect(seen).toEqual([
      '/api/documents/ "7"',
      '/elsewhere/ -',
      '/api/documents/ -',
      '/elsewhere/ -',
    ]);
    expect(again).not.toBe(held);
    expect(again.documents).toEqual([]);
  });

  it('keeps one time limit over a 304 from elsewhere and the full request after it', async () => {
    const held: CatalogueRevision = {
      documents: [],
      validators: { etag: '"7"', url: endpoint() },
    };
    let asked = 0;
    // Each answer alone comes well within the limit; the two together do not.
    server.handle((request, response) => {
      if (request.url === '/api/documents/') {
        response.writeHead(302, { location: '/elsewhere/' }).end();
        return;
      }
      // Counts visits to the redirect's target alone, since the redirect itself has returned
      // above: the first visit gets the 304, the next one the full list.
      const first = asked++ === 0;
      setTimeout(() => {
        if (first) response.writeHead(304, { etag: '"7"' }).end();
        else response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
      }, 300);
    });
    // Two waits of 300 ms make at least 600 ms, beyond the limit of 450. A limit restarted for the
    // second request would let both through, as 300 ms fits within it.
    const limited = new ApiService({ origin: server.origin, timeLimit: 450 });

    expect(await failure(limited.getDocuments({ held }))).toMatch(/^TimeoutException after /);
  });

  // The loads are wrapped in functions because `api` does not exist yet when the table is built.
  it.each([
    ['getDocuments()', () => api.getDocuments()],
    ['a request that holds nothing', () => api.getDocuments({ held: undefined })],
    [
      'a request whose catalogue came without validators',
      () => api.getDocuments({ held: { documents: [], validators: undefined } }),
    ],
  ])('fails a 304 to %s that sent no validators', async (_, load) => {
    // Without validators sent there is no copy the 304 could speak of, so it fails like other
    // unwanted statuses instead of yielding an empty list.
    server.handle(reply(304, '', { etag: '"a"' }));

    expect(await failure(load())).toBe('Exception: Failed to load documents');
  });

  it('keeps the other statuses’ rules for a conditional request', async () => {
    const held: CatalogueRevision = {
      documents: [],
      validators: { etag: '"a"', url: `${server.origin}/api/documents/` },
    };
    server.handle(reply(412));

    expect(await failure(api.getDocuments({ held }))).toBe('Exception: Failed to load documents');
  });
});

describe('getDocuments answered in full for a held catalogue', () => {
  // Covers an absolute path, a relative path and a full URL, and one entry without a description,
  // so a change can be tried on each form.
  const entries = [
    { title: 'Annual report', description: 'Figures', file: '/files/annual.pdf' },
    { title: 'Budget', description: 'Plan', file: 'files/budget.xlsx' },
    { title: 'Minutes', file: 'https://cdn.example.com/minutes.docx' },
  ];

  it.each([
    [
      'every entry as before, written otherwise',
      entries.map((e) => ({ ...e, title: ` ${e.title}\n` })),
    ],
    [
      'a changed title',
      entries.map((e, i) => (i === 0 ? { ...e, title: 'Annual report 2025' } : e)),
    ],
    [
      'a changed description',
      entries.map((e, i) => (i === 1 ? { ...e, description: 'Revised' } : e)),
    ],
    ['a changed file', entries.map((e, i) => (i === 2 ? { ...e, file: 'minutes-2.docx' } : e))],
    ['fewer entries', entries.slice(0, 2)],
    ['more entries', [...entries, { title: 'Agenda', file: '/files/agenda.pdf' }]],
  ])('reads %s as a load that holds nothing does', async (_, changed) => {
    // With no validators the second request cannot be conditional, so the changed list arrives in
    // full although a catalogue is held.
    const service = versionedCatalogue(entries, 'none');
    server.handle(service.handler);
    const held = await api.getDocuments({ held: undefined });
    service.change(changed);
    const again = await api.getDocuments({ held });
    // The reference is a fresh load of the same changed body, so the test asks for equal results
    // without spelling out how titles are trimmed or files resolved.
    expect(again.documents).toEqual(await api.getDocuments());
  });
});

describe('getDocuments in slices', () => {
  // Mixes present and missing descriptions, full URLs and relative paths with a space, so that
  // records of different shapes fall on both sides of a slice's end.
  const many = Array.from({ length: 2000 }, (_, i) => ({
    title: `Report ${i}`,
    description: i % 2 === 0 ? `About ${i}` : undefined,
    file: i % 3 === 0 ? `https://cdn.example.com/${i}.pdf` : `files/report ${i}.pdf`,
  }));

  /** Slices that end at every chance; `cancelAfter` turns of the event loop, the load fails. */
  function everyChance(cancelAfter = Infinity) {
    let turns = 0;
    // The cancel check doubles as the counter. With `cancelAfter` 2, calls one and two answer
    // false and the third answers true, so `turns()` ends at 3.
    const slices = new TimeSlices({ budget: 0, cancelled: () => ++turns > cancelAfter });
    return { slices, turns: () => turns };
  }

  it('reads the same records as one piece of work, taking many turns of the event loop', async () => {
    server.handle(versionedCatalogue(many, 'none').handler);
    const whole = await api.getDocuments({ held: undefined });
    const { slices, turns } = everyChance();
    const sliced = await api.getDocuments({ held: undefined, slices });
    expect(sliced.documents).toEqual(whole.documents);
    // Guards the comparison above: if the slices did not really give way, equal results would
    // prove nothing.
    expect(turns()).toBeGreaterThan(4);
  });

  it.each([
    ['an entry near the end that is no object', [...many.slice(0, 1900), 7, ...many.slice(1900)]],
    ['an entry near the end without a file', [...many, { title: 'Last' }]],
  ])('fails for %s, and leaves the held list as it was', async (_, body) => {
    const service = versionedCatalogue(many, 'none');
    server.handle(service.handler);
    const held = await api.getDocuments({ held: undefined });
    // A copy of the array, since comparing `held.documents` with itself would hide entries added
    // or replaced in place.
    const before = [...held.documents];
    service.change(body);
    const error = await failure(api.getDocuments({ held, slices: everyChance().slices }));
    expect(error).toMatch(
      /^FormatException: (Invalid document item|Document file URL is missing)$/,
    );
    expect(held.documents).toEqual(before);
  });

  it('ends with a CancelledException at the first turn after it was cancelled', async () => {
    server.handle(versionedCatalogue(many, 'none').handler);
    const { slices, turns } = everyChance(2);
    expect(await failure(api.getDocuments({ held: undefined, slices }))).toBe(
      'CancelledException: Cancelled',
    );
    // Exactly 3: two turns allowed and the one that found the load cancelled. More would mean that
    // decoding went on afterwards.
    expect(turns()).toBe(3);
  });
});
