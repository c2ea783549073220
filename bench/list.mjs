// In Chromium: the time from navigation to the first document card on screen, for a short and
// for a long catalogue, measured in alternation. With a CPU rate and a network profile (see
// phone.mjs), the same on a slowed phone, beside a static page that holds one card.
import { launchChromium } from '../browser-tests/support.mjs';
import { startDemoServer } from '../scripts/demo-server.mjs';

import catalogue from './catalogue.js';
import { phoneDevice, startStaticServer, throttle } from './phone.mjs';
import results from './results.js';

// Resolves with performance.now() (milliseconds since navigation began) at the first frame
// that holds a card; `__cardIcon`, at the first frame in which that card's icon can be seen too:
// the web font its glyph is set in has loaded (a text in a font still loading is drawn blank).
function watchForFirstCard() {
  const cardOnPage = () => document.querySelector('[data-testid="document-card"]');
  const iconShown = (card) => {
    const unquoted = (family) => family.trim().replace(/^"(.*)"$/, '$1');
    const families = new Set(
      [...card.querySelectorAll('*')].map((element) =>
        unquoted(getComputedStyle(element).fontFamily.split(',')[0]),
      ),
    );
    const faces = [...document.fonts].filter((face) => families.has(unquoted(face.family)));
    return faces.length > 0 && faces.every((face) => face.status === 'loaded');
  };
  let cardIcon;
  window.__cardIcon = new Promise((resolve) => (cardIcon = resolve));
  window.__firstCard = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!cardOnPage()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
      const look = () => {
        const card = cardOnPage();
        if (card && iconShown(card)) cardIcon(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

// The baseline of a slowed run: what the first card costs without the app, served as it is.
const staticCard =
  `<!doctype html><meta name="viewport" content="width=device-width"><title>Documents</title>` +
  `<body style="margin:0;font-family:sans-serif"><div data-testid="document-card" ` +
  `style="height:80px;margin:8px 12px;border-radius:12px;background:#eef">` +
  `Quarterly report 0<br>Figures for period 0</div></body>`;

// From the page's resource timing: when the script had arrived, how long the catalogue's first
// request took from its start to its last byte, and when that byte came (undefined on a page
// without them).
function loadTimes() {
  const resources = performance.getEntriesByType('resource');
  const script = resources.find((entry) => entry.initiatorType === 'script');
  const catalogue = resources.find((entry) => entry.name.includes('/api/documents/'));
  return {
    scriptMs: script?.responseEnd,
    catalogueMs: catalogue && catalogue.responseEnd - catalogue.startTime,
    catalogueEndMs: catalogue?.responseEnd,
  };
}

// Run in the page: milliseconds of one bare JSON.parse of the text in `window.__catalogue`.
function parseTime() {
  const start = performance.now();
  JSON.parse(window.__catalogue);
  return performance.now() - start;
}

/** The page's own JSON.parse of `text`, at the page's CPU rate: median of three. */
async function timeJsonParse(page, text) {
  await page.evaluate((value) => (window.__catalogue = value), text);
  const times = [];
  for (let run = 0; run < 3; run++) times.push(await page.evaluate(parseTime));
  return results.median(times);
}

const unthrottledContext = { viewport: { width: 412, height: 900 } };

async function firstCard(browser, url, { cpuRate = 1, network, hasIcon = true, parsed } = {}) {
  const slowed = cpuRate !== 1 || network !== undefined;
  const context = await browser.newContext(slowed ? phoneDevice : unthrottledContext);
  try {
    const page = await context.newPage();
    if (slowed) await throttle(page, { cpuRate, network });
    await page.addInitScript(watchForFirstCard);
    await page.goto(url, { timeout: 60_000 });
    const firstCardMs = await page.evaluate(() => window.__firstCard);
    const cardIconMs = hasIcon ? await page.evaluate(() => window.__cardIcon) : undefined;
    const times = await page.evaluate(loadTimes);
    const jsonParseMs = parsed === undefined ? undefined : await timeJsonParse(page, parsed);
    return { firstCardMs, cardIconMs, ...times, jsonParseMs };
  } finally {
    await context.close();
  }
}

/**
 * Navigation to the first card for each of `sizes` entries, medians of `runs`. `cpuRate` and
 * `network` slow the page; a slowed run also times `staticCard` as its baseline.
 */
export async function runListBench({
  webRoot,
  port,
  sizes = [10, 10_000],
  warmUps = 2,
  runs = 9,
  cpuRate = 1,
  network,
  name = 'list',
} = {}) {
  const slowed = cpuRate !== 1 || network !== undefined;
  const server = await startDemoServer({ port, webRoot });
  const staticServer = slowed ? await startStaticServer(staticCard) : undefined;
  const browser = await launchChromium();
  try {
    const times = new Map(sizes.map((size) => [size, []]));
    const baseline = [];
    for (let run = -warmUps; run < runs; run++) {
      const order = run % 2 === 0 ? sizes : [...sizes].reverse();
      for (const size of order) {
        // Served as it is, so the server's own serialising stays out of the figure.
        const text = JSON.stringify(catalogue.makeCatalogue(size));
        server.setCatalogue(text);
        // A slowed page also times its own JSON.parse of the catalogue, after its first card.
        const parsed = slowed && run >= 0 ? text : undefined;
        const load = await firstCard(browser, `${server.url}/`, { cpuRate, network, parsed });
        if (run >= 0) times.get(size).push(load);
      }
      if (staticServer && run >= 0) {
        baseline.push(
          (await firstCard(browser, staticServer.url, { cpuRate, network, hasIcon: false }))
            .firstCardMs,
        );
      }
    }
    const median = (size, key) => results.median(times.get(size).map((load) => load[key]));
    const afterCatalogue = (size) =>
      results.median(times.get(size).map((load) => load.firstCardMs - load.catalogueEndMs));
    // With the script's arrival and the catalogue's transfer beside it: for a long catalogue, the
    // first card can come no sooner than the transfer allows.
    const medians = sizes.map((size) => ({
      entries: size,
      runs,
      firstCardMs: median(size, 'firstCardMs'),
      cardIconMs: median(size, 'cardIconMs'),
      scriptMs: median(size, 'scriptMs'),
      catalogueMs: median(size, 'catalogueMs'),
      // From the catalogue's last byte to the first card, and the page's bare JSON.parse of it.
      afterCatalogueMs: afterCatalogue(size),
      jsonParseMs: slowed ? median(size, 'jsonParseMs') : undefined,
    }));
    const result = {
      cpuRate,
      network: network?.name,
      sizes: medians,
      ratio: medians.at(-1).firstCardMs / medians[0].firstCardMs,
      staticFirstCardMs: staticServer ? results.median(baseline) : undefined,
    };
    results.writeResult(name, result);
    return result;
  } finally {
    await browser.close();
    await staticServer?.close();
    await server.close();
  }
}
