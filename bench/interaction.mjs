// In Chromium on a slowed phone (phone.mjs), against the demo service: how long a tap takes to
// draw "Opening document...", a character typed to draw the filtered list, and the longest task
// of a silent refresh, beside a bare `JSON.parse` of its catalogue. The app loads at full speed
// each time; only the measured step is slowed.
// A tap and a keystroke stand beside a plain page that answers the same input by changing one
// text or filtering ten rows.
import { launchChromium } from '../browser-tests/support.mjs';
import { startDemoServer } from '../scripts/demo-server.mjs';

import catalogue from './catalogue.js';
import { longTasksSince, phoneDevice, recordLongTasks, throttle } from './phone.mjs';
import results from './results.js';

// Runs in the page: resolves `window.__answer` with the milliseconds from the first event of
// `inputType` to the frame after the first change inside `selector` that `matches` (a text to
// find, or '' for any change).
function armAnswer({ inputType, selector, text }) {
  window.__answer = new Promise((resolve) => {
    let inputAt;
    addEventListener(inputType, (event) => (inputAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const matches = (record) => {
      if (text === '') return true;
      if (record.type === 'characterData') return record.target.data.includes(text);
      return [...record.addedNodes].some((node) => node.textContent?.includes(text));
    };
    const observer = new MutationObserver((records) => {
      if (inputAt === undefined || !records.some(matches)) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - inputAt));
    });
    observer.observe(document.querySelector(selector), {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

const answer = (page) => page.evaluate(() => window.__answer);

// The baseline: a button whose tap changes its text, a field that filters ten rows.
const plainPage =
  `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">` +
  `<button id="card" style="display:block;width:100%;height:80px">Quarterly report 1</button>` +
  `<input id="search" style="display:block;width:100%;height:48px">` +
  `<ul id="rows">${Array.from({ length: 10 }, (_, i) => `<li>Quarterly report ${i}</li>`).join('')}</ul>` +
  // page.setContent writes into the same window each time: nothing global is declared.
  `<script>(() => {
    const card = document.getElementById('card');
    const search = document.getElementById('search');
    const rows = document.getElementById('rows');
    card.onclick = () => { card.textContent = 'Opening document...'; };
    const titles = [...rows.children].map((row) => row.textContent);
    search.oninput = () => {
      rows.replaceChildren(...titles.filter((title) => title.includes(search.value))
        .map((title) => Object.assign(document.createElement('li'), { textContent: title })));
    };
  })();</script></body>`;

async function openApp(page, server, entries) {
  server.setCatalogue(JSON.stringify(catalogue.makeCatalogue(entries)));
  await page.goto(`${server.url}/`);
  await page.locator('[data-testid="document-card"]').first().waitFor();
  // Past the first load's own work (fonts, the list's later batches).
  await page.waitForTimeout(700);
}

async function slowed(page, cpuRate, step) {
  const session = await throttle(page, { cpuRate });
  try {
    return await step();
  } finally {
    await throttle(page, { cpuRate: 1 }, session);
  }
}

async function timeTap(page, cpuRate, target) {
  const box = await target.boundingBox();
  await page.evaluate(armAnswer, {
    inputType: 'touchend',
    selector: 'body',
    text: 'Opening document...',
  });
  return slowed(page, cpuRate, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return answer(page);
  });
}

async function timeKeystroke(page, cpuRate, field, list) {
  await page.locator(field).click();
  await page.waitForTimeout(200);
  await page.evaluate(armAnswer, { inputType: 'keydown', selector: list, text: '' });
  return slowed(page, cpuRate, async () => {
    // Matches one of ten entries, a tenth of a long catalogue.
    await page.keyboard.press('7');
    return answer(page);
  });
}

// Runs in the page: the app returning to the foreground, which refreshes the list silently.
function returnToForeground() {
  const set = (state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  set('hidden');
  set('visible');
}

async function timeRefresh(page, server, cpuRate, entries, run) {
  await page.evaluate(recordLongTasks);
  const requests = server.requestCount();
  // One entry changed: the refresh has something to show.
  server.setCatalogue(JSON.stringify(catalogue.makeCatalogue(entries, { changed: run })));
  return slowed(page, cpuRate, async () => {
    const since = await page.evaluate(() => performance.now());
    await page.evaluate(returnToForeground);
    const deadline = Date.now() + 30_000;
    while (server.requestCount() === requests && Date.now() < deadline) {
      await page.waitForTimeout(50);
    }
    // Done once no long task has begun for a second and a half.
    let tasks = [];
    for (let quiet = 0; quiet < 6 && Date.now() < deadline;) {
      await page.waitForTimeout(250);
      const now = await longTasksSince(page, since);
      quiet = now.length === tasks.length ? quiet + 1 : 0;
      tasks = now;
    }
    const durations = tasks.map((task) => task.duration);
    return {
      longestTaskMs: Math.max(0, ...durations),
      longTasks: durations.length,
      longTasksMs: durations.reduce((sum, ms) => sum + ms, 0),
    };
  });
}

// Run in the page: the catalogue's text fetched once, then the milliseconds of one `JSON.parse`.
async function catalogueText() {
  window.catalogueText = await (await fetch('/api/documents/')).text();
}
function parseTime() {
  const start = performance.now();
  JSON.parse(window.catalogueText);
  return performance.now() - start;
}

/** A bare `JSON.parse` of the catalogue served now, in the page at `cpuRate`: median of 3. */
async function timeJsonParse(page, cpuRate) {
  await page.evaluate(catalogueText);
  const times = await slowed(page, cpuRate, async () => {
    const samples = [];
    for (let run = 0; run < 3; run++) samples.push(await page.evaluate(parseTime));
    return samples;
  });
  await page.evaluate(() => delete window.catalogueText);
  return median(times);
}

const median = (values) => results.median(values);

export async function runInteractionBench({
  webRoot,
  port,
  cpuRate = 4,
  runs = 3,
  sizes = [10, 10_000],
  refreshSizes = [10_000, 50_000],
  refreshRuns = 3,
}) {
  const server = await startDemoServer({ port, webRoot });
  const browser = await launchChromium();
  const context = await browser.newContext(phoneDevice);
  try {
    const page = await context.newPage();
    const tap = [];
    const keystroke = [];
    for (const entries of sizes) {
      const taps = [];
      const keystrokes = [];
      for (let run = 0; run < runs; run++) {
        await openApp(page, server, entries);
        // The second card: its document (files/Annual Report 1.docx) is a download, no new tab.
        taps.push(
          await timeTap(page, cpuRate, page.locator('[data-testid="document-card"]').nth(1)),
        );
        await openApp(page, server, entries);
        keystrokes.push(
          await timeKeystroke(page, cpuRate, 'input', '[data-testid="document-list"]'),
        );
      }
      tap.push({ entries, ms: median(taps) });
      keystroke.push({ entries, ms: median(keystrokes) });
    }
    const plainTaps = [];
    const plainKeystrokes = [];
    // A page of its own, which collects none of the app's garbage.
    const plain = await context.newPage();
    for (let run = 0; run < runs; run++) {
      await plain.setContent(plainPage);
      plainTaps.push(await timeTap(plain, cpuRate, plain.locator('#card')));
      await plain.setContent(plainPage);
      plainKeystrokes.push(await timeKeystroke(plain, cpuRate, '#search', '#rows'));
    }
    await plain.close();
    const refresh = [];
    for (const entries of refreshSizes) {
      const samples = [];
      for (let run = 0; run < refreshRuns; run++) {
        await openApp(page, server, entries);
        samples.push(await timeRefresh(page, server, cpuRate, entries, run));
      }
      refresh.push({
        entries,
        runs: refreshRuns,
        jsonParseMs: await timeJsonParse(page, cpuRate),
        longestTaskMs: median(samples.map((sample) => sample.longestTaskMs)),
        longTasks: median(samples.map((sample) => sample.longTasks)),
        longTasksMs: median(samples.map((sample) => sample.longTasksMs)),
      });
    }
    const result = {
      cpuRate,
      runs,
      tap,
      keystroke,
      plainTapMs: median(plainTaps),
      plainKeystrokeMs: median(plainKeystrokes),
      refresh,
    };
    results.writeResult('interaction', result);
    return result;
  } finally {
    server.setCatalogue(undefined);
    await context.close();
    await browser.close();
    await server.close();
  }
}
