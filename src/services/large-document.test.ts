// A large document end to end: a loopback server, the opener, and the phone's own device layer
// over expo-file-system's JavaScript, writing into a real folder.
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openRemoteDocument } from './document-opener';

import { realDevice } from '@/device/device';
import type { Device } from '@/device/device-types';
import { ClientException } from '@/net/client-exception';
import { disk, diskRoot } from '@test-support/disk-file-system';
import { resetMidBody } from '@test-support/fault-server';
import { type LocalServer, startLocalServer } from '@test-support/local-server';

// Replaces the module through which expo-file-system reaches native code, so the rest of its
// JavaScript runs as it is. Jest lifts this call above the imports, so the factory has to load the
// replacement itself with `requireActual`.
jest.mock(
  '../../node_modules/expo-file-system/build/ExpoFileSystem',
  () => jest.requireActual('@test-support/disk-file-system').expoFileSystemModule,
);

const mebibyte = 1024 * 1024;
const size = 200 * mebibyte;
const documents = path.join(diskRoot, 'cache', 'documents');

// Each mebibyte differs from the others, so a lost, doubled or misplaced block changes the hash.
function block(index: number): Buffer {
  // Block 3, for example, is the bytes 0, 0, 0, 3 and then 3 up to its end. The fill repeats after
  // 251 blocks, the number at the front does not.
  const bytes = Buffer.alloc(mebibyte, index % 251);
  bytes.writeUInt32BE(index, 0);
  return bytes;
}

let server: LocalServer;
/**
 * Set while the first test downloads and compared by later ones, which also expect that test's
 * `deck.ppt` on the disk. The tests therefore depend on running in order, and a later one cannot
 * run alone.
 */
let servedHash: string;

beforeAll(async () => {
  server = await startLocalServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/vnd.ms-powerpoint',
      'content-length': String(size),
    });
    const hash = createHash('sha256');
    let index = 0;
    // Stops when the socket's buffer is full and goes on at `drain`. Server and client share this
    // process, so queueing all 200 MiB at once would show up in the memory that the first test
    // measures.
    const pump = () => {
      while (index < size / mebibyte) {
        const bytes = block(index++);
        hash.update(bytes);
        // A false result still means that the block was accepted. `index` has already moved on, so
        // it is not sent twice.
        if (!response.write(bytes)) {
          response.once('drain', pump);
          return;
        }
      }
      // Set before the response ends, so the hash is there by the time the client has the complete
      // body.
      servedHash = hash.digest('hex');
      response.end();
    };
    pump();
  });
});

afterAll(async () => {
  await server.close();
  rmSync(diskRoot, { recursive: true, force: true });
});

/**
 * Shared by all tests through `device`, so those that expect no opening empty it first.
 */
const opened: string[] = [];
const device: Device = {
  ...realDevice,
  // The viewer intent needs Android; what reaches it is tested with the device layer itself.
  openFile: async (file) => {
    opened.push(file);
    return { kind: 'done', message: '' };
  },
};

async function hashOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

it('stores 200 MiB whole, with memory bounded by the chunks rather than the file', async () => {
  const before = process.memoryUsage().arrayBuffers;
  // Sampled at each progress call, while chunks are in flight; a reading after the download could
  // miss the peak.
  let peak = before;
  const progress: [number, number | undefined][] = [];

  await openRemoteDocument('Deck', `${server.origin}/files/deck`, {
    device,
    timeLimit: 120_000,
    onProgress: (received, total) => {
      progress.push([received, total]);
      peak = Math.max(peak, process.memoryUsage().arrayBuffers);
    },
  });

  // The URL gives `deck` and the PowerPoint media type adds `.ppt`.
  const stored = path.join(documents, 'deck.ppt');
  expect(opened).toEqual([stored]);
  expect(readdirSync(documents)).toEqual(['deck.ppt']);
  expect(await hashOf(stored)).toBe(servedHash);
  expect(progress.at(-1)).toEqual([size, size]);
  const rise = peak - before;
  process.stdout.write(
    `200 MiB download: peak ArrayBuffer rise ${(rise / mebibyte).toFixed(1)} MiB ` +
      `(${(rise / size).toFixed(3)} of the file)\n`,
  );
  // Holding the body, or every chunk of it, would take at least the file's size.
  expect(rise).toBeLessThan(size / 2);
}, 120_000);

it('keeps the earlier copy, and leaves no partial file, when the connection drops', async () => {
  // Sends 3 of the 200 blocks before the cut. The URL names `deck.ppt` outright, so this download
  // aims at the file that the first test stored.
  server.handle(resetMidBody({}, Buffer.concat([block(0), block(1), block(2)]), size));

  const error = await openRemoteDocument('Deck', `${server.origin}/files/deck.ppt`, {
    device,
  }).catch((caught: unknown) => caught);

  expect(error).toBeInstanceOf(ClientException);
  expect(String(error)).toMatch(/^ClientException: \S.*, uri=http:.*\/files\/deck\.ppt$/);
  expect(readdirSync(documents)).toEqual(['deck.ppt']);
  // The hash, not just the name, shows that the three new blocks did not touch the old content.
  expect(await hashOf(path.join(documents, 'deck.ppt'))).toBe(servedHash);
});

describe('on a storage too small for it', () => {
  // `disk` is shared by the whole file, so a setting left behind would change the tests that
  // follow.
  afterEach(() => {
    disk.availableDiskSpace = 0;
    disk.writable = undefined;
  });

  it('is refused before a byte is written, as the free space says, keeping the earlier copy', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    // The response is never ended, so the awaited close below has to come from the client giving
    // up the download.
    server.handle((request, response) => {
      request.socket.once('close', closed);
      response.writeHead(200, { 'content-length': String(size) });
      response.write(block(0));
    });
    // 209,715,200 bytes and the margin of 10,000,000 make 219,715,200, shown as 220 MB against the
    // 80 MB free.
    disk.availableDiskSpace = 80_000_000;
    opened.length = 0;

    const error = await openRemoteDocument('Deck', `${server.origin}/files/deck.ppt`, {
      device,
    }).catch((caught: unknown) => caught);

    // 200 MiB and the 10 MB margin.
    expect(String(error)).toBe(
      'Exception: Not enough free space for this document: 220 MB needed, 80 MB free',
    );
    await connectionClosed;
    expect(readdirSync(documents)).toEqual(['deck.ppt']);
    expect(await hashOf(path.join(documents, 'deck.ppt'))).toBe(servedHash);
    expect(opened).toEqual([]);
  });

  it('says the storage ran out when a write finds it full, keeping the earlier copy', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-length': String(size) });
      for (let index = 0; index < 64; index++) response.write(block(index));
      response.end(Buffer.alloc(size - 64 * mebibyte));
    });
    // The reported space is ample, so the check before the download passes and the failure has to
    // come from the writes, which `writable` bounds.
    disk.availableDiskSpace = 10 ** 12;
    disk.writable = 50_000_000;
    opened.length = 0;

    const error = await openRemoteDocument('Deck', `${server.origin}/files/deck.ppt`, {
      device,
      timeLimit: 120_000,
    }).catch((caught: unknown) => caught);

    expect(String(error)).toBe(
      'Exception: Not enough free space for this document: the storage ran out after 49 MB',
    );
    expect(readdirSync(documents)).toEqual(['deck.ppt']);
    expect(await hashOf(path.join(documents, 'deck.ppt'))).toBe(servedHash);
    expect(opened).toEqual([]);
  }, 120_000);

  it('leaves the partial file of a download in progress where it is', async () => {
    const file = path.join(await realDevice.temporaryDirectory(), 'report.pdf');
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    let halfway!: () => void;
    const reached = new Promise<void>((resolve) => (halfway = resolve));
    // The code after the first `yield` runs when the writer asks for more, so `halfway` signals
    // that the first chunk has been taken and the file is still unfinished.
    async function* body() {
      yield new Uint8Array(300_000).fill(1);
      halfway();
      await paused;
      yield new Uint8Array([2]);
    }

    const writing = realDevice.writeFile(file, body());
    await reached;
    // Asking for the folder again in the middle of a write must not remove the partial file.
    // `writing` is awaited only after `resume`, or the two would wait for each other.
    await realDevice.temporaryDirectory();
    resume();
    await writing;

    expect(readdirSync(documents).filter((name) => name !== 'deck.ppt')).toEqual(['report.pdf']);
    expect(readFileSync(file).byteLength).toBe(300_001);
    // The next test compares the whole folder listing, so this file must not stay.
    rmSync(file);
  });

  it('is written once the partial files of a killed run are gone', async () => {
    // A document cannot get such a name, because `sanitizeFileName` turns the colon into an
    // underscore.
    writeFileSync(path.join(documents, ':partial-mj3k2x-4'), Buffer.alloc(3_900_000));
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.7');
    });

    await openRemoteDocument('Small', `${server.origin}/files/small.pdf`, { device });

    // Opening another document is enough to clear the leftover, while the finished `deck.ppt`
    // stays.
    expect(readdirSync(documents).sort()).toEqual(['deck.ppt', 'small.pdf']);
  });
});
