// How the views that stand alone, the search field, the app bar's action, a PDF's tab and a
// saved download look and read, at a phone's size, 200 % zoom and a desktop's, in the system
// Chromium against the demo service.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { repoRoot } from '../scripts/paths.mjs';

import { accessibilityViolations, demoSession, screenshot } from './support.mjs';

const catalogue = JSON.parse(readFileSync(path.join(repoRoot, 'demo', 'catalogue.json'), 'utf8'));
const failedRequest = (status) =>
  new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`);
// A 360 px phone at 200 % zoom: a page of 180 CSS pixels, two device pixels to each.
const zoomed = { viewport: { width: 180, height: 380 }, deviceScaleFactor: 2 };
const desktop = { viewport: { width: 1280, height: 800 } };

const demo = demoSession();

const card = (page, title) => page.getByRole('button', { name: new RegExp(`^${escape(title)},`) });
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function until(condition, what, timeout = 5_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** WCAG's contrast of two CSS colours (opaque ones). */
function contrast(first, second) {
  const luminance = (color) => {
    const [r, g, b] = color.match(/[\d.]+/g).map(Number);
    const linear = (c) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The background the app's page is drawn on. */
const pageBackground = (page) =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('main').parentElement).backgroundColor,
  );

/** The union of the boxes of the locators. */
async function unionBox(locators) {
  const boxes = await Promise.all(locators.map((locator) => locator.boundingBox()));
  const top = Math.min(...boxes.map((box) => box.y));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { top, bottom };
}

describe('the views that stand alone', () => {
  it('wraps an error’s text form inside the page at 200 %, a URL in it too', async () => {
    const app = await demo.openApp({ ...zoomed, expected: [/^Failed to load resource/] });
    const { page } = app;
    // A request the browser cannot make: the error's text form holds the catalogue's URL.
    await page.route('**/api/documents/**', (route) => route.abort());
    await page.reload();
    const text = page.getByText(/^ClientException: .*uri=http/);
    await text.waitFor();
    await screenshot(page, 'error-zoom-200');
    const width = zoomed.viewport.width;
    const box = await text.boundingBox();
    assert.ok(
      box.x >= 0 && box.x + box.width <= width,
      `the error text spans ${box.x} to ${box.x + box.width}`,
    );
    assert.ok(
      await text.evaluate((element) => element.scrollWidth <= element.clientWidth),
      'the error text overflows its own box',
    );
    assert.ok(
      await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      'the page scrolls sideways',
    );
    // Each line ends at a space, a slash, a dot or a colon, never inside a word of the URL.
    const lineEnds = await text.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const chars = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          if (rect) chars.push({ char: node.data[i], top: Math.round(rect.top) });
        }
      }
      return chars
        .filter((c, i) => i + 1 < chars.length && chars[i + 1].top > c.top)
        .map((c) => c.char);
    });
    assert.ok(lineEnds.length >= 2, `the error text wraps ${lineEnds.length} times`);
    for (const end of lineEnds)
      assert.match(end, /[\s/.,:]/, `a line ends at ${JSON.stringify(lineEnds)}`);
    await app.close();
  });

  it('centres the error view on a desktop, its Try Again as wide as the view', async () => {
    demo.server.setDown(true);
    try {
      const app = await demo.openApp({ ...desktop, expected: [failedRequest(503)] });
      const { page } = app;
      const heading = page.getByRole('heading', { name: 'Failed to load documents' });
      await heading.waitFor();
      await screenshot(page, 'error-desktop');
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      const button = await tryAgain.boundingBox();
      const view = await page.getByTestId('error-view').boundingBox();
      // As wide as the view's column, wider than the heading above it.
      const title = await heading.boundingBox();
      assert.ok(button.width > title.width, `Try Again is ${button.width} px wide`);
      const column = await unionBox([
        page.getByTestId('error-view').locator('[aria-hidden="true"]').first(),
        tryAgain,
      ]);
      const middle = (column.top + column.bottom) / 2;
      assert.ok(
        Math.abs(middle - (view.y + view.height / 2)) <= 1,
        `the error view's middle is at ${middle}`,
      );
      await app.close();
    } finally {
      demo.server.setDown(false);
    }
  });

  for (const colorScheme of ['light', 'dark']) {
    it(`centres the empty view with its icon (${colorScheme})`, async () => {
      demo.server.setCatalogue([]);
      try {
        const app = await demo.openApp({ colorScheme });
        const { page } = app;
        const heading = page.getByRole('heading', { name: 'No documents found' });
        await heading.waitFor();
        await screenshot(page, `empty-${colorScheme}`);
        const emptyView = page.getByTestId('empty-view');
        const icon = emptyView.locator('[aria-hidden="true"]');
        assert.equal(await icon.count(), 1, 'the empty view draws no icon');
        const view = await emptyView.boundingBox();
        const column = await unionBox([icon, heading]);
        const middle = (column.top + column.bottom) / 2;
        assert.ok(
          Math.abs(middle - (view.y + view.height / 2)) <= 1,
          `the empty view's middle is at ${middle}`,
        );
        // The icon is drawn in a colour that reads on the page (Material's 3:1 for graphics).
        const colors = await icon.evaluate((element) => getComputedStyle(element).color);
        assert.ok(contrast(colors, await pageBackground(page)) >= 3);
        await app.close();
      } finally {
        demo.server.setCatalogue(undefined);
      }
    });
  }
});

describe('the search field', () => {
  const field = (page) => page.getByRole('searchbox', { name: 'Search documents' });
  const ringOf = (page) =>
    page
      .getByTestId('search-field-container')
      .evaluate((element) => getComputedStyle(element).outlineStyle);

  for (const colorScheme of ['light', 'dark']) {
    it(`draws what is typed at least as strongly as the placeholder (${colorScheme})`, async () => {
      const app = await demo.openApp({ colorScheme });
      const { page } = app;
      await field(page).waitFor();
      const { typed, placeholder, background } = await field(page).evaluate((input) => ({
        typed: getComputedStyle(input).color,
        placeholder: getComputedStyle(input, '::placeholder').color,
        background: getComputedStyle(input.closest('[data-testid="search-field-container"]'))
          .backgroundColor,
      }));
      const [typedContrast, placeholderContrast] = [typed, placeholder].map((c) =>
        contrast(c, background),
      );
      assert.ok(
        typedContrast >= placeholderContrast && typedContrast >= 4.5,
        `typed ${typedContrast.toFixed(2)}:1, placeholder ${placeholderContrast.toFixed(2)}:1`,
      );
      await screenshot(page, `search-${colorScheme}`);
      await app.close();
    });
  }

  it('rings the field for the keyboard’s focus only, not for a tap', async () => {
    const app = await demo.openApp();
    const { page } = app;
    await field(page).waitFor();
    await field(page).click();
    assert.equal(await ringOf(page), 'none', 'a tap rings the field');
    await page.keyboard.type('budget');
    await page.keyboard.press('Backspace');
    assert.equal(await ringOf(page), 'none', 'typing into a tapped field rings it');
    await screenshot(page, 'search-tapped');

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.ok(await field(page).evaluate((input) => input === document.activeElement));
    assert.equal(await ringOf(page), 'solid', 'the keyboard’s focus leaves the field unringed');
    await app.close();
  });

  it('ends a placeholder too long for the field in an ellipsis at 200 %', async () => {
    const app = await demo.openApp(zoomed);
    const { page } = app;
    await field(page).waitFor();
    const { overflow, fits } = await field(page).evaluate((input) => {
      const style = getComputedStyle(input);
      const measure = document.createElement('canvas').getContext('2d');
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return {
        overflow: style.textOverflow,
        fits: measure.measureText(input.placeholder).width <= room,
      };
    });
    assert.equal(fits, false, 'the placeholder fits: nothing to check');
    assert.equal(overflow, 'ellipsis');
    await screenshot(page, 'search-zoom-200');
    await app.close();
  });

  for (const colorScheme of ['light', 'dark']) {
    it(`sets the field on a band of its own that the list scrolls under (${colorScheme})`, async () => {
      const app = await demo.openApp({ colorScheme });
      const { page } = app;
      await page.getByText(catalogue[0].title, { exact: true }).waitFor();
      await page.getByTestId('document-list').evaluate((list) => list.scrollBy(0, 60));
      await screenshot(page, `search-band-${colorScheme}`);
      const band = page.getByTestId('search-field-band');
      const { color, width } = await band.evaluate((element) => ({
        color: getComputedStyle(element).backgroundColor,
        width: element.getBoundingClientRect().width,
      }));
      assert.match(color, /^rgb\(/, `the band is ${color}`);
      assert.notEqual(color, await pageBackground(page), 'the band is the page’s colour');
      assert.equal(width, (await page.getByTestId('document-list').boundingBox()).width);
      await app.close();
    });
  }

  it('gives the no-match view’s two clear controls one name', async () => {
    const app = await demo.openApp();
    const { page } = app;
    await field(page).fill('no such words');
    await page.getByText('No documents match "no such words"').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Clear search', exact: true }).count(), 2);
    await app.close();
  });
});

describe('the app bar', () => {
  for (const colorScheme of ['light', 'dark']) {
    it(`shows the refresh action’s focus ring (${colorScheme})`, async () => {
      const app = await demo.openApp({ colorScheme });
      const { page } = app;
      await page.getByText(catalogue[0].title, { exact: true }).waitFor();
      const refresh = page.getByRole('button', { name: 'Refresh documents' });
      const box = await refresh.boundingBox();
      const clip = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
      await page.mouse.move(0, 400);
      const unfocused = await page.screenshot({ clip });
      await page.keyboard.press('Tab');
      assert.ok(await refresh.evaluate((element) => element === document.activeElement));
      const focused = await page.screenshot({ clip });
      await screenshot(page, `refresh-focused-${colorScheme}`);
      assert.equal(unfocused.equals(focused), false, 'focused and unfocused look the same');
      await app.close();
    });
  }
});

describe('a PDF’s tab', () => {
  for (const colorScheme of ['light', 'dark']) {
    it(`follows the scheme, shows the download and calls it off with its Cancel (${colorScheme})`, async () => {
      const app = await demo.openApp({ colorScheme });
      const { context, page } = app;
      const entry = catalogue.find((e) => e.file.endsWith('.pdf'));
      await page.getByText(entry.title, { exact: true }).waitFor();
      let held = false;
      await context.route('**/files/**', async (route) => {
        held = true;
        // Never answered: the opening's own abort ends the request.
        await new Promise(() => {});
        await route.continue();
      });
      const newTab = context.waitForEvent('page');
      await card(page, entry.title).click();
      const tab = await newTab;
      await until(async () => held, 'the held download');
      const progress = tab.getByRole('progressbar', { name: 'Download progress' });
      await progress.waitFor();
      // No size known yet: a moving bar.
      assert.equal(await progress.getAttribute('value'), null);
      await screenshot(tab, `pdf-tab-${colorScheme}`);
      const { background, text } = await tab.evaluate(() => ({
        background: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(document.body).color,
      }));
      assert.equal(background, await pageBackground(page));
      assert.ok(contrast(text, background) >= 7, `the tab's text is ${text} on ${background}`);
      assert.deepEqual(await accessibilityViolations(tab), []);

      await tab.getByRole('button', { name: 'Cancel' }).click();
      await until(async () => tab.isClosed(), 'the tab to close');
      await until(
        async () => (await page.getByText('Opening document...').count()) === 0,
        'the card to return to its base form',
      );
      assert.equal(await page.getByText(/^Failed to open document/).count(), 0);
      await app.close();
    });
  }
});

describe('a saved download', () => {
  for (const extension of ['docx', 'xlsx']) {
    it(`says "Saved" and the file’s name once the browser has the .${extension} file`, async () => {
      const app = await demo.openApp();
      const { page } = app;
      const entry = catalogue.find((e) => e.file.endsWith(`.${extension}`));
      await page.getByText(entry.title, { exact: true }).waitFor();
      const download = page.waitForEvent('download');
      await card(page, entry.title).click();
      const name = (await download).suggestedFilename();
      const message = page.getByText(`Saved ${name}`, { exact: true });
      await message.waitFor();
      // For the picture: the snack bar once it has faded in.
      await until(
        () =>
          message.evaluate((element) => {
            for (let e = element; e !== null; e = e.parentElement) {
              if (getComputedStyle(e).opacity !== '1') return false;
            }
            return true;
          }),
        'the snack bar to fade in',
      );
      await screenshot(page, `saved-${extension}`);
      await app.close();
    });
  }
});
