// What a web app pays for conditional refreshes of a service on another origin, in Chromium:
// If-None-Match is no CORS-safelisted header, so such a request needs a preflight. A service's
// Access-Control-Max-Age would let the browser keep the preflight's answer, but Chromium never
// consults that cache for a request that bypasses the HTTP cache, and a request with validators
// of its own always does (the Fetch standard makes a "default" one "no-store"; the app asks for
// "no-store" itself). The refreshes are made as the app's web client makes them against the demo
// service, from a page of the same origin, of another origin, and of another origin when the
// service sends no Access-Control-Max-Age.
import { launchChromium } from '../browser-tests/support.mjs';
import { startDemoServer } from '../scripts/demo-server.mjs';

import catalogue from './catalogue.js';
import results from './results.js';
import { startServiceMeter } from './service-meter.mjs';

/**
 * In the page: the first load (its ETag) when `etag` is null, else `runs` refreshes answered
 * 304 with it and the time of each in milliseconds.
 */
function fetchInPage({ url, etag, runs }) {
  const init = (headers) => ({
    method: 'GET',
    headers: { Accept: 'application/json', ...headers },
    redirect: 'follow',
    cache: 'no-store',
    credentials: 'omit',
  });
  return (async () => {
    if (etag === null) {
      const first = await fetch(url, init({}));
      await first.arrayBuffer();
      const tag = first.headers.get('etag');
      if (tag === null) throw new Error('the ETag cannot be read');
      return tag;
    }
    const times = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const response = await fetch(url, init({ 'If-None-Match': etag }));
      await response.arrayBuffer();
      if (response.status !== 304) throw new Error(`a refresh was answered ${response.status}`);
      times.push(performance.now() - start);
    }
    return times;
  })();
}

export async function runCrossOriginBench({ entries = 10_000, runs = 40 } = {}) {
  const demo = await startDemoServer({
    port: 0,
    catalogue: catalogue.catalogueBody(entries).toString('utf8'),
  });
  const meter = await startServiceMeter(demo.url);
  const browser = await launchChromium();
  const service = `http://127.0.0.1:${meter.port}/api/documents/`;
  const cases = {
    sameOrigin: { page: `http://127.0.0.1:${meter.port}/blank`, drop: [] },
    crossOrigin: { page: `http://localhost:${meter.port}/blank`, drop: [] },
    crossOriginNoMaxAge: {
      page: `http://localhost:${meter.port}/blank`,
      drop: ['access-control-max-age'],
    },
  };
  try {
    const measured = {};
    for (const [name, { page: pageUrl, drop }] of Object.entries(cases)) {
      // A context of its own: a fresh preflight cache.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(pageUrl);
      meter.drop(drop);
      const etag = await page.evaluate(fetchInPage, { url: service, etag: null, runs: 0 });
      const before = { bytes: meter.bytes(), options: meter.requests('OPTIONS') };
      const times = await page.evaluate(fetchInPage, { url: service, etag, runs });
      measured[name] = {
        msPerRefresh: results.median(times),
        preflightsPerRefresh: (meter.requests('OPTIONS') - before.options) / runs,
        bytesPerRefresh: (meter.bytes() - before.bytes) / runs,
      };
      await context.close();
    }
    meter.drop([]);
    const result = { entries, runs, ...measured };
    results.writeResult('cross-origin', result);
    return result;
  } finally {
    await browser.close();
    await meter.close();
    await demo.close();
  }
}

// `node bench/cross-origin.mjs` runs this bench alone.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await runCrossOriginBench(), null, 2));
}
