// In Chromium, against the demo service: what the web app's first load moves over the wire, what
// a reload asks again, and how smoothly 10,000 cards scroll next to a static page of as many
// plain rows (the same wheel script on both), also with the CPU slowed as a phone's (phone.mjs).
import { launchChromium } from '../browser-tests/support.mjs';
import { startDemoServer } from '../scripts/demo-server.mjs';

import catalogue from './catalogue.js';
import { longTasksSince, phoneDevice, recordLongTasks, throttle } from './phone.mjs';
import results from './results.js';

const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 };

/** Every response of `page` with its status and the bytes it took on the wire. */
async function recordWire(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const responses = new Map();
  const statuses = new Map();
  session.on('Network.responseReceived', ({ requestId, response }) => {
    responses.set(requestId, { url: response.url, status: response.status, bytes: 0 });
  });
  // The status that came over the network: the page sees a revalidated 304 as the cached 200.
  session.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    statuses.set(requestId, statusCode);
  });
  session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const response = responses.get(requestId);
    if (response) response.bytes = encodedDataLength;
  });
  return () => {
    const list = [...responses].map(([requestId, response]) => ({
      ...response,
      status: statuses.get(requestId) ?? response.status,
    }));
    responses.clear();
    statuses.clear();
    return list;
  };
}

async function untilIdle(page) {
  await page.locator('[data-testid="document-card"]').first().waitFor();
  await page.waitForLoadState('networkidle');
}

export async function measureLoad(browser, origin) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const responses = await recordWire(page);
    await page.goto(`${origin}/`);
    await untilIdle(page);
    const first = responses();
    await page.reload();
    await untilIdle(page);
    const reload = responses();
    return {
      firstLoadBytes: first.reduce((sum, response) => sum + response.bytes, 0),
      firstLoad: first,
      reloadBytes: reload.reduce((sum, response) => sum + response.bytes, 0),
      reload,
      reloadNotModified: reload.filter((response) => response.status === 304).length,
    };
  } finally {
    await context.close();
  }
}

// Runs in the page: the intervals between animation frames while the wheel turns.
function watchFrames() {
  window.__frames = { times: [], running: true };
  const tick = (time) => {
    window.__frames.times.push(time);
    if (window.__frames.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function frameStatistics(times) {
  const intervals = times.slice(1).map((time, i) => time - times[i]);
  const frame = 1000 / 60;
  // An interval of n frames means n - 1 frames that were never drawn.
  const dropped = intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / frame) - 1), 0);
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: intervals.length,
    dropped,
    droppedShare: dropped / (intervals.length + dropped),
    // Frames that came more than half a frame late.
    lateShare: intervals.filter((ms) => ms > 1.5 * frame).length / intervals.length,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

async function scroll(page, { steps, pixels, viewport = phone.viewport }) {
  const { width, height } = viewport;
  await page.mouse.move(width / 2, height / 2);
  await page.evaluate(watchFrames);
  for (let step = 0; step < steps; step++) {
    await page.mouse.wheel(0, pixels);
    await page.waitForTimeout(16);
  }
  const times = await page.evaluate(() => {
    window.__frames.running = false;
    return window.__frames.times;
  });
  return frameStatistics(times);
}

const staticRows = (count) =>
  `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">` +
  Array.from(
    { length: count },
    (_, i) =>
      `<div style="height:80px;margin:8px 12px;border-radius:12px;background:#eef">` +
      `Quarterly report ${i}<br>Figures for period ${i}</div>`,
  ).join('') +
  `</body>`;

export async function measureScroll(
  browser,
  server,
  { entries = 10_000, steps = 240, pixels = 300 } = {},
) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    server.setCatalogue(JSON.stringify(catalogue.makeCatalogue(entries)));
    await page.goto(`${server.url}/`);
    await page.locator('[data-testid="document-card"]').first().waitFor();
    const app = await scroll(page, { steps, pixels });
    await page.setContent(staticRows(entries));
    const baseline = await scroll(page, { steps, pixels });
    return { entries, steps, pixels, app, baseline };
  } finally {
    server.setCatalogue(undefined);
    await context.close();
  }
}

/** A wheel script on `page` with its CPU slowed `cpuRate` times: frames and the longest task. */
async function slowedScroll(page, cpuRate, options) {
  await page.evaluate(recordLongTasks);
  const since = await page.evaluate(() => performance.now());
  const session = await throttle(page, { cpuRate });
  try {
    const frames = await scroll(page, { ...options, viewport: phoneDevice.viewport });
    const tasks = await longTasksSince(page, since);
    return { ...frames, longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)) };
  } finally {
    await throttle(page, { cpuRate: 1 }, session);
  }
}

const medianOf = (samples, key) => results.median(samples.map((sample) => sample[key]));

function medians(samples) {
  return {
    runs: samples.length,
    lateShare: medianOf(samples, 'lateShare'),
    droppedShare: medianOf(samples, 'droppedShare'),
    longestTaskMs: medianOf(samples, 'longestTaskMs'),
    p95Ms: medianOf(samples, 'p95Ms'),
  };
}

/**
 * Scrolling `entries` cards on a phone (phone.mjs) with its CPU slowed `cpuRate` times, next to
 * the static page of plain rows, medians of `runs`. The app loads at full speed; only the
 * scrolling is slowed.
 */
export async function measureSlowedScroll(
  browser,
  server,
  { entries = 10_000, steps = 100, pixels = 300, cpuRate = 4, runs = 3 } = {},
) {
  const context = await browser.newContext(phoneDevice);
  const app = [];
  const baseline = [];
  // Each side in a page of its own: the static page would otherwise collect the app's garbage.
  const inNewPage = async (open, samples) => {
    const page = await context.newPage();
    try {
      await open(page);
      await page.waitForTimeout(500);
      samples.push(await slowedScroll(page, cpuRate, { steps, pixels }));
    } finally {
      await page.close();
    }
  };
  try {
    server.setCatalogue(JSON.stringify(catalogue.makeCatalogue(entries)));
    for (let run = 0; run < runs; run++) {
      await inNewPage(async (page) => {
        await page.goto(`${server.url}/`);
        await page.locator('[data-testid="document-card"]').first().waitFor();
      }, app);
      await inNewPage((page) => page.setContent(staticRows(entries)), baseline);
    }
    return { entries, steps, pixels, cpuRate, app: medians(app), baseline: medians(baseline) };
  } finally {
    server.setCatalogue(undefined);
    await context.close();
  }
}

export async function runWebBench({ webRoot, port, cpuRates = [4, 6] }) {
  const server = await startDemoServer({ port, webRoot });
  const browser = await launchChromium();
  try {
    const load = await measureLoad(browser, server.url);
    const scrolling = await measureScroll(browser, server);
    const slowedScrolls = [];
    for (const cpuRate of cpuRates) {
      slowedScrolls.push(await measureSlowedScroll(browser, server, { cpuRate }));
    }
    const result = { load, scroll: scrolling, slowedScrolls };
    results.writeResult('web', result);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}
