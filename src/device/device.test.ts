// expo-file-system runs its real JavaScript over jest-expo's in-memory native module; only the
// content URI (which needs Android's FileProvider) is stubbed. The intent launcher runs its real
// JavaScript too, over a recording stand-in for its native module.
import { CodedError, requireNativeModule } from 'expo';
import { Directory, File, type FileHandle, Paths } from 'expo-file-system';

import { realDevice } from './device';
import type { OpenFileResult } from './device-types';

import { deferred } from '@test-support/deferred';

// The package asks Expo for its native module by name when it is loaded.
jest.unmock('expo-intent-launcher');
// Everything in Expo stays real except the launcher's native module. Jest moves this call above
// the imports, so the mock is in place before the launcher package loads.
jest.mock('expo', () => {
  const expo = jest.requireActual<typeof import('expo')>('expo');
  const intentLauncher = { startActivity: jest.fn() };
  return {
    ...expo,
    // Each request for the launcher gets the same object, so the startActivity fetched below is
    // the very mock that the package calls.
    requireNativeModule: (name: string) =>
      name === 'ExpoIntentLauncher' ? intentLauncher : expo.requireNativeModule(name),
  };
});

const { startActivity } = requireNativeModule<{ startActivity: jest.Mock }>('ExpoIntentLauncher');
const providerRoot = 'content://com.example.documents.FileSystemFileProvider/cached_expo_files';

// RFC 3986 path characters only: what java.net.URI accepts when Android turns the URI into a file.
const strictFileUri = /^file:\/\/(?:\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-F]{2})*)+$/;

const documentsFolder = () => new Directory(Paths.cache, 'documents');
/**
 * The spy sits on the prototype, so it also covers the File objects that the device code creates
 * for itself.
 */
const contentUri = jest.spyOn(File.prototype, 'contentUri', 'get');

beforeEach(() => {
  // The in-memory file system outlives a test, so files from the one before would show up in the
  // folder listings.
  if (documentsFolder().exists) documentsFolder().delete();
  startActivity.mockReset();
  startActivity.mockResolvedValue({ resultCode: 0 });
  // A reset also drops the implementation, so the default one has to be set again for each test.
  contentUri.mockReset();
  contentUri.mockImplementation(function (this: File) {
    return `${providerRoot}${this.uri.slice(Paths.cache.uri.length - 1)}`;
  });
});

/**
 * Called with no parts it ends at once, which stands for an empty body.
 */
async function* chunksOf(...parts: Uint8Array[]): AsyncGenerator<Uint8Array> {
  yield* parts;
}

async function writeDocument(name: string, bytes = new Uint8Array([1, 2, 3])): Promise<string> {
  const path = `${await realDevice.temporaryDirectory()}/${name}`;
  await realDevice.writeFile(path, chunksOf(bytes));
  return path;
}

/**
 * Lists everything in the folder, so a partial file left behind would appear here under its own
 * name and fail an exact comparison.
 */
async function storedFiles(): Promise<Record<string, Uint8Array>> {
  const files = documentsFolder().list() as File[];
  return Object.fromEntries(await Promise.all(files.map(async (f) => [f.name, await f.bytes()])));
}

describe('temporaryDirectory', () => {
  it('creates a folder of its own in the cache and gives its path', async () => {
    expect(documentsFolder().exists).toBe(false);

    await expect(realDevice.temporaryDirectory()).resolves.toBe('/mock/cache/documents');
    // The first call creates the folder and the second finds it there; both must give the same
    // path.
    await expect(realDevice.temporaryDirectory()).resolves.toBe('/mock/cache/documents');
    expect(documentsFolder().exists).toBe(true);
  });

  it('removes partial files a killed run left, and nothing else', async () => {
    const directory = await realDevice.temporaryDirectory();
    // The first two names start with the partial prefix and must go, even the one with nothing
    // after it. The last has the prefix only in the middle, so it is an ordinary document and
    // stays.
    for (const name of [':partial-mj3k2x-1', ':partial-', 'report.pdf', 'a:partial-x.pdf']) {
      new File(documentsFolder(), name).write('x');
    }
    // A folder is kept even when its name has the prefix: only files are cleaned up.
    new Directory(documentsFolder(), ':partial-folder').create();

    await expect(realDevice.temporaryDirectory()).resolves.toBe(directory);

    // Takes the last segment of each URI, without the slash a folder's URI may end in, and decodes
    // it back to the plain name.
    const names = documentsFolder()
      .list()
      .map((entry) => decodeURIComponent(entry.uri.replace(/\/$/, '').split('/').pop()!));
    expect(names.sort()).toEqual([':partial-folder', 'a:partial-x.pdf', 'report.pdf']);
  });
});

describe('freeSpace and fileSize', () => {
  const available = jest.spyOn(Paths, 'availableDiskSpace', 'get');
  afterAll(() => available.mockRestore());

  it.each<[number | Error, number | undefined]>([
    [212_000_000, 212_000_000],
    // java.io.File.usableSpace answers 0 when it cannot tell.
    [0, undefined],
    [Number.NaN, undefined],
    // A query that fails tells nothing either: the opening goes on without the check.
    [new Error('statfs failed'), undefined],
  ])('reads %p of free space as %p', async (free, expected) => {
    // An Error in the table is thrown from the getter, while a number is returned as the free
    // space.
    available.mockImplementation(() => {
      if (free instanceof Error) throw free;
      return free;
    });
    await expect(realDevice.freeSpace()).resolves.toBe(expected);
  });

  it('gives a stored file’s size, and nothing for a missing one', async () => {
    const path = await writeDocument('report.pdf', new Uint8Array(1234));
    await expect(realDevice.fileSize(path)).resolves.toBe(1234);
    await expect(realDevice.fileSize(`${path}.gone`)).resolves.toBeUndefined();
  });
});

describe('writeFile', () => {
  // Expo's in-memory FileHandle, whose writeBytes a case may replace.
  const probe = new File(Paths.cache, 'probe');
  probe.create({ overwrite: true });
  // All handles share this prototype, so replacing writeBytes here reaches the handle that
  // writeFile opens out of the test's sight.
  const handles = Object.getPrototypeOf(probe.open()) as FileHandle;
  probe.delete();
  // Kept both to restore the method after each case and to let replacements pass their bytes on to
  // the real one.
  const writeBytes = handles.writeBytes;
  afterEach(() => {
    handles.writeBytes = writeBytes;
  });

  it.each([
    'report.pdf',
    'Annual Report #3 (50% final)?.docx',
    'a%20b%2F.pdf',
    'Übersicht [Q3] 文書 😀.xlsx',
    "it's & that=1;x@y,z+~!$.pptx",
  ])('stores %p under a file URI that decodes back to its path', async (name) => {
    // 0 and 255 would not both survive a round trip through UTF-8 text, and 37 and 35 are the
    // codes of "%" and "#".
    const bytes = new Uint8Array([0, 255, 37, 35]);
    const path = await writeDocument(name, bytes);

    const [stored, ...others] = documentsFolder().list();
    expect(others).toEqual([]);
    expect(stored).toBeInstanceOf(File);
    const uri = stored!.uri;
    expect(uri).toMatch(strictFileUri);
    // Decoding once must give the exact path. A name such as a%20b%2F.pdf passes the pattern above
    // even when left unescaped, but would then decode to "a b/.pdf" and fail here.
    expect(decodeURIComponent(uri.slice('file://'.length))).toBe(path);
    expect(stored!.name).toBe(name);
    await expect((stored as File).bytes()).resolves.toEqual(bytes);
  });

  it('replaces the whole content of an existing file', async () => {
    await writeDocument('same.pdf', new Uint8Array(100).fill(7));
    // The second body is shorter on purpose: written over the first in place, it would leave 99
    // old bytes behind it.
    await writeDocument('same.pdf', new Uint8Array([9]));

    await expect(storedFiles()).resolves.toEqual({ 'same.pdf': new Uint8Array([9]) });
  });

  it('stores chunks of any size in order, and an empty body as an empty file', async () => {
    // The sizes lie around the 256 KiB write limit: 3 bytes and 256 KiB less 3 fill it exactly,
    // and the next chunk is just as large as the limit. Each chunk has its own fill value, so a
    // swapped order would show.
    const sizes = [1, 5000, 300 * 1024, 3, 256 * 1024 - 3, 256 * 1024, 7];
    const chunks = sizes.map((size, n) => new Uint8Array(size).fill(n + 1));
    const path = `${await realDevice.temporaryDirectory()}/big.pdf`;

    await realDevice.writeFile(path, chunksOf(...chunks));
    await realDevice.writeFile(`${path}.empty`, chunksOf());

    const stored = await storedFiles();
    expect(Object.keys(stored).sort()).toEqual(['big.pdf', 'big.pdf.empty']);
    expect(Buffer.from(stored['big.pdf']!).equals(Buffer.concat(chunks))).toBe(true);
    expect(stored['big.pdf.empty']).toEqual(new Uint8Array());
  });

  it('gathers chunks into writes of up to 256 KiB from one buffer, and writes a larger chunk as it is', async () => {
    const written: Uint8Array[] = [];
    handles.writeBytes = function (this: FileHandle, bytes) {
      // Keeps the views themselves and not copies. The shared buffer is filled again later, so
      // only their lengths and identities are checked, and the content is read from the stored
      // file.
      written.push(bytes);
      return writeBytes.call(this, bytes);
    };
    const kib = 1024;
    const large = new Uint8Array(300 * kib).fill(4);
    const sizes = [100, 100, 100, 300, 200, 56, 1].map((size) => size * kib);
    const chunks = sizes.map((size, n) => (n === 3 ? large : new Uint8Array(size).fill(n + 1)));
    const path = `${await realDevice.temporaryDirectory()}/big.pdf`;

    await realDevice.writeFile(path, chunksOf(...chunks));

    // 100 + 100 makes 200, and a third 100 would pass 256, so 200 is written first. The waiting
    // 100 must go out before the 300 to keep the order. Then 200 + 56 fills the buffer to exactly
    // 256, and the last 1 is written at the end.
    expect(written.map((bytes) => bytes.byteLength / kib)).toEqual([200, 100, 300, 256, 1]);
    expect(written[2]).toBe(large);
    const gathered = written.filter((bytes) => bytes !== large);
    expect(new Set(gathered.map((bytes) => bytes.buffer)).size).toBe(1);
    // The shared buffer must not belong to a chunk, since gathering into it would overwrite the
    // caller's bytes.
    expect(chunks.some((chunk) => chunk.buffer === gathered[0]!.buffer)).toBe(false);
    const stored = await storedFiles();
    expect(Buffer.from(stored['big.pdf']!).equals(Buffer.concat(chunks))).toBe(true);
  });

  it('writes beside an earlier copy, which it replaces only once the body is complete', async () => {
    const path = await writeDocument('report.pdf', new Uint8Array([1]));
    const rest = deferred<void>();
    let reading!: () => void;
    const halfway = new Promise<void>((resolve) => (reading = resolve));
    async function* body() {
      yield new Uint8Array([2, 2]);
      // Runs only when the writer asks for a second chunk, so by then it has taken the first. The
      // body then stops until the test lets it go on.
      reading();
      await rest.promise;
      yield new Uint8Array([3]);
    }

    const writing = realDevice.writeFile(path, body());
    await halfway;
    const during = await storedFiles();
    rest.resolve();
    await writing;

    expect(during['report.pdf']).toEqual(new Uint8Array([1]));
    // Only the partial file's name is checked, because its two bytes may still be waiting in the
    // buffer.
    expect(Object.keys(during)).toEqual(
      expect.arrayContaining(['report.pdf', expect.stringMatching(/^:partial-/)]),
    );
    await expect(storedFiles()).resolves.toEqual({ 'report.pdf': new Uint8Array([2, 2, 3]) });
  });

  describe('that fails', () => {
    const cut = new Error('ClientException: Connection reset by peer');
    const refused = new Error("Unable to write to a file handle: 'write failed: EIO (I/O error)'");
    // Differs from the refusal above in its error code: ENOSPC is reported as missing free space,
    // while EIO is passed on unchanged.
    const full = new Error(
      "Unable to write to a file handle: 'write failed: ENOSPC (No space left on device)'",
    );
    type Write = FileHandle['writeBytes'];
    // Each row has a title, a body, a replacement for writeBytes and the expected failure. The
    // body is a function because a generator can be read only once and each row runs in two tests.
    const failures: [string, () => AsyncIterable<Uint8Array>, Write, Error | RegExp][] = [
      [
        'a body that fails after a part',
        async function* () {
          yield new Uint8Array(1000);
          throw cut;
        },
        writeBytes,
        cut,
      ],
      [
        'a write the file system refuses',
        () => chunksOf(new Uint8Array(1000)),
        () => Promise.reject(refused),
        refused,
      ],
      [
        'a write that finds the storage full',
        () => chunksOf(new Uint8Array(2_600_000), new Uint8Array(1_500_000), new Uint8Array(10)),
        function (this: FileHandle, bytes) {
          // A chunk over 256 KiB is written in one piece, so the second can be told by its length.
          // The 2,600,000 bytes stored before it are reported as 2 MB, not rounded up to 3.
          return bytes.byteLength === 1_500_000
            ? Promise.reject(full)
            : writeBytes.call(this, bytes);
        },
        /^Not enough free space for this document: the storage ran out after 2 MB$/,
      ],
      [
        'a write that stores fewer bytes than it was given',
        () => chunksOf(new Uint8Array(1000), new Uint8Array(10)),
        function (this: FileHandle, bytes) {
          // Drops one byte per write. The chunks of 1000 and 10 are gathered into a single write
          // of 1010, so 1009 are stored; two separate writes would have lost two.
          return writeBytes.call(this, bytes.subarray(1));
        },
        /^Stored 1009 of 1010 bytes for \/mock\/cache\/documents\/report\.pdf$/,
      ],
    ];

    it.each(failures)('with %s leaves no file', async (_, body, write, expected) => {
      const path = `${await realDevice.temporaryDirectory()}/report.pdf`;
      handles.writeBytes = write;

      const failure = realDevice.writeFile(path, body());

      await expect(failure).rejects.toThrow(expected);
      // Nothing may remain, neither the document nor a partial file.
      await expect(storedFiles()).resolves.toEqual({});
    });

    it.each(failures)('with %s keeps the earlier copy', async (_, body, write, expected) => {
      const path = await writeDocument('report.pdf', new Uint8Array([1, 2, 3]));
      // Replaced only after the earlier copy is stored, because that copy needs the working
      // method.
      handles.writeBytes = write;

      const failure = realDevice.writeFile(path, body());

      await expect(failure).rejects.toThrow(expected);
      await expect(storedFiles()).resolves.toEqual({ 'report.pdf': new Uint8Array([1, 2, 3]) });
    });
  });
});

describe('openFile', () => {
  // The type follows the last extension in either case: LETTER.DOC counts as doc, and
  // budget.final.xlsx as xlsx. Other extensions get the wildcard type.
  it.each([
    ['report.pdf', 'application/pdf'],
    ['LETTER.DOC', 'application/msword'],
    ['a b#.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['budget.xls', 'application/vnd.ms-excel'],
    ['budget.final.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['slides.ppt', 'application/vnd.ms-powerpoint'],
    ['slides.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['notes.txt', '*/*'],
    ['download.aspx', '*/*'],
  ])('views %p through its content URI as %p, granting read access only', async (name, type) => {
    const path = await writeDocument(name);

    await expect(realDevice.openFile(path)).resolves.toEqual({ kind: 'done', message: '' });

    expect(startActivity).toHaveBeenCalledTimes(1);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `${providerRoot}/documents/${encodeURIComponent(name)}`,
      type,
      flags: 1,
    });
  });

  it('answers fileNotFound for a missing file without starting a viewer', async () => {
    // The folder exists but the file was never written, so only the file itself is missing.
    const path = `${await realDevice.temporaryDirectory()}/gone.pdf`;

    const result = await realDevice.openFile(path);

    expect(result.kind).toBe('fileNotFound');
    expect(result.message).toContain(path);
    expect(startActivity).not.toHaveBeenCalled();
  });

  const noActivity =
    'android.content.ActivityNotFoundException: No Activity found to handle Intent { ' +
    'act=android.intent.action.VIEW dat=content://com.example.documents.FileSystemFileProvider/... ' +
    'typ=application/pdf flg=0x1 }';
  const denial =
    'java.lang.SecurityException: Permission Denial: starting Intent { act=android.intent.action.VIEW }';
  const alreadyStarted =
    'IntentLauncher activity is already started. You need to wait for its result before starting another activity.';
  const missingPermission = "Missing 'READ' permission for accessing the file.";
  const noRoot = 'Failed to find configured root that contains /mock/cache/documents/x.pdf';
  const noFile = 'java.io.FileNotFoundException: open failed: ENOENT (No such file or directory)';

  // The second column names the step that fails: making the content URI or starting the viewer.
  // The result depends on the error's code as well as its text, since the same "No Activity found"
  // message gives noApp under ERR_UNEXPECTED but error under ERR_OTHER. Only noApp drops the
  // platform's message.
  it.each<[string, 'launcher' | 'contentUri', unknown, OpenFileResult]>([
    [
      'no viewer app',
      'launcher',
      new CodedError('ERR_UNEXPECTED', noActivity),
      { kind: 'noApp', message: '' },
    ],
    [
      'a security exception',
      'launcher',
      new CodedError('ERR_UNEXPECTED', denial),
      { kind: 'permissionDenied', message: denial },
    ],
    [
      'a missing file permission',
      'contentUri',
      new CodedError('ERR_INVALID_PERMISSION', missingPermission),
      { kind: 'permissionDenied', message: missingPermission },
    ],
    [
      'a file the platform cannot find',
      'launcher',
      new CodedError('ERR_UNEXPECTED', noFile),
      { kind: 'fileNotFound', message: noFile },
    ],
    [
      'a pending activity',
      'launcher',
      new CodedError('E_ACTIVITY_ALREADY_STARTED', alreadyStarted),
      { kind: 'error', message: alreadyStarted },
    ],
    [
      'a file outside the provider',
      'contentUri',
      new Error(noRoot),
      { kind: 'error', message: noRoot },
    ],
    [
      'an ActivityNotFoundException text under another code',
      'launcher',
      new CodedError('ERR_OTHER', noActivity),
      { kind: 'error', message: noActivity },
    ],
  ])('maps %s to its result', async (_, source, failure, expected) => {
    // The file does exist, so a fileNotFound answer in these cases comes from the launcher's error
    // and not from a check made beforehand.
    const path = await writeDocument('x.pdf');
    if (source === 'launcher') {
      startActivity.mockRejectedValue(failure);
    } else {
      // This getter throws at once, while the launcher's promise rejects later; openFile must turn
      // both into a result and not reject.
      contentUri.mockImplementation(() => {
        throw failure;
      });
    }

    await expect(realDevice.openFile(path)).resolves.toEqual(expected);
  });
});
