// Every user: the icons each view draws, large text, the keyboard's focus and what a screen
// reader is given, in the system Chromium against the demo service.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { repoRoot } from '../scripts/paths.mjs';

import { accessibilityViolations, demoSession, screenshot } from './support.mjs';

/**
 * The tests take their expected titles from this file, so the demo server has to list the same
 * entries in the same order: the keyboard tests expect the first two entries to be the first two
 * cards.
 */
const catalogue = JSON.parse(readFileSync(path.join(repoRoot, 'demo', 'catalogue.json'), 'utf8'));
const glyphMap = JSON.parse(
  readFileSync(path.join(repoRoot, 'src', 'theme', 'icon-subset.json'), 'utf8'),
);
/**
 * Holds code points as numbers, the form codePointAt gives, so a drawn character can be looked up
 * directly.
 */
const glyphs = new Set(Object.values(glyphMap));
/**
 * The status must end at a word boundary, so 503 does not match a longer number. The doubled
 * backslash is needed in a template string, where a single one would make a backspace character.
 */
const failedRequest = (status) =>
  new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`);
// A phone 360 px wide with the browser's zoom at 150 % and 200 %: the page is that much
// narrower in CSS pixels, drawn with that many device pixels to each.
const zoomed = (zoom) => ({
  viewport: { width: Math.round(360 / zoom), height: Math.round(760 / zoom) },
  deviceScaleFactor: zoom,
});

/**
 * One session serves the tests below. What a test sets on its server (down, or another catalogue)
 * lasts until it is set back, so a test that changes it also restores it.
 */
const demo = demoSession();

/**
 * Finds a card by the start of its accessible name. The comma belongs to the match: without it
 * "Report 3" would also find "Report 30, ...".
 */
const card = (page, title) => page.getByRole('button', { name: new RegExp(`^${escape(title)},`) });
/**
 * Titles go into a regular expression, so their special characters are escaped: "a.b (c)" becomes
 * "a\.b \(c\)" and matches only itself.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const isFocused = (locator) => locator.evaluate((element) => element === document.activeElement);

/** Every glyph of the app's icon font on the page: its code points and whether it is hidden. */
function drawnIcons(page) {
  // Keeps leaf elements, because a wrapper has the same computed font and would count the glyph
  // twice. Spreading the text walks code points, not UTF-16 units, so a glyph past U+FFFF is still
  // one entry. The hidden flag looks at the element and its ancestors, since aria-hidden on a
  // parent covers what is inside it.
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((element) => getComputedStyle(element).fontFamily.includes('documents-icons'))
      .filter((element) => element.childElementCount === 0 && element.checkVisibility())
      .map((element) => ({
        codePoints: [...element.textContent].map((char) => char.codePointAt(0)),
        hidden: element.closest('[aria-hidden="true"]') !== null,
      })),
  );
}

async function assertIcons(page, view) {
  const icons = await drawnIcons(page);
  // Without this check a view with no icons would pass, as the loop below would have nothing to
  // look at.
  assert.ok(icons.length > 0, `the ${view} view draws no icon`);
  for (const { codePoints, hidden } of icons) {
    // A missing or doubled character fails here, before the lookup below, which reads just the
    // first code point.
    assert.equal(codePoints.length, 1, `a glyph of the ${view} view is ${codePoints}`);
    assert.ok(glyphs.has(codePoints[0]), `the ${view} view draws U+${codePoints[0].toString(16)}`);
    assert.ok(hidden, `an icon of the ${view} view reaches screen readers`);
  }
}

// Keeps what the first element put into the page's root holds (the first screen React commits):
// the app bar's text, or null when it holds no app bar.
function recordFirstCommit() {
  // Patches both ways of inserting a node, so the record does not depend on which one puts the
  // first screen in. The patch has to be in place before the app's script runs, which is why it is
  // passed to openApp as an init script.
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (node, ...rest) {
      // Tests for the property, not its value: null is a valid record (a first node without an app
      // bar) and a later insertion must not overwrite it.
      if (this.id === 'root' && !('firstAppBarText' in window)) {
        // Read before the node is attached, so the text is what the first screen came with and not
        // a later update. Text nodes have no querySelector, hence the optional call.
        window.firstAppBarText = node.querySelector?.('[role="banner"]')?.textContent ?? null;
      }
      // Passes on the receiver, the remaining arguments and the return value, so insertions work
      // as they did before the patch.
      return original.call(this, node, ...rest);
    };
  }
}

describe('icons', () => {
  it('draws the app bar and its glyph in the first screen: the page preloads the font, the entry loads it', async () => {
    const app = await demo.openApp({ initScript: recordFirstCommit });
    const { page } = app;
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    const { fontInitiator, firstAppBarText } = await page.evaluate(() => ({
      fontInitiator: performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('.ttf'))?.initiatorType,
      firstAppBarText: window.firstAppBarText,
    }));
    // Asked for by the page's preload link as it is parsed, not by a style once the script runs.
    assert.equal(fontInitiator, 'link');
    // The app in the first render, not after the safe area is measured; the refresh glyph in it,
    // not drawn empty until the font loads.
    assert.equal(typeof firstAppBarText, 'string', 'the first screen has no app bar');
    // The type check above has ruled out null (no app bar in the first node) and undefined
    // (nothing recorded), so the text can be spread into characters here.
    const drawn = [...firstAppBarText].filter((char) => glyphs.has(char.codePointAt(0)));
    assert.ok(
      drawn.length > 0,
      `the first app bar has no glyph: ${JSON.stringify(firstAppBarText)}`,
    );
    await app.close();
  });

  it('draws only glyphs of its font, hidden from screen readers, in every view', async () => {
    // The 503 is expected because the last part of this test reloads the page with the server
    // down.
    const app = await demo.openApp({ expected: [failedRequest(503)] });
    const { page, context } = app;
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    await assertIcons(page, 'list');

    const search = page.getByRole('searchbox', { name: 'Search documents' });
    await search.fill('budget');
    await page.getByRole('button', { name: 'Clear search' }).waitFor();
    await assertIcons(page, 'search');
    await screenshot(page, 'icons-search');

    await search.fill('no such words');
    await page.getByText('No documents match "no such words"').waitFor();
    await assertIcons(page, 'no-match');
    // Emptying the query brings the cards back; the no-match view has none to click.
    await search.fill('');

    let release;
    // Holds the file request so that the opening view stays up long enough to be checked. The
    // handler sets release when the request arrives, and the request goes on when release is
    // called.
    await context.route('**/files/**', async (route) => {
      await new Promise((resolve) => (release = resolve));
      await route.continue();
    });
    const entry = catalogue.find((e) => e.file.endsWith('.docx'));
    // The wait starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download');
    await card(page, entry.title).click();
    await page.getByText('Opening document...').waitFor();
    await assertIcons(page, 'opening');
    // The opening text can appear before the request reaches the route handler. Until then release
    // is undefined and calling it would throw.
    while (release === undefined) await page.waitForTimeout(50);
    release();
    await download;

    // A reload with the server down starts without a list, so the failed request leads to the
    // error view.
    demo.server.setDown(true);
    await page.reload();
    await page.getByText('Failed to load documents', { exact: true }).waitFor();
    await assertIcons(page, 'error');
    demo.server.setDown(false);
    await app.close();
  });
});

describe('large text', () => {
  for (const zoom of [1.5, 2]) {
    it(`keeps every title whole and the cards exactly placed at ${zoom * 100} % on a 360 px phone`, async () => {
      // At 150 % the page is 240 by 507 CSS pixels (360 / 1.5 and 760 / 1.5, rounded); at 200 % it
      // is 180 by 380.
      const app = await demo.openApp(zoomed(zoom));
      const { page } = app;
      await page.getByText(catalogue[0].title, { exact: true }).waitFor();
      const appBarTitle = page.getByRole('heading', { level: 1, name: 'Documents' });
      assert.equal(await isCut(appBarTitle), false, 'the app bar title is cut');

      const cards = await page.getByTestId('document-card').all();
      // The boxes are in page order, which the comparison of neighbours below relies on.
      const boxes = await Promise.all(cards.map((c) => c.boundingBox()));
      const heights = new Set(boxes.map((box) => box.height));
      assert.equal(heights.size, 1, `cards of several heights: ${[...heights]}`);
      // The list places each card at its index times one length (getItemLayout): no card is
      // measured, so any difference would be a gap or an overlap.
      const steps = new Set(boxes.slice(1).map((box, i) => Math.round(box.y - boxes[i].y)));
      // Tops at 100, 188 and 276 give the steps 88 and 88, a set of one. At least two cards must
      // be drawn: with one there is no step, the set is empty and this fails.
      assert.equal(steps.size, 1, `cards placed unevenly: ${[...steps]}`);
      // The decorative arrow gives its room to the texts.
      const arrow = glyphMap['arrow-right'];
      assert.ok(!(await drawnIcons(page)).some(({ codePoints }) => codePoints[0] === arrow));
      assert.deepEqual(await accessibilityViolations(page), []);
      await screenshot(page, `list-zoom-${zoom * 100}`);
      // The list draws the cards near the view: it is scrolled through, half a view at a time.
      const unseen = new Set(catalogue.filter((e) => e.title.length <= 26).map((e) => e.title));
      const list = page.getByTestId('document-list');
      // Stops as soon as all the titles have been seen, or after 40 half views, so a title that
      // never appears cannot keep the loop going.
      for (let step = 0; unseen.size > 0 && step < 40; step++) {
        // Deleting from a Set while iterating over it is well defined in JavaScript: the remaining
        // titles are still visited.
        for (const text of unseen) {
          const title = page.getByText(text, { exact: true });
          // A title outside the drawn part of the list is not in the page. It stays in the set for
          // a later step.
          if ((await title.count()) === 0) continue;
          assert.equal(await isCut(title), false, `"${text}" is cut`);
          unseen.delete(text);
        }
        await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
        await page.waitForTimeout(100);
      }
      // Turns running out of steps into a failure that names the titles, so one that was never
      // checked does not count as whole.
      assert.deepEqual([...unseen], [], 'titles never shown');
      await app.close();
    });
  }
});

/** Whether an element's text is clipped or ellipsised. */
function isCut(locator) {
  // Clipped text still counts in the scroll size, so an element whose content is larger than its
  // box is cut. These sizes are whole numbers, so one pixel of difference is allowed for rounding:
  // 101 in a box of 100 passes, 102 does not.
  return locator.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1,
  );
}

describe('the keyboard', () => {
  it('tabs from the refresh action to the field and the cards; the clear button only with a query', async () => {
    const app = await demo.openApp();
    const { page } = app;
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    const search = page.getByRole('searchbox', { name: 'Search documents' });
    // These are locators, looked up when they are used and not here, so the list can be written
    // out before any key is pressed.
    const order = [
      page.getByRole('button', { name: 'Refresh documents' }),
      page.getByRole('button', { name: 'Search', exact: true }),
      search,
      card(page, catalogue[0].title),
      card(page, catalogue[1].title),
    ];
    for (const control of order) {
      await page.keyboard.press('Tab');
      assert.ok(await isFocused(control), `Tab reached ${await describeFocus(page)}`);
    }
    // Confirms that the Tab from the field to the first card did not pass over a clear button:
    // with an empty query there is none.
    assert.equal(await page.getByRole('button', { name: 'Clear search' }).count(), 0);

    await search.focus();
    // Real key presses leave the focus in the field, so the next Tab starts from there.
    await page.keyboard.type('budget');
    await page.keyboard.press('Tab');
    const clear = page.getByRole('button', { name: 'Clear search' });
    assert.ok(await isFocused(clear), `Tab reached ${await describeFocus(page)}`);
    await page.keyboard.press('Enter');
    assert.equal(await search.inputValue(), '');
    // The clear button goes away with the query it cleared. The focus has to be moved to the
    // field, or the keyboard user would lose their place.
    assert.ok(await isFocused(search), `the focus went to ${await describeFocus(page)}`);
    assert.equal(await clear.count(), 0);
    await app.close();
  });

  it('reaches no search field while the first catalogue loads, and the field once the list is in', async () => {
    const context = await demo.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    let release;
    // One promise holds all catalogue requests, and release is set at once, as a promise's
    // executor runs synchronously. No polling is needed before calling it, unlike in the tests
    // that make a promise per request.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/api/documents/**', async (route) => {
      await held;
      await route.continue();
    });
    // The route is set before this, so even the first catalogue request is held and the loading
    // view stays.
    await page.goto(`${demo.server.url}/`);
    await page.getByRole('progressbar', { name: 'Loading documents' }).waitFor();
    // The field is drawn already, hidden: neither seen, nor heard, nor a tab stop.
    const field = page.getByTestId('search-field');
    // A test id finds hidden elements too, while the role query below leaves them out. Together
    // they show that the field exists but is not offered to the user.
    assert.equal(await field.count(), 1);
    assert.equal(await field.isVisible(), false);
    assert.equal(await page.getByRole('searchbox').count(), 0);
    await page.keyboard.press('Tab');
    const refresh = page.getByRole('button', { name: 'Refresh documents' });
    assert.ok(await isFocused(refresh), `Tab reached ${await describeFocus(page)}`);
    await page.keyboard.press('Tab');
    // The focus may have left for the body or another element outside main; closest gives null for
    // either. A tab stop inside the loading view would give the main element.
    assert.equal(await page.evaluate(() => document.activeElement?.closest('main')), null);

    release();
    await card(page, catalogue[0].title).waitFor();
    assert.equal(await page.getByRole('progressbar', { name: 'Loading documents' }).count(), 0);
    const search = page.getByRole('searchbox', { name: 'Search documents' });
    assert.ok(await search.isVisible());
    // Starts again from a known place: the first Tab reaches the search button, the second the
    // field.
    await refresh.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.ok(await isFocused(search), `Tab reached ${await describeFocus(page)}`);
    await context.close();
  });

  it('stays on the refresh action through a refresh, a failed one too', async () => {
    const app = await demo.openApp({ expected: [failedRequest(503)] });
    const { page } = app;
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    let answer;
    // Each request gets its own promise, and answer is the resolver of the latest one.
    await page.route('**/api/documents/', async (route) => {
      await new Promise((resolve) => (answer = resolve));
      await route.continue();
    });
    const refresh = page.getByRole('button', { name: 'Refresh documents' });
    await refresh.focus();
    // Keeps a handle on the element itself. The button's name changes while it refreshes, so the
    // locator by name stops matching, and a new button put in its place would not pass as the same
    // one.
    const action = await refresh.elementHandle();
    await page.keyboard.press('Enter');
    const busy = page.getByRole('button', { name: 'Refreshing documents' });
    await busy.waitFor();
    assert.equal(await busy.getAttribute('aria-busy'), 'true');
    assert.ok(await action.evaluate((element) => element === document.activeElement));
    while (answer === undefined) await page.waitForTimeout(50);
    answer();
    await refresh.waitFor();
    assert.ok(await action.evaluate((element) => element === document.activeElement));
    // Without this the next refresh would wait on a fresh promise that nothing resolves, and the
    // error view would never come.
    await page.unroute('**/api/documents/');

    // The error view replaces the list; the focus stays where the user is.
    demo.server.setDown(true);
    // The key goes to whatever has the focus, so this also relies on the refresh action having
    // kept it.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Failed to load documents' }).waitFor();
    // The button has its idle name again, so the refresh is over before the focus is checked.
    await refresh.waitFor();
    assert.ok(await isFocused(refresh), `the focus went to ${await describeFocus(page)}`);
    demo.server.setDown(false);
    await app.close();
  });

  it('puts the focus on the view that replaces the one it was in', async () => {
    // Set before the page opens, so the first view is already the error and no list has been
    // shown.
    demo.server.setDown(true);
    const app = await demo.openApp({ expected: [failedRequest(503)] });
    const { page } = app;
    const heading = page.getByRole('heading', { name: 'Failed to load documents' });
    await heading.waitFor();
    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    await tryAgain.focus();
    await page.keyboard.press('Enter');
    // The loading view, then the error view again: the button the focus was on is gone.
    await page.getByRole('heading', { name: 'Failed to load documents' }).waitFor();
    // The heading awaited above may still be the one from before the retry. The focus was on the
    // button then, so waiting for the heading to have it shows that the view was replaced.
    await until(() => isFocused(heading), 'the error heading to take the focus');
    await screenshot(page, 'focus-error-heading');

    demo.server.setDown(false);
    // The focus is on the heading by now, and Enter has to act on the button. The server is up
    // again, so this attempt brings the list.
    await tryAgain.focus();
    await page.keyboard.press('Enter');
    const first = card(page, catalogue[0].title);
    await first.waitFor();
    await until(() => isFocused(first), 'the first card to take the focus');
    await app.close();
  });

  it('draws every focus ring at 3:1 or more against what lies behind it', async () => {
    for (const colorScheme of ['light', 'dark']) {
      demo.server.setDown(false);
      const app = await demo.openApp({ colorScheme, expected: [failedRequest(503)] });
      const { page } = app;
      await page.getByText(catalogue[0].title, { exact: true }).waitFor();
      const targets = [
        ['the refresh action', page.getByRole('button', { name: 'Refresh documents' })],
        ['the search field', page.getByRole('searchbox', { name: 'Search documents' })],
        ['a card', card(page, catalogue[0].title)],
      ];
      // Chromium decides whether a scripted focus matches :focus-visible by how the user last
      // acted. A key press first makes the focus calls below count as keyboard focus, with their
      // ring.
      await page.keyboard.press('Tab');
      for (const [what, target] of targets) {
        await target.focus();
        const { contrast, ring } = await focusRingContrast(target);
        assert.ok(contrast >= 3, `${what} (${colorScheme}): ${ring}, ${contrast.toFixed(2)}:1`);
      }
      await screenshot(page, `focus-card-${colorScheme}`);

      demo.server.setDown(true);
      await page.getByRole('button', { name: 'Refresh documents' }).click();
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      await tryAgain.waitFor();
      // The click above was a pointer action, so the keyboard is used again before the ring is
      // measured. Shift+Tab and Tab move the focus away and back.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await tryAgain.focus();
      const { contrast, ring } = await focusRingContrast(tryAgain);
      assert.ok(contrast >= 3, `Try Again (${colorScheme}): ${ring}, ${contrast.toFixed(2)}:1`);
      demo.server.setDown(false);
      await app.close();
    }
  });
});

/**
 * The contrast of the focused control's ring (its own outline, or its field's) with the
 * background of the nearest element that holds the whole ring.
 */
function focusRingContrast(locator) {
  // The function runs in the page and cannot reach anything of this module, so its helpers are
  // defined inside it.
  return locator.evaluate((focused) => {
    const parse = (color) => {
      // Takes the numbers out of a computed colour: "rgb(255, 0, 0)" has no fourth one and counts
      // as opaque, while "rgba(0, 0, 0, 0)" gives an alpha of 0.
      const [r, g, b, a = 1] = color.match(/[\d.]+/g).map(Number);
      return { r, g, b, a };
    };
    // The relative luminance of WCAG: each sRGB channel is made linear, then weighted. White gives
    // 1 and black 0.
    const luminance = ({ r, g, b }) => {
      const linear = (c) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    let ringed = focused;
    // An input may have no outline of its own while its field draws the ring, so the search climbs
    // to the nearest element that has one.
    while (ringed && getComputedStyle(ringed).outlineStyle === 'none')
      ringed = ringed.parentElement;
    // A contrast of 0 fails the caller's 3:1 check with a readable message, where reading the
    // style of null would throw.
    if (!ringed) return { contrast: 0, ring: 'no ring' };
    const style = getComputedStyle(ringed);
    // How far the ring goes beyond the element's box: an offset of 2px and a width of 2px reach
    // 4px on each side.
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = ringed.getBoundingClientRect();
    let behind = ringed.parentElement;
    for (; behind; behind = behind.parentElement) {
      const around = behind.getBoundingClientRect();
      const holds =
        around.left <= box.left - reach &&
        around.top <= box.top - reach &&
        around.right >= box.right + reach &&
        around.bottom >= box.bottom + reach;
      // A transparent element shows what lies behind it, so its colour says nothing. The search
      // goes on to an ancestor that is opaque and also surrounds the whole ring.
      if (holds && parse(getComputedStyle(behind).backgroundColor).a === 1) break;
    }
    // White stands in when no ancestor qualifies.
    const background = behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)';
    // The lighter of the two comes first, so the ratio is 1 or more whether the ring is lighter or
    // darker than its background.
    const [light, dark] = [luminance(parse(style.outlineColor)), luminance(parse(background))].sort(
      (a, b) => b - a,
    );
    // The WCAG formula: equal colours give 1, black on white gives 1.05 / 0.05 = 21.
    return {
      contrast: (light + 0.05) / (dark + 0.05),
      ring: `${style.outlineWidth} ${style.outlineColor} on ${background}`,
    };
  });
}

/**
 * Used in failure messages, but run when the assertion holds as well, since arguments are
 * evaluated first. It therefore has to cope with nothing being focused.
 */
function describeFocus(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element
      ? `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent}`
      : 'nothing';
  });
}

/** Whether Chromium's accessibility tree has the card of each title as a disabled button. */
async function disabledCards(page, titles) {
  // Asks Chromium's own tree over the DevTools protocol, so the answer is what assistive
  // technology is given and not what an attribute says.
  const session = await page.context().newCDPSession(page);
  const { nodes } = await session.send('Accessibility.getFullAXTree');
  // The callers poll this function, so a session is closed on each call instead of piling up.
  await session.detach();
  return titles.map((title) => {
    const button = nodes.find(
      (node) => node.role?.value === 'button' && String(node.name?.value).startsWith(`${title},`),
    );
    // A card that is not in the tree is an error and not "enabled". Inside until, this throws out
    // of the wait at once and is not retried.
    assert.ok(button, `the card of ${title}`);
    return button.properties?.some((p) => p.name === 'disabled' && p.value.value === true) ?? false;
  });
}

/**
 * Polls a condition, which may be async, every 50 ms. It is checked before the deadline is, so it
 * runs at least once even with a timeout of 0. An error thrown by the condition ends the wait.
 */
async function until(condition, what, timeout = 5_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a long list', () => {
  // Enough entries that the list draws just a part of them at a time. The number in a title is its
  // index, so order and identity can be read off a card.
  const long = Array.from({ length: 400 }, (_, i) => ({
    title: `Report ${i}`,
    description: `Figures of part ${i}`,
    file: `files/report-${i}.pdf`,
  }));
  // "Report 12, ..." gives 12. A label of another form gives NaN, which fails the comparisons made
  // with it.
  const number = (label) => Number(/^Report (\d+),/.exec(label)?.[1]);

  /** The cards in the page's order: the number in each one's name, its own title and its top. */
  const cardsInPage = (page) =>
    page.getByTestId('document-card').evaluateAll((cards) =>
      cards.map((element) => ({
        label: element.getAttribute('aria-label'),
        text: element.innerText
          .split('\n')
          .find((line) => line.startsWith('Report'))
          ?.trim(),
        top: element.getBoundingClientRect().top,
      })),
    );

  async function scrollBy(page, steps, pixels) {
    // Wheel events go to what lies under the pointer, so it is first placed over the list. The
    // pause at the end lets the list settle before the cards are read.
    await page.mouse.move(200, 450);
    for (let step = 0; step < steps; step++) {
      await page.mouse.wheel(0, pixels);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(400);
  }

  it('keeps its cards in reading order as it scrolls, each card showing its own document', async () => {
    demo.server.setCatalogue(long);
    // The catalogue is set back in the finally block, so the long list does not outlast this test
    // even when an assertion fails.
    try {
      const app = await demo.openApp();
      const { page } = app;
      await card(page, 'Report 0').waitFor();
      // Down 3,600 px, back up 1,500, then down 10,000: a change of direction and a longer run,
      // with the cards checked after each.
      for (const [steps, pixels] of [
        [12, 300],
        [5, -300],
        [25, 400],
      ]) {
        await scrollBy(page, steps, pixels);
        const cards = await cardsInPage(page);
        const numbers = cards.map(({ label }) => number(label));
        // In the page as on the screen, with no document shown twice.
        numbers.forEach((n, i) =>
          assert.ok(i === 0 || n > numbers[i - 1], `the cards are ${numbers}`),
        );
        cards.forEach(({ label, text, top }, i) => {
          // The name and the visible text must belong to the same document. A card reused for
          // another entry with one of them left over would differ here.
          assert.equal(text, label.split(',')[0]);
          if (i > 0) assert.ok(top > cards[i - 1].top, `${label} stands below the card before`);
        });
        // Asks what is really painted at the pointer's position, so the cards found in the page
        // are also tied to what the user sees.
        const inView = await page.evaluate(() =>
          document.elementFromPoint(200, 450).closest('button').getAttribute('aria-label'),
        );
        assert.ok(numbers.includes(number(inView)));
      }
      await app.close();
    } finally {
      demo.server.setCatalogue(undefined);
    }
  });

  it('keeps the focused card, with its document, wherever the list scrolls; Tab goes on from it', async () => {
    demo.server.setCatalogue(long);
    try {
      const app = await demo.openApp();
      const { page } = app;
      const focused = card(page, 'Report 3');
      await focused.waitFor();
      await focused.focus();
      await scrollBy(page, 20, 400);
      assert.ok(await isFocused(focused), `the focus went to ${await describeFocus(page)}`);
      // The focused card stays in the page, before the cards in view.
      const numbers = (await cardsInPage(page)).map(({ label }) => number(label));
      // The scroll covers 8,000 px. A last card past 40 shows that the list has moved on, so card
      // 3 is there because it has the focus and not because it is near the view.
      assert.ok(numbers.includes(3) && numbers.at(-1) > 40, `the cards are ${numbers}`);
      // toSorted returns a copy. Sorting in place would change both sides and the comparison would
      // hold for any order.
      assert.deepEqual(
        numbers,
        numbers.toSorted((a, b) => a - b),
      );

      // Scrolls back by the same 8,000 px, so card 4 is drawn again for the Tab below.
      await scrollBy(page, 20, -400);
      assert.ok(await isFocused(focused), `the focus went to ${await describeFocus(page)}`);
      await page.keyboard.press('Tab');
      assert.ok(
        await isFocused(card(page, 'Report 4')),
        `Tab reached ${await describeFocus(page)}`,
      );
      await app.close();
    } finally {
      demo.server.setCatalogue(undefined);
    }
  });
});

describe('the screen reader', () => {
  it('hears each card’s title, kind and subtitle, and that the opening card is busy', async () => {
    const app = await demo.openApp();
    const { page, context } = app;
    await page.getByText(catalogue[0].title, { exact: true }).waitFor();
    const kinds = { pdf: 'PDF document', docx: 'Word document', xlsx: 'Excel spreadsheet' };
    for (const [extension, kind] of Object.entries(kinds)) {
      const entry = catalogue.find((e) => e.file.endsWith(`.${extension}`));
      // An entry without a description leaves no empty part: its name is the title, a comma and
      // the kind.
      const name = [entry.title, entry.description, kind].filter(Boolean).join(', ');
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    // No private-use characters (the glyphs) anywhere in what the tree says.
    const tree = await page.getByRole('main').ariaSnapshot();
    assert.doesNotMatch(tree, /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u);

    let release;
    await context.route('**/files/**', async (route) => {
      await new Promise((resolve) => (release = resolve));
      await route.continue();
    });
    const entry = catalogue.find((e) => e.file.endsWith('.xlsx'));
    const download = page.waitForEvent('download');
    await card(page, entry.title).click();
    const opening = page.getByRole('button', {
      name: `${entry.title}, Opening document..., Excel spreadsheet`,
      exact: true,
    });
    await opening.waitFor();
    assert.equal(await opening.getAttribute('aria-busy'), 'true');
    // Meanwhile every card is heard as unavailable, the opening one too; none once it is over.
    const cards = catalogue.map((e) => e.title);
    // Polled, because the accessibility tree can lag behind the page. The demo catalogue has to be
    // short enough for all its cards to be drawn, as a title missing from the tree is an error in
    // disabledCards.
    await until(
      async () => (await disabledCards(page, cards)).every(Boolean),
      'every card to be disabled',
    );
    // The request may not have reached the route yet, and release is undefined until it has.
    while (release === undefined) await page.waitForTimeout(50);
    release();
    await download;
    // The attribute may be "false" or gone altogether once the card is idle, so the test is for
    // anything but "true".
    await until(
      async () => (await card(page, entry.title).getAttribute('aria-busy')) !== 'true',
      'the card to be no longer busy',
    );
    assert.deepEqual(
      await disabledCards(page, cards),
      cards.map(() => false),
    );
    await app.close();
  });

  it('titles a PDF’s tab with the document’s title', async () => {
    const app = await demo.openApp();
    const { context, page } = app;
    const entry = catalogue.find((e) => e.file.endsWith('.pdf'));
    await page.getByText(entry.title, { exact: true }).waitFor();
    // Listens before the click, as the new tab may open right away.
    const newTab = context.waitForEvent('page');
    await card(page, entry.title).click();
    const tab = await newTab;
    await tab.waitForURL(/^blob:/);
    // The title may be set after the address, so it is polled and not read once.
    await until(async () => (await tab.title()) === entry.title, 'the tab title');
    assert.match(await tab.locator('iframe').getAttribute('src'), /^blob:/);
    await app.close();
  });
});

describe('the web export', () => {
  it('carries only the subset icon font', () => {
    // The folder comes from the environment and has to be set: readdirSync throws without a path.
    // The recursive listing gives paths relative to it, hence the basename below.
    const fonts = readdirSync(process.env.BROWSER_TEST_WEB_ROOT, { recursive: true }).filter(
      (file) => /\.(?:ttf|otf|woff2?)$/.test(file),
    );
    // Takes the 32-digit hash out of an exported name, so "icon-subset.<hash>.ttf" is compared as
    // "icon-subset.ttf". Comparing whole lists also fails on a second copy of the font or on none.
    assert.deepEqual(
      fonts.map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\./, '.')),
      ['icon-subset.ttf'],
    );
  });
});
