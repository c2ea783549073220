// A user's walk through the web build against the demo service, in the system Chromium.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { repoRoot } from '../scripts/paths.mjs';

import { accessibilityViolations, demoSession, screenshot } from './support.mjs';

/**
 * The expected values of the tests come from this list, so it needs an entry with an empty
 * description, one titled "Budget Q3", a PDF that has a description, and a Word file with a space
 * in its name. Where `find` meets no such entry, the test throws on the undefined result.
 */
const catalogue = JSON.parse(readFileSync(path.join(repoRoot, 'demo', 'catalogue.json'), 'utf8'));
// One tick of the silent refresh, with room for the request.
const refreshWait = 20_000;

/**
 * Tablet and desktop are wider than the column may grow, so centring shows as real margins: at
 * 1280 px a full 840 px column leaves 220 px on either side.
 */
const viewports = {
  phone: { width: 412, height: 915 },
  tablet: { width: 1280, height: 800 },
  desktop: { width: 1440, height: 900 },
};
// The widest the content column grows (Material's medium layouts).
const columnMaxWidth = 840;

// What the browser itself logs when the demo service answers with an error status.
const failedRequest = (status) =>
  new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`);

/**
 * Registers the before and after hooks, so `demo.server` is undefined until the first test starts
 * and may only be read inside a test. One server serves the whole run: what a test sets with
 * `setDown` or `setCatalogue` stays set, which is why such tests put both back before they end.
 */
const demo = demoSession();

/**
 * Matches the start of the accessible name, so text after the title does not matter, while the
 * anchor keeps out the button named "Cancel opening" plus the same title. A title that begins
 * another title would match two cards, and Playwright refuses to click an ambiguous locator.
 */
const card = (page, title) => page.getByRole('button', { name: new RegExp(`^${escape(title)}`) });
/**
 * Puts a backslash before each character special to a regular expression, so "Plan (v1.2)" becomes
 * "Plan \(v1\.2\)" and matches literally.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Polls every 100 ms for conditions that Playwright's own waiting does not cover. The condition
 * may be sync or async and runs at least once, since the deadline is checked only after it was
 * false; if it throws, the wait ends with that error.
 */
async function until(condition, timeout, what) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Neither `all()` nor this helper waits for elements to appear, so callers first wait for a card's
 * text. The boxes come in document order, and an element that is not visible gives null.
 */
async function boxes(locator) {
  return Promise.all((await locator.all()).map((element) => element.boundingBox()));
}

describe('the document list', () => {
  for (const colorScheme of ['light', 'dark']) {
    it(`shows a card for every sample document (${colorScheme})`, async () => {
      const app = await demo.openApp({ colorScheme });
      const { page } = app;
      await page.getByRole('heading', { level: 1, name: 'Documents' }).waitFor();
      for (const entry of catalogue) {
        await page.getByText(entry.title, { exact: true }).waitFor();
        // An entry with an empty description has no text to look for.
        if (entry.description) await page.getByText(entry.description, { exact: true }).waitFor();
      }
      // `count()` does not wait, so it comes after every title has been seen; it catches cards
      // beyond those of the catalogue.
      assert.equal(await page.getByTestId('document-card').count(), catalogue.length);
      await screenshot(page, `list-${colorScheme}`);
      await app.close();
    });
  }

  it('gives every card the same height, its texts centred in it, an empty description too', async () => {
    const app = await demo.openApp();
    const { page } = app;
    const entry = catalogue.find((e) => !e.description);
    await page.getByText(entry.title, { exact: true }).waitFor();
    const cards = await boxes(page.getByTestId('document-card'));
    // One distinct height means all cards are equal. An empty list would give a size of 0 and fail
    // too.
    assert.deepEqual(new Set(cards.map((box) => box.height)).size, 1);
    // Each card's texts (an empty description an empty line) sit in the middle of its height:
    // no empty band below them. The glyphs are laid over the row, out of its flow.
    const bands = await page.getByTestId('document-card').evaluateAll((rows) =>
      rows.map((row) => {
        // Runs in the page, not in Node. Absolutely positioned children are the glyphs, which
        // would distort the extent of the texts.
        const texts = [...row.children].filter((c) => getComputedStyle(c).position !== 'absolute');
        const box = row.getBoundingClientRect();
        const top = Math.min(...texts.map((t) => t.getBoundingClientRect().top));
        const bottom = Math.max(...texts.map((t) => t.getBoundingClientRect().bottom));
        // For a row from 100 to 180 whose texts span 120 to 160, both `above` and `below` are 20.
        return { texts: texts.length, above: top - box.top, below: box.bottom - bottom };
      }),
    );
    // Pairs card and entry by index, which relies on the list keeping the catalogue's order.
    for (const [index, { texts, above, below }] of bands.entries()) {
      const { title } = catalogue[index];
      // Title and description: an empty description must still render its element, or the heights
      // would differ.
      assert.equal(texts, 2, title);
      // One pixel of slack absorbs fractional layout positions.
      assert.ok(Math.abs(above - below) <= 1, `"${title}": ${above} above, ${below} below`);
    }
    await app.close();
  });

  for (const size of ['tablet', 'desktop']) {
    it(`keeps the cards in a centred column on a ${size}`, async () => {
      const viewport = viewports[size];
      const app = await demo.openApp({ viewport });
      const { page } = app;
      await page.getByText(catalogue[0].title, { exact: true }).waitFor();
      for (const box of await boxes(page.getByTestId('document-card'))) {
        assert.ok(box.width <= columnMaxWidth, `a card is ${box.width} px wide`);
        const left = box.x;
        // The free space right of the card: at 1280 px, a card 800 px wide at x = 240 leaves 1280
        // - (240 + 800) = 240, equal to the left side.
        const right = viewport.width - (box.x + box.width);
        assert.ok(Math.abs(left - right) <= 1, `the column is off centre (${left} / ${right})`);
      }
      await screenshot(page, `list-${size}`);
      await app.close();
    });
  }

  it('passes axe-core on the list, the error view and the empty view', async () => {
    // View name, service state and the text that proves the view is up. The state is 'down', an
    // array to serve as the catalogue, or undefined for the demo's own catalogue.
    const views = [
      ['list', undefined, catalogue[0].title],
      ['error', 'down', 'Failed to load documents'],
      ['empty', [], 'No documents found'],
    ];
    for (const [view, catalogueOrDown, text] of views) {
      // Both settings are written in every round, so that the empty view does not inherit the
      // outage of the error view. They precede `openApp` because the page's first load must
      // already meet them.
      demo.server.setDown(catalogueOrDown === 'down');
      demo.server.setCatalogue(Array.isArray(catalogueOrDown) ? catalogueOrDown : undefined);
      const app = await demo.openApp({ expected: [failedRequest(503)] });
      await app.page.getByText(text, { exact: true }).waitFor();
      assert.deepEqual(await accessibilityViolations(app.page), [], `the ${view} view`);
      // The list in light colours already has its screenshot, `list-light`, from the first test of
      // this group.
      if (view !== 'list') await screenshot(app.page, `${view}-light`);
      await app.close();
    }
    demo.server.setDown(false);
    demo.server.setCatalogue(undefined);
  });
});

describe('search', () => {
  it('finds a document as the user types and opens it; Escape brings the whole list back', async () => {
    const app = await demo.openApp();
    const { page } = app;
    const entry = catalogue.find((e) => e.title === 'Budget Q3');
    await page.getByText(entry.title, { exact: true }).waitFor();

    // The key goes to the page, not to a field: it must move the focus to the search box without
    // being typed there, as the exact value below confirms.
    await page.keyboard.press('/');
    // Swapped word order and mixed case: the match on "Budget Q3" must depend on neither.
    await page.keyboard.type('q3 BUDGET');
    assert.equal(
      await page.getByRole('searchbox', { name: 'Search documents' }).inputValue(),
      'q3 BUDGET',
    );
    // Waiting for the result count first lets the filter settle before the cards are counted once.
    await page.getByText('1 document', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('document-card').count(), 1);
    await screenshot(page, 'search-light');

    // The listener is set up before the click and awaited after it, so a quick download cannot
    // slip past. The same pattern serves for new tabs below.
    const download = page.waitForEvent('download');
    await card(page, entry.title).click();
    assert.equal((await download).suggestedFilename(), path.basename(entry.file));

    await page.keyboard.press('Escape');
    await until(
      async () => (await page.getByTestId('document-card').count()) === catalogue.length,
      5_000,
      'every card again',
    );
    assert.equal(await page.getByRole('searchbox', { name: 'Search documents' }).inputValue(), '');
    await app.close();
  });
});

describe('refresh', () => {
  it('keeps the list while the service is down and picks up a changed catalogue', async () => {
    const app = await demo.openApp({ expected: [failedRequest(503)] });
    const { page } = app;
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();

    // The outage starts before the count is read, so a request above `seen` is one made while the
    // service was down.
    demo.server.setDown(true);
    const seen = demo.server.requestCount();
    await until(() => demo.server.requestCount() > seen, refreshWait, 'a silent refresh');
    // The request is counted on the server's side; the page still needs a moment to handle the
    // failure. The next two checks expect that nothing changed, so there is no event to wait for.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('document-card').count(), catalogue.length);
    assert.equal(await page.getByText('Failed to load documents').count(), 0);

    const added = {
      title: 'Safety Audit 2026',
      description: 'Found on the next refresh',
      file: '/files/employee-handbook.pdf',
    };
    // The catalogue changes while the service is still down, so the first refresh that succeeds
    // already carries the added entry.
    demo.server.setCatalogue([...catalogue, added]);
    demo.server.setDown(false);
    await page.getByText(added.title, { exact: true }).waitFor({ timeout: refreshWait });
    demo.server.setCatalogue(undefined);
    await app.close();
  });

  it('refreshes from the app bar: a spinner meanwhile, the new list or the failure after', async () => {
    const app = await demo.openApp({ expected: [failedRequest(503)] });
    const { page } = app;
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    // A locator is resolved anew at each use. During a refresh the button is named "Refreshing
    // documents", which this name does not match, so waiting on `refresh` later means waiting for
    // the idle button to return.
    const refresh = page.getByRole('button', { name: 'Refresh documents' });

    // Held back, so that the spinner can be seen; the list stays on screen meanwhile.
    let answer;
    // The handler parks the request on a promise and hands its resolver to `answer`; the request
    // goes on to the service once the test calls it.
    await page.route('**/api/documents/', async (route) => {
      await new Promise((resolve) => (answer = resolve));
      await route.continue();
    });
    const added = { title: 'Refreshed by hand', description: 'From the app bar', file: '/x.pdf' };
    demo.server.setCatalogue([...catalogue, added]);
    await refresh.click();
    await page.getByRole('button', { name: 'Refreshing documents' }).waitFor();
    assert.equal(await page.getByTestId('document-card').count(), catalogue.length);
    // `answer` is set only when the request reaches the handler, which may be after the spinner
    // shows; calling it earlier would throw.
    await until(async () => answer !== undefined, 5_000, 'the held request');
    answer();
    await page.getByText(added.title, { exact: true }).waitFor();
    await refresh.waitFor();
    // With the route left in place the next refresh would be held as well, and nothing would
    // release it.
    await page.unroute('**/api/documents/');

    demo.server.setDown(true);
    await refresh.click();
    await page
      .getByText('Failed to refresh documents: Exception: Failed to load documents', {
        exact: true,
      })
      .waitFor();
    // The exact match tells the error view's heading from the longer message above. A refresh by
    // hand that fails replaces the list, whereas a silent one leaves it on screen.
    await page.getByText('Failed to load documents', { exact: true }).waitFor();
    demo.server.setDown(false);
    demo.server.setCatalogue(undefined);
    await app.close();
  });

  it('shows the error view while the service is down, and "Try Again" brings the list back', async () => {
    demo.server.setDown(true);
    const app = await demo.openApp({ expected: [failedRequest(503)] });
    const { page } = app;
    await page.getByText('Failed to load documents', { exact: true }).waitFor();
    await page.getByText('Exception: Failed to load documents', { exact: true }).waitFor();

    demo.server.setDown(false);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    await app.close();
  });
});

describe('tapping a card', () => {
  it('opens a PDF in a tab that says so until the PDF is there; the card returns', async () => {
    const app = await demo.openApp();
    const { context, page } = app;
    const entry = catalogue.find((e) => e.file.endsWith('.pdf'));
    await page.getByText(entry.title, { exact: true }).waitFor();

    let release;
    // Set on the context rather than the page, so the download is held whichever of its pages asks
    // for it.
    await context.route('**/files/**', async (route) => {
      await new Promise((resolve) => (release = resolve));
      await route.continue();
    });
    const newTab = context.waitForEvent('page');
    await card(page, entry.title).click();
    const tab = await newTab;
    const waiting = `Opening ${entry.title}\u2026`;
    // The tab can exist before its waiting page has been written, so the title is polled.
    await until(async () => (await tab.title()) === waiting, 5_000, 'the waiting page');
    assert.equal(await tab.getByRole('heading', { level: 1 }).innerText(), waiting);
    await screenshot(tab, 'pdf-tab-waiting');

    // Meanwhile the other cards take no taps and say so.
    await page.getByText('Opening document...').waitFor();
    // Compares by file, so an entry sharing the opened document's file would be left out as well.
    for (const other of catalogue.filter((e) => e.file !== entry.file)) {
      assert.equal(await card(page, other.title).getAttribute('aria-disabled'), 'true');
      assert.equal(await card(page, other.title).getAttribute('tabindex'), '-1');
    }
    const other = catalogue.find((e) => e.file !== entry.file);
    // Without `force` Playwright would wait for the card to become enabled, as it treats
    // `aria-disabled` as disabled. The key presses after it focus the card directly, which works
    // despite a tabindex of -1.
    await card(page, other.title).click({ force: true });
    await card(page, other.title).press('Enter');
    await card(page, other.title).press(' ');
    // Still one card opening: none of the three attempts started a second.
    assert.equal(await page.getByText('Opening document...').count(), 1);

    await until(async () => release !== undefined, 5_000, 'the held download');
    release();
    await tab.waitForURL(/^blob:/);
    await until(
      async () => (await page.getByText('Opening document...').count()) === 0,
      10_000,
      'the card to return to its base form',
    );
    // The description is back in the card once the opening text has gone.
    await page.getByText(entry.description, { exact: true }).waitFor();
    assert.equal(await page.getByText(/^Failed to open document/).count(), 0);
    await app.close();
  });

  it('calls an opening off with its Cancel button: the tab closes, the card returns with the focus', async () => {
    const app = await demo.openApp();
    const { context, page } = app;
    const entry = catalogue.find((e) => e.file.endsWith('.pdf'));
    await page.getByText(entry.title, { exact: true }).waitFor();

    // Counts the downloads that reached the route, which tells the first opening from the second
    // one below.
    let held = 0;
    await context.route('**/files/**', async (route) => {
      held++;
      // Never answered: the app's own abort ends the request.
      await new Promise(() => {});
      await route.continue();
    });
    const newTab = context.waitForEvent('page');
    await card(page, entry.title).click();
    const tab = await newTab;
    await page.getByText('Opening document...').waitFor();
    await until(async () => held === 1, 5_000, 'the held download');
    await screenshot(page, 'card-opening');
    // A download of no known size yet: a moving bar, and a card that a screen reader hears as
    // busy.
    const bar = page.getByRole('progressbar', { name: 'Download progress' });
    // A progress bar without `aria-valuenow` is indeterminate to assistive technology.
    assert.equal(await bar.getAttribute('aria-valuenow'), null);
    // The bar's markup serves as a snapshot: if it differs between two readings, the animation is
    // running.
    const drawn = () => bar.evaluate((element) => element.innerHTML);
    const before = await drawn();
    await until(async () => (await drawn()) !== before, 2_000, 'the bar to move');
    assert.equal(await card(page, entry.title).getAttribute('aria-busy'), 'true');
    assert.deepEqual(await accessibilityViolations(page), []);

    await page.getByRole('button', { name: `Cancel opening ${entry.title}`, exact: true }).click();
    await until(
      async () => (await page.getByText('Opening document...').count()) === 0,
      5_000,
      'the card to return to its base form',
    );
    await until(async () => tab.isClosed(), 5_000, 'the tab to close');
    // Calling an opening off is not a failure, so no error message may appear.
    assert.equal(await page.getByText(/^Failed to open document/).count(), 0);
    assert.equal(
      await card(page, entry.title).evaluate((el) => el === document.activeElement),
      true,
    );
    // The attribute must be gone altogether, not merely set to "false".
    for (const other of catalogue.filter((e) => e.file !== entry.file)) {
      assert.equal(await card(page, other.title).getAttribute('aria-disabled'), null);
    }

    // Escape calls it off too.
    const again = context.waitForEvent('page');
    await card(page, entry.title).click();
    const secondTab = await again;
    // Escape is pressed only once the second download is under way, so that it has a request to
    // abort. The count of 2 also shows that the cancelled opening was not reused.
    await until(async () => held === 2, 5_000, 'the second held download');
    await page.keyboard.press('Escape');
    await until(async () => secondTab.isClosed(), 5_000, 'the second tab to close');
    await until(
      async () => (await page.getByText('Opening document...').count()) === 0,
      5_000,
      'the card to return to its base form after Escape',
    );
    await app.close();
  });

  it('opens a PDF again from the blob it holds when the service answers 304', async () => {
    const app = await demo.openApp();
    const { context, page } = app;
    const entry = catalogue.find((e) => e.file.endsWith('.pdf'));
    await page.getByText(entry.title, { exact: true }).waitFor();
    const statuses = [];
    // Listens on the app's page alone, so the statuses are those of requests made by the app and
    // not by the tab.
    page.on('response', (response) => {
      if (response.url().includes('/files/')) statuses.push(response.status());
    });

    const shown = [];
    for (let time = 0; time < 2; time++) {
      const newTab = context.waitForEvent('page');
      await card(page, entry.title).click();
      const tab = await newTab;
      await tab.waitForURL(/^blob:/);
      // The tab's page frames the PDF's own object URL.
      shown.push(await tab.locator('iframe').getAttribute('src'));
      // The second round must start from an idle list, so the first opening has to finish before
      // its tab is closed.
      await until(
        async () => (await page.getByText('Opening document...').count()) === 0,
        10_000,
        'the card to return to its base form',
      );
      await tab.close();
    }
    // The second request is a revalidation: a 304 carries no body, so the PDF shown must come from
    // what the app kept.
    assert.deepEqual(statuses, [200, 304]);
    // Guards the comparison below, which two missing `src` attributes would also pass.
    assert.match(shown[0], /^blob:/);
    // Each call to create an object URL yields a new one, so an equal URL means the same blob was
    // reused, even though the first tab was closed in between.
    assert.equal(shown[1], shown[0]);
    await app.close();
  });

  for (const key of ['Enter', 'Space']) {
    it(`gives the focus back to a card opened from the keyboard (${key})`, async () => {
      const app = await demo.openApp();
      const { page } = app;
      // A Word file downloads without opening a tab, so the focus stays within the app's page
      // throughout.
      const entry = catalogue.find((e) => e.file.endsWith('.docx'));
      await page.getByText(entry.title, { exact: true }).waitFor();
      const download = page.waitForEvent('download');
      await card(page, entry.title).focus();
      await page.keyboard.press(key);
      await download;
      await until(
        async () => (await page.getByText('Opening document...').count()) === 0,
        10_000,
        'the card to return to its base form',
      );
      assert.equal(
        await card(page, entry.title).evaluate((el) => el === document.activeElement),
        true,
      );
      await app.close();
    });
  }

  it('saves a Word file under the name derived from its URL', async () => {
    const app = await demo.openApp();
    const { context, page } = app;
    // The space is what makes this case: a URL carries it as %20, while "/files/My Plan.docx" must
    // be saved as "My Plan.docx".
    const entry = catalogue.find((e) => e.file.endsWith('.docx') && e.file.includes(' '));
    await page.getByText(entry.title, { exact: true }).waitFor();
    const download = page.waitForEvent('download');
    await card(page, entry.title).click();
    assert.equal((await download).suggestedFilename(), path.basename(entry.file));
    // Only the app's own page is open: a Word file gets no tab.
    assert.equal(context.pages().length, 1);
    await app.close();
  });

  it('reports a document that fails to download, closing its tab for the app', async () => {
    const app = await demo.openApp({ expected: [failedRequest(404)] });
    const { context, page } = app;
    // The page has already loaded the normal catalogue, so the reload below is needed to show this
    // one without waiting for a silent refresh.
    demo.server.setCatalogue([
      { title: 'Gone', description: 'Removed from the server', file: '/files/gone.pdf' },
    ]);
    await page.reload();
    const newTab = context.waitForEvent('page');
    await card(page, 'Gone').click();
    const tab = await newTab;
    await page
      .getByText('Failed to open document: Exception: Failed to download document (404)', {
        exact: true,
      })
      .waitFor();
    await until(async () => tab.isClosed(), 5_000, 'the tab to close');
    // Once the tab has closed, the app's page must be in front again, where the message can be
    // read.
    assert.equal(await page.evaluate(() => document.hasFocus()), true);
    demo.server.setCatalogue(undefined);
    await app.close();
  });
});
