// In Chromium: the time from navigation to the first document card on screen, for a short and
// for a long catalogue, measured in alternation.
import { launchChromium } from '../browser-tests/support.mjs';
import { startDemoServer } from '../scripts/demo-server.mjs';

import catalogue from './catalogue.js';
import results from './results.js';

// Resolves with performance.now() (milliseconds since navigation began) at the first frame
// that holds a card.
function watchForFirstCard() {
  window.__firstCard = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="document-card"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function firstCard(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForFirstCard);
    await page.goto(`${origin}/`);
    return await page.evaluate(() => window.__firstCard);
  } finally {
    await context.close();
  }
}

export async function runListBench({ webRoot, port, sizes = [10, 10_000], warmUps = 2, runs = 9 }) {
  const server = await startDemoServer({ port, webRoot });
  const browser = await launchChromium();
  try {
    const times = new Map(sizes.map((size) => [size, []]));
    for (let run = -warmUps; run < runs; run++) {
      const order = run % 2 === 0 ? sizes : [...sizes].reverse();
      for (const size of order) {
        // Served as it is, so the server's own serialising stays out of the figure.
        server.setCatalogue(JSON.stringify(catalogue.makeCatalogue(size)));
        const ms = await firstCard(browser, server.url);
        if (run >= 0) times.get(size).push(ms);
      }
    }
    const medians = sizes.map((size) => ({
      entries: size,
      runs,
      firstCardMs: results.median(times.get(size)),
    }));
    const result = { sizes: medians, ratio: medians.at(-1).firstCardMs / medians[0].firstCardMs };
    results.writeResult('list', result);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}
