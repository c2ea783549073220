// An hour of an open page whose 10,000-entry catalogue never changes, on V8: every silent refresh
// asked in full (no validators, as before) against every refresh asked with the ETag of the list
// on screen and answered 304. Both sides run against the demo service through a proxy that
// counts the bytes on the wire (requests and answers, headers and gzip-compressed bodies).
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startDemoServer } from '../scripts/demo-server.mjs';

import { bundle } from './bundle.mjs';
import catalogue from './catalogue.js';
import results from './results.js';
import { startServiceMeter } from './service-meter.mjs';
import { alternate, loadApiService } from './v8-catalogue.mjs';

function loadConstants() {
  const file = path.join(results.resultsFolder, 'v8-constants.cjs');
  writeFileSync(file, bundle('src/config/constants.ts', { transformProfile: 'hermes-stable' }));
  return createRequire(import.meta.url)(file);
}

const hour = 3_600_000;

/** Times every decode of a catalogue body: the client's own work on an answer, past the exchange. */
function timeDecodes(ApiService) {
  const { decode } = ApiService.prototype;
  if (typeof decode !== 'function') throw new Error('ApiService no longer has its decode step');
  const decoding = { ms: 0 };
  ApiService.prototype.decode = async function timedDecode(...args) {
    const start = performance.now();
    try {
      return await decode.apply(this, args);
    } finally {
      decoding.ms += performance.now() - start;
    }
  };
  return decoding;
}

export async function runConditionalBench({ entries = 10_000, warmUps = 4, runs = 21 } = {}) {
  const ApiService = loadApiService();
  const decoding = timeDecodes(ApiService);
  const { refreshInterval } = loadConstants();
  const demo = await startDemoServer({
    port: 0,
    catalogue: catalogue.catalogueBody(entries).toString('utf8'),
  });
  const meter = await startServiceMeter(demo.url);
  try {
    const service = new ApiService({ origin: meter.url, timeLimit: 60_000 });
    const held = await service.getDocuments({ held: undefined });
    if (held.validators === undefined) throw new Error('the demo service sent no validators');

    const bytes = { full: [], notModified: [] };
    const decodeTimes = { full: [], notModified: [] };
    const refresh = (kind, request) => async () => {
      const before = { bytes: meter.bytes(), decodeMs: decoding.ms };
      const revision = await service.getDocuments(request);
      if ((revision === held) !== (kind === 'notModified')) {
        throw new Error(`a ${kind} refresh was answered otherwise`);
      }
      bytes[kind].push(meter.bytes() - before.bytes);
      decodeTimes[kind].push(decoding.ms - before.decodeMs);
    };
    const [fullMs, notModifiedMs] = await alternate(
      refresh('full', { held: undefined }),
      refresh('notModified', { held }),
      { warmUps, runs },
    );
    const fullBytes = results.median(bytes.full);
    const notModifiedBytes = results.median(bytes.notModified);
    const decodeMs = results.median(decodeTimes.full);
    const notModifiedDecodeMs = results.median(decodeTimes.notModified);

    // The first load is the same on both sides; every refresh after it differs.
    const refreshes = Math.floor(hour / refreshInterval);
    const before = {
      bytes: (refreshes + 1) * fullBytes,
      ms: (refreshes + 1) * fullMs,
      decodeMs: (refreshes + 1) * decodeMs,
    };
    const after = {
      bytes: fullBytes + refreshes * notModifiedBytes,
      ms: fullMs + refreshes * notModifiedMs,
      decodeMs: decodeMs + refreshes * notModifiedDecodeMs,
    };
    const result = {
      entries,
      refreshes,
      runs,
      fullBytes,
      notModifiedBytes,
      fullMs,
      notModifiedMs,
      refreshRatio: notModifiedMs / fullMs,
      decodeMs,
      notModifiedDecodeMs,
      hour: {
        before,
        after,
        bytesRatio: after.bytes / before.bytes,
        msRatio: after.ms / before.ms,
        decodeRatio: after.decodeMs / before.decodeMs,
      },
    };
    results.writeResult('conditional', result);
    return result;
  } finally {
    await meter.close();
    await demo.close();
  }
}

// `node bench/conditional.mjs` runs this bench alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  const start = performance.now();
  console.log(JSON.stringify(await runConditionalBench(), null, 2));
  console.log(`${((performance.now() - start) / 1000).toFixed(1)} s`);
}
