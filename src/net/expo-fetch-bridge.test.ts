// The HTTP client over expo/fetch's real JavaScript layer, with its native module replaced by a
// stand-in that follows SDK 58's Kotlin: what the tests see is what would cross to Android.
import { ClientException } from './client-exception';
import { httpGet, httpGetStream } from './http-get';

import { catalogueBodyLimit } from '@/config/constants';
import { CancelledException } from '@/lib/errors';
import { ApiService } from '@/services/api-service';
import { openRemoteDocument } from '@/services/document-opener';
import { nativeFetch, type NativeAnswer } from '@test-support/expo-fetch-native';
import { recordingDevice } from '@test-support/recording-device';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('@test-support/expo-fetch-native'),
);
jest.mock('expo/fetch', () => jest.requireActual('expo/src/winter/fetch/fetch'));

/**
 * Has to match the address ApiService builds from the origin the tests give it: an address missing
 * from the script is answered with a 404.
 */
const catalogue = 'https://documents.example/api/documents/';
const documentUrl = 'https://files.example/reports/q3.pdf';

beforeEach(() => nativeFetch.reset());

/**
 * Scripts the native side by exact URL. A second call replaces the whole script and adds nothing
 * to the first, which the refresh test uses to change the answer between two loads.
 */
function answer(answers: Record<string, NativeAnswer>): void {
  nativeFetch.answer = ({ url }) => answers[url] ?? { status: 404 };
}

/**
 * Turns a rejection into a value, so that one error can be checked for both its class and its
 * text. A promise that is fulfilled gives a plain Error, which fails those checks instead of
 * passing unnoticed.
 */
async function thrown(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('no error'),
    (error: unknown) => error,
  );
}

/**
 * Each chunk is decoded on its own, so a scripted body must not split a multi-byte character
 * between chunks; the ones read here are ASCII.
 */
async function readStream(url: string): Promise<string> {
  let text = '';
  for await (const chunk of (await httpGetStream(url)).body)
    text += new TextDecoder().decode(chunk);
  return text;
}

/**
 * The whole-body and the streaming read under one signature, so that the same cases can run
 * against both.
 */
const readers = {
  httpGet: async (url: string) => new TextDecoder().decode((await httpGet(url)).body),
  httpGetStream: readStream,
};

describe('what reaches Android', () => {
  it('the catalogue request: its one header, no cookies, redirects left to the app', async () => {
    answer({ [catalogue]: { headers: [['Content-Type', 'application/json']], chunks: ['[]'] } });

    await expect(
      new ApiService({ origin: 'https://documents.example' }).getDocuments(),
    ).resolves.toEqual([]);

    // The full record is compared, so a second request or an additional header fails the test too.
    expect(nativeFetch.requests).toEqual([
      {
        url: catalogue,
        init: {
          credentials: 'omit',
          headers: [['Accept', 'application/json']],
          method: 'GET',
          redirect: 'manual',
        },
      },
    ]);
  });

  // Each row offers one validator alone and names the request header that has to carry its value
  // back unchanged.
  it.each([
    ['ETag', '"v1"', 'If-None-Match'],
    ['Last-Modified', 'Thu, 01 Jan 2026 12:00:00 GMT', 'If-Modified-Since'],
  ])(
    'a refresh of the catalogue: the %s of the last answer sent back, a 304 taken',
    async (validator, value, condition) => {
      const service = new ApiService({ origin: 'https://documents.example' });
      const json: [string, string] = ['Content-Type', 'application/json'];
      answer({ [catalogue]: { headers: [json, [validator, value]], chunks: ['[]'] } });
      // With nothing held, the first request has no condition. Its result is handed back in the
      // second call, whose request then has one.
      const held = await service.getDocuments({ held: undefined });

      // OkHttp without a cache hands a 304 through as it came: no body, its headers.
      answer({ [catalogue]: { status: 304, headers: [[validator, value]] } });
      // Identity, not equality: a 304 has no body to build a list from, so the caller gets back
      // the very object it passed in.
      await expect(service.getDocuments({ held })).resolves.toBe(held);

      expect(nativeFetch.requests.map((request) => request.init.headers)).toEqual([
        [['Accept', 'application/json']],
        [
          ['Accept', 'application/json'],
          [condition, value],
        ],
      ]);
    },
  );

  it('every hop of a download, with no header of ours', async () => {
    const moved = 'https://cdn.example/q3.pdf';
    answer({
      [documentUrl]: { status: 302, headers: [['Location', moved]] },
      [moved]: { chunks: ['%PDF'] },
    });

    await expect(readStream(documentUrl)).resolves.toBe('%PDF');

    // Redirects are manual, so the client itself sends the second request. One `init` serves both
    // expectations because the options must not change from hop to hop.
    const init = { credentials: 'omit', headers: [], method: 'GET', redirect: 'manual' };
    expect(nativeFetch.requests).toEqual([
      { url: documentUrl, init },
      { url: moved, init },
    ]);
  });
});

describe('a transfer cut after part of the body', () => {
  // No Content-Length is given, so a length check has nothing to go by and the error can only come
  // from the scripted failure.
  const cut: NativeAnswer = {
    headers: [['Content-Type', 'application/pdf']],
    chunks: ['%PDF-1.7 ', 'first part'],
    failure: 'unexpected end of stream',
  };

  // Two readers by two timings make four cases. Object.keys is typed as string[], hence the cast
  // back to the readers' names.
  it.each(
    (Object.keys(readers) as (keyof typeof readers)[]).flatMap((reader) =>
      (['whileReading', 'beforeReading'] as const).map((timing) => [reader, timing] as const),
    ),
  )('fails %s with the client’s error (error %s)', async (reader, timing) => {
    answer({ [documentUrl]: { ...cut, timing } });

    const error = await thrown(readers[reader](documentUrl));

    expect(error).toBeInstanceOf(ClientException);
    // The transport's own message has to come through word for word, followed by the address that
    // failed.
    expect(String(error)).toBe(`ClientException: unexpected end of stream, uri=${documentUrl}`);
  });

  it('hands a streaming reader the chunks before the failure', async () => {
    answer({ [documentUrl]: cut });
    // Kept outside the async function, so that the chunks read before the throw outlive it.
    const seen: string[] = [];

    const error = await thrown(
      (async () => {
        for await (const chunk of (await httpGetStream(documentUrl)).body) {
          seen.push(new TextDecoder().decode(chunk));
        }
      })(),
    );

    expect(error).toBeInstanceOf(ClientException);
    // Joined first, because only the bytes matter and not how they are divided: all 19 must arrive
    // before the error does.
    expect(seen.join('')).toBe('%PDF-1.7 first part');
  });

  it.each(['whileReading', 'beforeReading'] as const)(
    'fails the opening of a document with the client’s error and stores nothing (error %s)',
    async (timing) => {
      answer({ [documentUrl]: { ...cut, timing } });
      const device = await recordingDevice();
      try {
        const error = await thrown(openRemoteDocument('Q3', documentUrl, { device }));

        expect(String(error)).toBe(`ClientException: unexpected end of stream, uri=${documentUrl}`);
        // Part of the body had been scripted before the failure, so an empty store shows that no
        // partial file is left under any name.
        expect(await device.storedNames()).toEqual([]);
        expect(device.opened).toEqual([]);
      } finally {
        // Runs even when an expectation above throws, so a failing case does not leave its device
        // behind.
        await device.remove();
      }
    },
  );

  it('fails the catalogue with the client’s error', async () => {
    // The JSON is cut in the middle of an object. Were it taken for a complete body, a parse error
    // would be reported in place of the real cause, the broken transfer.
    answer({ [catalogue]: { ...cut, chunks: ['[{"title":"A"'] } });

    const error = await thrown(
      new ApiService({ origin: 'https://documents.example' }).getDocuments(),
    );

    expect(String(error)).toBe(`ClientException: unexpected end of stream, uri=${catalogue}`);
  });
});

// Each entry is a name and a function; the name only serves the title.
describe.each(Object.entries(readers))('a body read by %s', (_, read) => {
  it('that the transport delivers as complete but short of its Content-Length fails', async () => {
    // The chunks are 4 + 5 = 9 bytes of the 100 announced, and no failure is scripted, so only the
    // client's own count can notice the shortfall.
    answer({ [documentUrl]: { headers: [['Content-Length', '100']], chunks: ['only', ' this'] } });

    const error = await thrown(read(documentUrl));

    expect(error).toBeInstanceOf(ClientException);
    expect(String(error)).toBe(
      `ClientException: Connection closed after 9 of 100 bytes (Content-Length), uri=${documentUrl}`,
    );
  });

  it('that runs past its Content-Length fails', async () => {
    // The first chunk fills the announced 4 bytes exactly; the second one takes the body past
    // them.
    answer({ [documentUrl]: { headers: [['Content-Length', '4']], chunks: ['only', ' this'] } });

    const error = await thrown(read(documentUrl));

    expect(String(error)).toBe(
      `ClientException: Body longer than its Content-Length of 4 bytes, uri=${documentUrl}`,
    );
  });

  // Without an announced length there is nothing to count against, and the end of the stream is
  // the end of the body. Insisting on a length would refuse such answers.
  it('that was decompressed on the way (no Content-Length left) is whole as it is', async () => {
    answer({ [documentUrl]: { chunks: ['inflated ', 'text'] } });

    await expect(read(documentUrl)).resolves.toBe('inflated text');
  });
});

// On Android expo/fetch inflates content-coded bodies itself (TransparentCompressionInterceptor,
// with okio's GzipSource for gzip) and hands JS the body without Content-Encoding or
// Content-Length. okio checks the gzip stream to its trailer: a stream cut short, even one whose
// HTTP framing is complete, fails the read with an IOException, which reaches JS as a transfer
// error after the bytes inflated so far.
describe.each([
  ['cut inside the deflate data', 'source exhausted prematurely'],
  ['cut inside the trailer', 'End of stream'],
  ['with a trailer that does not match', 'CRC: actual 0x0a1b2c3d != expected 0x3d2c1b0a'],
])('a gzip stream %s', (_, failure) => {
  const inflated: NativeAnswer = {
    headers: [['Content-Type', 'application/pdf']],
    chunks: ['%PDF-1.7 ', 'first part'],
    failure,
  };

  // When only the trailer is at fault, the inflated bytes can look like a whole document. They
  // still must not be stored or opened, because the error follows them.
  it('fails the opening of a document and stores nothing', async () => {
    answer({ [documentUrl]: inflated });
    const device = await recordingDevice();
    try {
      const error = await thrown(openRemoteDocument('Q3', documentUrl, { device }));

      expect(String(error)).toBe(`ClientException: ${failure}, uri=${documentUrl}`);
      expect(await device.storedNames()).toEqual([]);
      expect(device.opened).toEqual([]);
    } finally {
      await device.remove();
    }
  });

  it('fails the catalogue', async () => {
    // The chunk is by itself a valid, empty catalogue. Accepting it would show an empty list, so
    // the error after the bytes has to win over a body that parses.
    answer({ [catalogue]: { ...inflated, chunks: ['[]'] } });

    const error = await thrown(
      new ApiService({ origin: 'https://documents.example' }).getDocuments(),
    );

    expect(String(error)).toBe(`ClientException: ${failure}, uri=${catalogue}`);
  });
});

describe('a catalogue past the size limit', () => {
  it('stops the transfer on the native side as soon as it passes the limit', async () => {
    // Twelve times 4 MiB is 48 MiB, and the limit must stay below that for this test to reach it.
    // No length is announced, so the excess shows only as bytes arrive. The one array is reused
    // for every chunk, which keeps the test's own memory at 4 MiB.
    const chunk = new Uint8Array(4 * 1024 * 1024).fill(0x20);
    answer({ [catalogue]: { chunks: Array.from({ length: 12 }, () => chunk) } });

    const error = await thrown(
      new ApiService({ origin: 'https://documents.example' }).getDocuments(),
    );

    expect(String(error)).toBe(
      `ClientException: Body larger than the limit of ${catalogueBodyLimit} bytes, uri=${catalogue}`,
    );
    // Failing the promise is not enough: without the cancel, the native side could go on receiving
    // a body that nobody reads.
    expect(nativeFetch.cancelled).toEqual([catalogue]);
  });
});

describe('a redirect from https to http', () => {
  it('is refused for the catalogue, before the http request is sent', async () => {
    answer({
      [catalogue]: {
        status: 301,
        headers: [['Location', 'http://documents.example/api/documents/']],
      },
    });

    const error = await thrown(
      new ApiService({ origin: 'https://documents.example' }).getDocuments(),
    );

    expect(error).toBeInstanceOf(ClientException);
    // The uri is the https address that was asked for; the refused target appears in the message.
    expect(String(error)).toBe(
      'ClientException: Redirect from https to http refused: ' +
        `http://documents.example/api/documents/, uri=${catalogue}`,
    );
    expect(nativeFetch.requests.map((request) => request.url)).toEqual([catalogue]);
  });

  it('is followed by a download', async () => {
    // The same step down from https, but httpGetStream called without options follows it. The
    // refusal must therefore not become the default of the streaming read.
    const plain = 'http://files.example/reports/q3.pdf';
    answer({
      [documentUrl]: { status: 302, headers: [['Location', plain]] },
      [plain]: { chunks: ['%PDF'] },
    });

    await expect(readStream(documentUrl)).resolves.toBe('%PDF');
    expect(nativeFetch.requests.map((request) => request.url)).toEqual([documentUrl, plain]);
  });
});

describe('an opening called off or asked again', () => {
  it('cancels the native request mid-body, so OkHttp closes the connection, and stores nothing', async () => {
    // 50,000 bytes in 50 chunks, so that plenty of the body is still to come when the first
    // progress report arrives.
    answer({ [documentUrl]: { chunks: Array.from({ length: 50 }, () => 'x'.repeat(1000)) } });
    const device = await recordingDevice();
    const cancel = new AbortController();
    try {
      const error = await thrown(
        openRemoteDocument('Q3', documentUrl, {
          device,
          signal: cancel.signal,
          // Aborts from inside the download at its first report. Later reports would do no harm,
          // since aborting again has no effect.
          onProgress: () => cancel.abort(),
        }),
      );

      // Not a ClientException: a cancelled opening has to be told apart from a failed transfer,
      // because its error is not meant to be shown.
      expect(error).toBeInstanceOf(CancelledException);
      expect(nativeFetch.callsCancelled).toEqual([documentUrl]);
      expect(await device.storedNames()).toEqual([]);
      expect(device.opened).toEqual([]);
    } finally {
      await device.remove();
    }
  });

  it('cancels a request that has no answer yet', async () => {
    const cancel = new AbortController();
    // This function runs when the request reaches the native side, which gives the test its moment
    // to abort. The microtask puts the abort after the return, so the request is already under way
    // but its answer has not been delivered.
    nativeFetch.answer = () => {
      // Once the request is with OkHttp, before its answer comes.
      queueMicrotask(() => cancel.abort());
      return { chunks: ['%PDF'] };
    };
    const device = await recordingDevice();
    try {
      const opening = thrown(
        openRemoteDocument('Q3', documentUrl, { device, signal: cancel.signal }),
      );

      expect(await opening).toBeInstanceOf(CancelledException);
      expect(nativeFetch.callsCancelled).toEqual([documentUrl]);
    } finally {
      await device.remove();
    }
  });

  it('cancels the request of a document refused for want of room', async () => {
    // Only 8 bytes stand behind the 50,000,000 announced. The refusal has to come from the header,
    // before the body is read; otherwise the length check would fail first with another error.
    answer({
      [documentUrl]: { headers: [['Content-Length', '50000000']], chunks: ['%PDF-1.7'] },
    });
    const device = await recordingDevice();
    device.free = 20_000_000;
    try {
      const error = await thrown(openRemoteDocument('Q3', documentUrl, { device }));

      // 60 MB is asked for against 50 MB announced, so the check counts a margin on top of the
      // document. Changing that margin changes this text.
      expect(String(error)).toBe(
        'Exception: Not enough free space for this document: 60 MB needed, 20 MB free',
      );
      expect(nativeFetch.callsCancelled).toEqual([documentUrl]);
    } finally {
      await device.remove();
    }
  });

  it('sends the validator of the first download with the second, and a 304 reuses the file', async () => {
    // Answers by what the request carries, not by its turn: only the exact validator gets the 304.
    // That answer has no chunks, so the second opening can succeed only with the file of the
    // first.
    nativeFetch.answer = ({ init }) =>
      init.headers?.some(([name, value]) => name === 'If-None-Match' && value === '"v1"')
        ? { status: 304, headers: [['ETag', '"v1"']] }
        : { headers: [['ETag', '"v1"']], chunks: ['%PDF-1.7'] };
    const device = await recordingDevice();
    try {
      await openRemoteDocument('Q3', documentUrl, { device });
      // The same device as before, because this opening depends on what the first one left there.
      await openRemoteDocument('Q3', documentUrl, { device });

      expect(nativeFetch.requests.map(({ init }) => init.headers)).toEqual([
        [],
        [['If-None-Match', '"v1"']],
      ]);
      expect(device.opened).toHaveLength(2);
      // The document is opened twice, but as one and the same file, so the 304 led to no second
      // copy.
      expect(device.opened[1]).toBe(device.opened[0]);
    } finally {
      await device.remove();
    }
  });
});
