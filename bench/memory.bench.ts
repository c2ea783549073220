// The heap that a decoded catalogue keeps, against the size of its body and against what
// JSON.parse alone keeps (its speed is measured in plain Node, by v8-catalogue.mjs); and the
// memory a catalogue far past the size limit costs while it is refused.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';
import zlib from 'node:zlib';

import { fetch } from 'expo/fetch';

import { catalogueBody, catalogueHeaders } from './catalogue';
import { median, writeResult } from './results';

import { catalogueBodyLimit } from '@/config/constants';
import type { AppDocument } from '@/documents/app-document';
import { prepareSearch, type SearchableCatalogue } from '@/documents/document-search';
import { ApiService } from '@/services/api-service';

/**
 * The tests share this server and its variables. `body` must be set before the first request that
 * the default `answer` handles.
 */
let server: http.Server;
let origin: string;
let body: Buffer;
/**
 * The server's callback looks this variable up on each request, so assigning another handler
 * changes what the running server sends.
 */
let answer = (response: http.ServerResponse) => {
  response.writeHead(200, { ...catalogueHeaders, 'content-length': body.length }).end(body);
};

beforeAll(async () => {
  server = http.createServer((_request, response) => answer(response));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so kept-alive ones are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function baseline(): Promise<unknown> {
  const response = await fetch(`${origin}/api/documents/`, {
    headers: { Accept: 'application/json' },
  });
  return JSON.parse(await response.text());
}

// Jest's sandbox has no `gc` of its own; the process's is on the outer global.
function collector(): () => void {
  const gc = vm.runInThisContext('typeof gc === "function" ? gc : undefined') as
    (() => void) | undefined;
  if (gc === undefined) throw new Error('run node with --expose-gc');
  return gc;
}

it('memory', async () => {
  const gc = collector();
  const entries = 100_000;
  body = catalogueBody(entries);
  const service = new ApiService({ origin, timeLimit: 60_000 });
  // An unmeasured first call, so that one-time allocations such as the connection don't count
  // towards the first run.
  await service.getDocuments();

  // Reads the heap before the operation, right after it and after collection. With 10 MB, 60 MB
  // and 30 MB, 20 MB is retained and `beforeGcBytes` is 50 MB, which still includes garbage not
  // yet collected.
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

it('refusal', async () => {
  const gc = collector();
  const gibibyte = 2 ** 30;
  const blanks = Buffer.alloc(2 ** 20, 0x20);
  // 0x20 is a space, which JSON allows before a value, so the content alone gives no early syntax
  // error. The compressed bytes are made before any measurement and so belong to its starting
  // level.
  const bomb = zlib.gzipSync(Buffer.alloc(gibibyte, 0x20), { level: 1 });
  const flood = (response: http.ServerResponse) => {
    response.writeHead(200, catalogueHeaders);
    let sent = 0;
    // Sends the same 1 MiB buffer up to 1024 times. It stops when `write` reports a full buffer
    // and resumes on `drain`; without that pause the server's queue, in this same process, would
    // swell the measured peak. A client that hangs up ends the loop through `destroyed`.
    const pour = () => {
      while (sent < gibibyte && !response.destroyed) {
        sent += blanks.length;
        if (!response.write(blanks)) return;
      }
      if (sent >= gibibyte) response.end();
    };
    response.on('drain', pour);
    pour();
  };
  const gzipped = (response: http.ServerResponse) => {
    response.writeHead(200, { ...catalogueHeaders, 'content-encoding': 'gzip' }).end(bomb);
  };
  const service = new ApiService({ origin, timeLimit: 60_000 });

  // The highest heap and ArrayBuffer memory over the refusal, above what was there before it.
  const peakRise = async (): Promise<number> => {
    gc();
    gc();
    // Binary buffers live outside the V8 heap, so `heapUsed` alone would miss the body's chunks.
    const used = () => {
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };
    const before = used();
    let peak = before;
    // The timer fires only when the event loop is free, so a peak within one synchronous stretch
    // can go unseen; the reading after the call adds a last sample.
    const sampler = setInterval(() => {
      peak = Math.max(peak, used());
    }, 1);
    const error = await service.getDocuments().then(
      () => undefined,
      (reason: unknown) => reason,
    );
    peak = Math.max(peak, used());
    clearInterval(sampler);
    // An accepted body leaves `error` undefined and throws here too, as does a timeout: only a
    // refusal for size counts.
    if (!String(error).includes('Body larger than the limit')) throw new Error(String(error));
    return peak - before;
  };
  const runs = 3;
  const result: Record<string, unknown> = { limitBytes: catalogueBodyLimit };
  for (const [name, handler] of [
    ['blanks', flood],
    ['gzipBomb', gzipped],
  ] as const) {
    answer = handler;
    const rises = [];
    for (let run = 0; run < runs; run++) rises.push(await peakRise());
    // The worst run counts, not the median. A ratio of 1 means memory rose by exactly the limit.
    const rise = Math.max(...rises);
    result[name] = { peakRiseBytes: rise, ratio: rise / catalogueBodyLimit };
  }
  result.gzipBytes = bomb.length;
  writeResult('refusal', result);
  process.stdout.write(`refusal: ${JSON.stringify(result)}\n`);
});

// French words, each with its accents and without: the same catalogue in two scripts' worth of
// characters, as long either way.
const words = [
  ['réunion', 'reunion'],
  ['comité', 'comite'],
  ['sécurité', 'securite'],
  ['procès-verbal', 'proces-verbal'],
  ['été', 'ete'],
  ['élève', 'eleve'],
  ['façade', 'facade'],
  ['année', 'annee'],
  ['Québec', 'Quebec'],
  ['Noël', 'Noel'],
  ['crème', 'creme'],
  ['brûlée', 'brulee'],
  ['naïve', 'naive'],
  ['déjà', 'deja'],
  ['hôtel', 'hotel'],
  ['forêt', 'foret'],
  ['rapport', 'rapport'],
  ['financier', 'financier'],
  ['de', 'de'],
  ['la', 'la'],
];

/** `count` entries of about 335 characters of title and description, accented or not. */
function frenchCatalogue(count: number, accented: boolean) {
  const word = (i: number, k: number) => words[(i * 7 + k * 13) % words.length]![accented ? 0 : 1];
  return Array.from({ length: count }, (_, i) => {
    const title = Array.from({ length: 6 }, (_, k) => word(i, k)).join(' ');
    const description = Array.from({ length: 42 }, (_, k) => word(i, k + 6)).join(' ');
    return { title: `${title} ${i}`, description: `${description} ${i}.`, file: `/f/${i}.pdf` };
  });
}

// The search's folded texts once the list shows: on V8 they held some 32 bytes per character
// while they were built a character at a time (a rope), until the first search.
it('search memory', async () => {
  const gc = collector();
  const entries = 10_000;
  const service = new ApiService({ origin, timeLimit: 60_000 });
  const result: Record<string, unknown> = { entries };
  for (const [name, accented] of [
    ['accented', true],
    ['ascii', false],
  ] as const) {
    const catalogue = frenchCatalogue(entries, accented);
    body = Buffer.from(JSON.stringify(catalogue), 'utf8');
    // The refusal's floods answered last: the catalogue as it is again.
    answer = (response) => {
      response.writeHead(200, { ...catalogueHeaders, 'content-length': body.length }).end(body);
    };
    const textBytes =
      2 * catalogue.reduce((sum, entry) => sum + entry.title.length + entry.description.length, 0);
    // What the heap keeps, once the exchange's own work has settled.
    const kept = async () => {
      await new Promise((resolve) => setImmediate(resolve));
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    };
    const runs = [];
    for (let run = 0; run < 5; run++) {
      const before = await kept();
      let documents: AppDocument[] | undefined = await service.getDocuments();
      const listed = await kept();
      let searchable: SearchableCatalogue | undefined = prepareSearch(documents);
      const after = await kept();
      if (searchable.texts.length !== entries) throw new Error('not every text folded');
      runs.push({ recordsBytes: listed - before, textsBytes: after - listed });
      // Let go of this run's catalogue before the next one is measured (an async function's
      // locals, compiled for Hermes, live until they are set again).
      documents = undefined;
      searchable = undefined;
    }
    const textsBytes = median(runs.map((r) => r.textsBytes));
    result[name] = {
      textBytes,
      recordsBytes: median(runs.map((r) => r.recordsBytes)),
      textsBytes,
      textsRatio: textsBytes / textBytes,
    };
  }
  writeResult('search-memory', result);
  process.stdout.write(`search memory: ${JSON.stringify(result)}\n`);
});
