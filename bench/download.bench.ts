// openRemoteDocument() against the bare exchange it is built on: the same GET of the same file
// from the same loopback server, its body piped to a file by Node's streams and nothing else.
// The app writes through the phone's own device layer over expo-file-system's JavaScript, on a
// real folder. The server runs in a process of its own so that its buffers are not counted
// in the memory figures, which set the app beside the pipe and beside a reader that drops each
// chunk, the least a download can keep.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import vm from 'node:vm';

import { fetch } from 'expo/fetch';

import { median, writeResult } from './results';

import { realDevice } from '@/device/device';
import type { Device } from '@/device/device-types';
import { openRemoteDocument } from '@/services/document-opener';
import { diskRoot } from '@test-support/disk-file-system';

jest.mock(
  '../node_modules/expo-file-system/build/ExpoFileSystem',
  () => jest.requireActual('@test-support/disk-file-system').expoFileSystemModule,
);

const mebibyte = 1024 * 1024;
const sizes = [
  { mebibytes: 1, warmUps: 5, runs: 31 },
  { mebibytes: 50, warmUps: 1, runs: 7 },
  { mebibytes: 200, warmUps: 1, runs: 5 },
];
const memoryRuns = 3;

// Documents under /validated/ carry an ETag and answer its If-None-Match with a 304. The server
// counts the bytes of each exchange on the wire, both ways, and /exchanges hands them over.
const serverSource = `
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const folder = process.argv[1];
const counted = new WeakMap();
let exchanges = [];
http
  .createServer((request, response) => {
    const socket = request.socket;
    const listing = request.url === '/exchanges';
    response.once('finish', () => {
      const total = socket.bytesRead + socket.bytesWritten;
      if (!listing) exchanges.push({ status: response.statusCode, bytes: total - (counted.get(socket) ?? 0) });
      counted.set(socket, total);
    });
    if (listing) {
      response.end(JSON.stringify(exchanges));
      exchanges = [];
      return;
    }
    const file = path.join(folder, path.basename(request.url));
    const size = fs.statSync(file).size;
    const validated = request.url.startsWith('/validated/');
    const etag = '"' + size + '"';
    if (validated && request.headers['if-none-match'] === etag) {
      response.writeHead(304, { etag }).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': size,
      ...(validated ? { etag } : {}),
    });
    fs.createReadStream(file).pipe(response);
  })
  .listen(0, '127.0.0.1', function () {
    process.stdout.write(this.address().port + '\\n');
  });
`;

let served: string;
let baselineFolder: string;
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  served = mkdtempSync(path.join(os.tmpdir(), 'documents-served-'));
  baselineFolder = mkdtempSync(path.join(os.tmpdir(), 'documents-baseline-'));
  for (const { mebibytes } of sizes) {
    const block = Buffer.alloc(mebibyte);
    const file = path.join(served, `doc-${mebibytes}.pdf`);
    writeFileSync(file, '');
    for (let i = 0; i < mebibytes; i++) {
      block.fill(i % 251);
      writeFileSync(file, block, { flag: 'a' });
    }
  }
  server = spawn(process.execPath, ['-e', serverSource, served], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve) =>
    server.stdout!.once('data', (data: Buffer) => resolve(data.toString().trim())),
  );
  origin = `http://127.0.0.1:${port}`;
});

afterAll(() => {
  server.kill();
  for (const folder of [served, baselineFolder, diskRoot]) {
    rmSync(folder, { recursive: true, force: true });
  }
});

const device: Device = {
  ...realDevice,
  openFile: async () => ({ kind: 'done', message: '' }),
};

/**
 * Follows the peak of ArrayBuffer memory while a download runs: as it is, sampled every 2 ms
 * (garbage included: the spent chunks of the fetch wait for the collector, so the figure is set
 * by when it runs), or, with `collect`, what is still reachable after a full collection every
 * 8 MiB of the body.
 */
function peakTracker(collect?: () => void) {
  const before = process.memoryUsage().arrayBuffers;
  let peak = before;
  let nextCollection = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().arrayBuffers);
  };
  const timer = collect ? undefined : setInterval(sample, 2);
  return {
    onBytes: (received: number) => {
      if (!collect) return sample();
      if (received < nextCollection) return;
      nextCollection += 8 * mebibyte;
      collect();
      sample();
    },
    rise: () => {
      clearInterval(timer);
      sample();
      return peak - before;
    },
  };
}

function app(mebibytes: number, onBytes?: (received: number) => void): Promise<void> {
  return openRemoteDocument('Document', `${origin}/doc-${mebibytes}.pdf`, {
    device,
    timeLimit: 600_000,
    onProgress: onBytes,
  });
}

async function baseline(mebibytes: number, onBytes?: (received: number) => void): Promise<void> {
  const response = await fetch(`${origin}/doc-${mebibytes}.pdf`);
  const body = Readable.fromWeb(response.body as never);
  let received = 0;
  if (onBytes) body.on('data', (chunk: Buffer) => onBytes((received += chunk.length)));
  await pipeline(body, createWriteStream(path.join(baselineFolder, `doc-${mebibytes}.pdf`)));
}

/** The least a download can keep: the same GET, its chunks read and dropped. */
async function reader(mebibytes: number, onBytes?: (received: number) => void): Promise<void> {
  const response = await fetch(`${origin}/doc-${mebibytes}.pdf`);
  const chunks = response.body!.getReader();
  let received = 0;
  for (;;) {
    const next = await chunks.read();
    if (next.done) break;
    onBytes?.((received += next.value.byteLength));
  }
}

async function timed(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

// What each test measured, written as one result by the last.
const measured: Record<string, unknown> = {};

it('download times', async () => {
  mkdirSync(baselineFolder, { recursive: true });
  const results = [];
  for (const { mebibytes, warmUps, runs } of sizes) {
    for (let i = 0; i < warmUps; i++) {
      await app(mebibytes);
      await baseline(mebibytes);
    }
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    // Alternating the order cancels drift (heap growth, CPU clock) between the two sides.
    for (let run = 0; run < runs; run++) {
      if (run % 2 === 0) {
        appTimes.push(await timed(() => app(mebibytes)));
        baselineTimes.push(await timed(() => baseline(mebibytes)));
      } else {
        baselineTimes.push(await timed(() => baseline(mebibytes)));
        appTimes.push(await timed(() => app(mebibytes)));
      }
    }
    const appMs = median(appTimes);
    const baselineMs = median(baselineTimes);
    results.push({ mebibytes, runs, appMs, baselineMs, ratio: appMs / baselineMs });
    process.stdout.write(
      `download ${mebibytes} MiB: openRemoteDocument ${appMs.toFixed(1)} ms, baseline ` +
        `${baselineMs.toFixed(1)} ms, ${(appMs / baselineMs).toFixed(2)}x\n`,
    );
  }
  measured.sizes = results;
});

it('download memory', async () => {
  // Jest's sandbox has no `gc` of its own; the process's is on the outer global.
  const gc = vm.runInThisContext('typeof gc === "function" ? gc : undefined') as
    (() => void) | undefined;
  if (gc === undefined) throw new Error('run node with --expose-gc');
  // V8 frees the memory of the ArrayBuffers a collection found dead on a helper thread, and
  // counts it until then; the next collection first waits for that, so after a second one only
  // what is reachable is counted (run with --single-threaded-gc, one gives the same figure).
  const collect = () => {
    gc();
    gc();
  };
  const mebibytes = 200;
  const size = mebibytes * mebibyte;
  const sides = { app, baseline, reader };
  type Side = keyof typeof sides;
  const rises: Record<Side, number[]> = { app: [], baseline: [], reader: [] };
  const kept: Record<Side, number[]> = { app: [], baseline: [], reader: [] };
  for (let run = 0; run < memoryRuns; run++) {
    for (const side of Object.keys(sides) as Side[]) {
      const download = sides[side];
      collect();
      const raw = peakTracker();
      await download(mebibytes, raw.onBytes);
      rises[side].push(raw.rise());
      collect();
      const collected = peakTracker(collect);
      await download(mebibytes, collected.onBytes);
      kept[side].push(collected.rise());
    }
  }
  const memory = {
    mebibytes,
    keptBytes: median(kept.app),
    keptRatio: median(kept.app) / size,
    baselineKeptBytes: median(kept.baseline),
    readerKeptBytes: median(kept.reader),
    riseBytes: median(rises.app),
    riseRatio: median(rises.app) / size,
    baselineRiseBytes: median(rises.baseline),
    readerRiseBytes: median(rises.reader),
  };
  const mib = (bytes: number) => `${(bytes / mebibyte).toFixed(1)} MiB`;
  process.stdout.write(
    `download memory: ArrayBuffers kept ${mib(memory.keptBytes)} ` +
      `(${memory.keptRatio.toFixed(3)}), the pipe ${mib(memory.baselineKeptBytes)}, ` +
      `a reader ${mib(memory.readerKeptBytes)}; raw peak ${mib(memory.riseBytes)}, ` +
      `the pipe ${mib(memory.baselineRiseBytes)}, a reader ${mib(memory.readerRiseBytes)}\n`,
  );
  measured.memory = memory;
}, 300_000);

it('opening again', async () => {
  writeResult('download', { ...measured, again: await openingAgain() });
});

/**
 * The second opening of a 50 MiB document (a 304 for its ETag, the stored copy handed over)
 * against its first (the whole body downloaded and written), alternating, on one server.
 */
async function openingAgain() {
  const mebibytes = 50;
  const runs = 7;
  const url = `${origin}/validated/doc-${mebibytes}.pdf`;
  // What a device remembers is its own: a fresh one has never opened the document.
  const opened: Device = { ...device };
  const open = (on: Device) =>
    openRemoteDocument('Document', url, { device: on, timeLimit: 600_000 });
  const exchanges = async () =>
    (await (await fetch(`${origin}/exchanges`)).json()) as { status: number; bytes: number }[];
  await open(opened);
  await open(opened);
  await exchanges();
  const first = { times: [] as number[], bytes: [] as number[] };
  const second = { times: [] as number[], bytes: [] as number[] };
  for (let run = 0; run < runs; run++) {
    for (const side of run % 2 === 0 ? [first, second] : [second, first]) {
      side.times.push(await timed(() => open(side === first ? { ...device } : opened)));
      const [exchange, ...others] = await exchanges();
      if (exchange === undefined || others.length > 0) throw new Error('one exchange per opening');
      if (exchange.status !== (side === first ? 200 : 304)) {
        throw new Error(
          `the ${side === first ? 'first' : 'second'} opening got ${exchange.status}`,
        );
      }
      side.bytes.push(exchange.bytes);
    }
  }
  const again = {
    mebibytes,
    runs,
    firstMs: median(first.times),
    secondMs: median(second.times),
    firstBytes: median(first.bytes),
    secondBytes: median(second.bytes),
    timeRatio: median(second.times) / median(first.times),
  };
  process.stdout.write(
    `opening again, ${mebibytes} MiB: ${again.secondBytes} bytes in ${again.secondMs.toFixed(1)} ms ` +
      `against ${again.firstBytes} bytes in ${again.firstMs.toFixed(1)} ms\n`,
  );
  return again;
}
