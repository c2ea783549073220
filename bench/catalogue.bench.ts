// getDocuments() against the bare exchange it is built on: the same GET to the same loopback
// server, then JSON.parse of the body and nothing else. Also the heap that a decoded catalogue
// keeps, against the size of its body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { fetch } from 'expo/fetch';

import { catalogueBody, catalogueHeaders } from './catalogue';
import { median, writeResult } from './results';

import { ApiService } from '@/services/api-service';

/**
 * Order matters: the catalogue test compares the first entry with the third when it works out how
 * the cost grows. Runs shrink as bodies grow, to bound the total time.
 */
const sizes = [
  { entries: 1_000, warmUps: 10, runs: 41 },
  { entries: 10_000, warmUps: 4, runs: 21 },
  { entries: 100_000, warmUps: 2, runs: 9 },
];

interface SizeResult {
  entries: number;
  bodyBytes: number;
  runs: number;
  appMs: number;
  baselineMs: number;
  ratio: number;
}

let server: http.Server;
let origin: string;
/**
 * The request handler reads this at the time of each request, so a test switches catalogues by
 * assigning it, and must do so before its first fetch.
 */
let body: Buffer;

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, { ...catalogueHeaders, 'content-length': body.length }).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so sockets kept alive by earlier fetches
  // are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Returns the parsed value rather than dropping it, because the memory test measures the heap
 * while holding it.
 */
async function baseline(): Promise<unknown> {
  const response = await fetch(`${origin}/api/documents/`, {
    headers: { Accept: 'application/json' },
  });
  return JSON.parse(await response.text());
}

async function timed(operation: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

it('catalogue', async () => {
  const service = new ApiService({ origin, timeLimit: 60_000 });
  const app = () => service.getDocuments();
  const results: SizeResult[] = [];
  for (const { entries, warmUps, runs } of sizes) {
    body = catalogueBody(entries);
    // Untimed rounds of both sides, so that neither is charged for first-use costs such as JIT
    // compilation.
    for (let i = 0; i < warmUps; i++) {
      await app();
      await baseline();
    }
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    // Alternating the order cancels drift (heap growth, CPU clock) between the two sides.
    for (let run = 0; run < runs; run++) {
      if (run % 2 === 0) {
        appTimes.push(await timed(app));
        baselineTimes.push(await timed(baseline));
      } else {
        baselineTimes.push(await timed(baseline));
        appTimes.push(await timed(app));
      }
    }
    const appMs = median(appTimes);
    const baselineMs = median(baselineTimes);
    results.push({
      entries,
      bodyBytes: body.length,
      runs,
      appMs,
      baselineMs,
      ratio: appMs / baselineMs,
    });
    process.stdout.write(
      `catalogue ${entries}: getDocuments ${appMs.toFixed(2)} ms, baseline ` +
        `${baselineMs.toFixed(2)} ms, ${(appMs / baselineMs).toFixed(2)}x\n`,
    );
  }
  const [small, , large] = results;
  // Shows whether the cost grows linearly: 2 ms for 1,000 entries and 300 ms for 100,000 give
  // 0.002 and 0.003 ms per entry, a ratio of 1.5, where 1 would be linear.
  const perEntry = (r: SizeResult) => r.appMs / r.entries;
  // The same with the baseline's time taken off, leaving what getDocuments() adds to the exchange
  // and JSON.parse.
  const ownPerEntry = (r: SizeResult) => (r.appMs - r.baselineMs) / r.entries;
  writeResult('catalogue', {
    sizes: results,
    perEntryCostRatio: perEntry(large!) / perEntry(small!),
    ownPerEntryCostRatio: ownPerEntry(large!) / ownPerEntry(small!),
  });
});

it('memory', async () => {
  // Jest's sandbox has no `gc` of its own; the process's is on the outer global.
  const gc = vm.runInThisContext('typeof gc === "function" ? gc : undefined') as
    (() => void) | undefined;
  if (gc === undefined) throw new Error('run node with --expose-gc');
  const entries = 100_000;
  body = catalogueBody(entries);
  const service = new ApiService({ origin, timeLimit: 60_000 });
  // One load before measuring, so that what the first call sets up once is not counted as part of
  // a catalogue.
  await service.getDocuments();

  // Heap growth caused by one operation whose result is still held. With 50 MB before, 90 MB on
  // completion and 70 MB after collection, it gives 20 MB retained and 40 MB before collection,
  // garbage included.
  const retained = async (operation: () => Promise<unknown>) => {
    gc();
    gc();
    const before = process.memoryUsage().heapUsed;
    const value = await operation();
    const settled = process.memoryUsage().heapUsed;
    gc();
    gc();
    const after = process.memoryUsage().heapUsed;
    // Keeps the value alive until the heap has been measured.
    if (value === undefined) throw new Error('nothing decoded');
    // Only numbers leave this function, so the decoded value is garbage by the time the next run
    // takes its starting figure.
    return { retainedBytes: after - before, beforeGcBytes: settled - before };
  };
  const runs = 5;
  const app = [];
  const base = [];
  for (let run = 0; run < runs; run++) {
    app.push(await retained(() => service.getDocuments()));
    base.push(await retained(baseline));
  }
  const appRetained = median(app.map((r) => r.retainedBytes));
  const baseRetained = median(base.map((r) => r.retainedBytes));
  const result = {
    entries,
    bodyBytes: body.length,
    retainedBytes: appRetained,
    retainedRatio: appRetained / body.length,
    beforeGcBytes: median(app.map((r) => r.beforeGcBytes)),
    baselineRetainedBytes: baseRetained,
    baselineRetainedRatio: baseRetained / body.length,
  };
  writeResult('memory', result);
  process.stdout.write(
    `memory: body ${body.length} B, retained ${appRetained} B ` +
      `(${result.retainedRatio.toFixed(2)}x), JSON.parse alone ${baseRetained} B\n`,
  );
});
