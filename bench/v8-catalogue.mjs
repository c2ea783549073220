// getDocuments() on V8 against the bare exchange it is built on: the same GET to the same
// loopback server, then JSON.parse of the body and nothing else.
//
// It runs in plain Node on the app's code as Metro compiles it for Android, not under Jest:
// Jest's module sandbox slows some built-ins (Object.freeze by about 4×), which no app sees.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { bundle } from './bundle.mjs';
import catalogue from './catalogue.js';
import results from './results.js';

const defaultSizes = [
  { entries: 1_000, warmUps: 10, runs: 41 },
  { entries: 10_000, warmUps: 4, runs: 21 },
  // The garbage collector's timing spreads these most: more runs for a steady median.
  { entries: 100_000, warmUps: 3, runs: 15 },
];

export function loadApiService() {
  const file = path.join(results.resultsFolder, 'v8-api-service.cjs');
  writeFileSync(file, bundle('src/services/api-service.ts', { transformProfile: 'hermes-stable' }));
  return createRequire(import.meta.url)(file).ApiService;
}

export async function timed(operation) {
  const start = performance.now();
  await operation();
  return performance.now() - start;
}

/** Medians of `a` and `b`, each run `runs` times in alternating order after `warmUps`. */
export async function alternate(a, b, { warmUps, runs }) {
  for (let i = 0; i < warmUps; i++) {
    await a();
    await b();
  }
  const aTimes = [];
  const bTimes = [];
  // Alternating the order cancels drift (heap growth, CPU clock) between the two sides.
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      aTimes.push(await timed(a));
      bTimes.push(await timed(b));
    } else {
      bTimes.push(await timed(b));
      aTimes.push(await timed(a));
    }
  }
  return [results.median(aTimes), results.median(bTimes)];
}

export async function runV8CatalogueBench({ sizes = defaultSizes } = {}) {
  const ApiService = loadApiService();
  let body;
  const server = http.createServer((_request, response) => {
    response
      .writeHead(200, { ...catalogue.catalogueHeaders, 'content-length': body.length })
      .end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  const service = new ApiService({ origin, timeLimit: 60_000 });
  const app = () => service.getDocuments();
  const baseline = async () => {
    const response = await fetch(`${origin}/api/documents/`, {
      headers: { Accept: 'application/json' },
    });
    return JSON.parse(await response.text());
  };
  try {
    const measured = [];
    for (const { entries, warmUps, runs } of sizes) {
      body = catalogue.catalogueBody(entries);
      const [appMs, baselineMs] = await alternate(app, baseline, { warmUps, runs });
      measured.push({
        entries,
        bodyBytes: body.length,
        runs,
        appMs,
        baselineMs,
        ratio: appMs / baselineMs,
      });
    }
    // The largest catalogue again, with one title written as an integer past 2^53.
    const { entries, warmUps, runs } = sizes.at(-1);
    const common = catalogue.catalogueBody(entries);
    const withInteger = Buffer.from(
      common.toString('utf8').replace('"Quarterly report 1"', '12345678901234567890'),
    );
    const [integerMs, commonMs] = await alternate(
      () => ((body = withInteger), app()),
      () => ((body = common), app()),
      { warmUps, runs },
    );
    const integer = { entries, integerMs, commonMs, ratio: integerMs / commonMs };
    const [small, , large] = measured;
    const perEntry = (r) => r.appMs / r.entries;
    const ownPerEntry = (r) => (r.appMs - r.baselineMs) / r.entries;
    const result = {
      sizes: measured,
      integer,
      perEntryCostRatio: perEntry(large) / perEntry(small),
      ownPerEntryCostRatio: ownPerEntry(large) / ownPerEntry(small),
    };
    results.writeResult('catalogue', result);
    return result;
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
