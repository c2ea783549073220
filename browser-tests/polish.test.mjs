// How the cards, the views that stand alone, the search field, the app bar's action, a PDF's
// tab and a saved download look and read, at a phone's size, 200 % zoom and a desktop's, in the system
// Chromium against the demo service.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { repoRoot } from '../scripts/paths.mjs';

import { accessibilityViolations, demoSession, screenshot } from './support.mjs';

const catalogue = JSON.parse(readFileSync(path.join(repoRoot, 'demo', 'catalogue.json'), 'utf8'));
/**
 * The closing word boundary keeps a longer number that merely begins with the status from
 * matching: 503 does not match 5030.
 */
const failedRequest = (status) =>
  new RegExp(`^Failed to load resource: the server responded with a status of ${status}\\b`);
// A 360 px phone at 200 % zoom: a page of 180 CSS pixels, two device pixels to each.
const zoomed = { viewport: { width: 180, height: 380 }, deviceScaleFactor: 2 };
const desktop = { viewport: { width: 1280, height: 800 } };

const demo = demoSession();

/**
 * Matches the start of the button's accessible name, a title followed by a comma. The anchor keeps
 * out "Cancel opening" buttons, which carry the same title further on.
 */
const card = (page, title) => page.getByRole('button', { name: new RegExp(`^${escape(title)},`) });
/**
 * Puts a backslash before each character special to a regular expression, so "a.b" becomes "a\.b"
 * and matches only itself. It hides the global function of the same name in this module.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Awaits the condition, so it may be an async function that asks the page. The deadline is looked
 * at only between tries: a condition that never settles is not cut short.
 */
async function until(condition, what, timeout = 5_000) {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** WCAG's contrast of two CSS colours (opaque ones). */
function contrast(first, second) {
  // Turns a computed colour such as "rgb(255, 255, 255)" into relative luminance, from 0 for black
  // to 1 for white.
  const luminance = (color) => {
    // Only the first three numbers are used. The alpha of an rgba colour is dropped, which is why
    // the result holds for opaque colours only.
    const [r, g, b] = color.match(/[\d.]+/g).map(Number);
    const linear = (c) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorted from light to dark, so the order of the arguments does not matter. White and black give
  // 1.05 / 0.05 = 21, two equal colours give 1.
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
  // A locator whose element is not visible yields null here and the lines below throw, so callers
  // wait for their elements first.
  const boxes = await Promise.all(locators.map((locator) => locator.boundingBox()));
  const top = Math.min(...boxes.map((box) => box.y));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { top, bottom };
}

/** Each word of the element's texts, with the number of lines its rectangles lie on. */
const wordLines = (locator) =>
  locator.evaluate((element) => {
    const words = [];
    // Walks the text nodes, not the element's joined text, because a range needs a node and an
    // offset in it. A word split between two nodes is reported as two words.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Words of letters: a line may break after the dash of "2026–2027".
      for (const { 0: word, index } of node.data.matchAll(/\p{L}+/gu)) {
        // The match's index and the range's offsets both count UTF-16 units, so they agree without
        // conversion.
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + word.length);
        // A word broken over two lines has rectangles with two different tops and counts 2.
        // Rounding merges tops on one line that differ by a fraction of a pixel, and the set
        // merges equal ones.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        words.push({ word, lines: tops.size });
      }
    }
    return words;
  });

/** What a card's row looks like: the properties a tint, a ring or a fade would change. */
const rowLook = (locator) =>
  locator.evaluate((element) => {
    // The computed style is live and belongs to the page, so the values are copied into a plain
    // object that can be returned and compared with deepEqual.
    const style = getComputedStyle(element);
    return {
      backgroundColor: style.backgroundColor,
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      boxShadow: style.boxShadow,
      opacity: style.opacity,
    };
  });

/** Whether the element and all around it are drawn opaque: done fading in. */
const fadedIn = (locator) =>
  locator.evaluate((element) => {
    // Opacity is not inherited: an element inside a fading parent still reports 1 itself. Each
    // ancestor up to the root has to be asked.
    for (let e = element; e !== null; e = e.parentElement) {
      if (getComputedStyle(e).opacity !== '1') return false;
    }
    return true;
  });

/** Whether a moving bar's indicator lies on its track, wide enough to be seen. */
const movingBarShown = (locator) =>
  locator.evaluate((track) => {
    const { left, right } = track.getBoundingClientRect();
    // One fitting part is enough. On a track from 0 to 300, a painted part from 40 to 160 passes;
    // one from 250 to 370 fails because it sticks out, and one from 0 to 300 because it is as wide
    // as the track.
    return [...track.querySelectorAll('div')].some((part) => {
      const box = part.getBoundingClientRect();
      const painted = getComputedStyle(part).backgroundColor !== 'rgba(0, 0, 0, 0)';
      // The track is as wide as the bar; the indicator is narrower, scaled and moved along it.
      const onTrack = box.left >= left && box.right <= right && box.width < right - left - 1;
      return painted && box.width >= 16 && onTrack;
    });
  });

const boxOf = async (locator) => {
  // Turns origin and size into edges, so that boxes can be compared side by side: x 10 and width
  // 50 give left 10 and right 60.
  const { x, y, width, height } = await locator.boundingBox();
  return { left: x, top: y, right: x + width, bottom: y + height };
};

/** Holds every document's download unanswered, as a slow server would. */
const holdDownloads = (context) =>
  context.route('**/files/**', async (route) => {
    // This promise never settles, so the line after it is not reached and the request stays
    // pending until the page aborts it or its context closes.
    await new Promise(() => {});
    await route.continue();
  });

describe('the cards', () => {
  // Tall enough for every card of the catalogue to be drawn.
  const zoomedList = { ...zoomed, viewport: { ...zoomed.viewport, height: 1600 } };
  // Twenty letters, meant to be wider than a line of the 180 px page, so the title can stay whole
  // only if the layout makes room for the word.
  const longWord = 'Internationalisation';

  it('keeps every title word on one line at 200 %, a word longer than the line too', async () => {
    const app = await demo.openApp(zoomedList);
    const { page } = app;
    const entries = [...catalogue, { title: `${longWord} Guide`, file: '/files/guide.pdf' }];
    // The app has already loaded its list by now, so the replaced answer takes effect only with
    // the reload that follows.
    await page.route('**/api/documents/**', (route) => route.fulfill({ json: entries }));
    await page.reload();
    await page.getByText(entries.at(-1).title, { exact: true }).waitFor();
    // Collects the words that were really measured. Without it, a title that yielded no words
    // would pass the loop unnoticed.
    const checked = [];
    for (const { title } of entries) {
      for (const { word, lines } of await wordLines(page.getByText(title, { exact: true }))) {
        assert.equal(lines, 1, `"${word}" of "${title}"`);
        checked.push(word);
      }
    }
    // The words that broke before, and one longer than any line here.
    for (const word of ['Employee', 'Presentation', longWord]) assert.ok(checked.includes(word));
    // Only the height shrinks, for the picture. The width stays at 180, so the lines wrap as they
    // did when measured.
    await page.setViewportSize(zoomed.viewport);
    await screenshot(page, 'cards-zoom-200');
    await app.close();
  });

  for (const [name, options] of [
    ['zoom-200', zoomed],
    ['phone', {}],
    ['desktop', desktop],
  ]) {
    it(`gives the opening card's bar and Cancel a row under its texts (${name})`, async () => {
      const app = await demo.openApp(options);
      const { context, page } = app;
      // A spreadsheet is saved as a download and opens no tab, so the page under test stays in
      // front while its card shows the progress.
      const { title } = catalogue.find((e) => e.file.endsWith('.xlsx'));
      await page.getByText(title, { exact: true }).waitFor();
      // Has to be in place before the click: a quick answer would end the opening before the bar
      // and Cancel could be measured.
      await holdDownloads(context);
      await card(page, title).click();
      const bar = page.getByRole('progressbar', { name: 'Download progress' });
      const cancel = page.getByRole('button', { name: `Cancel opening ${title}` });
      await bar.waitFor();
      // For the picture: the moving bar in sight on its track, the pointer away from the card.
      await until(() => fadedIn(bar), 'the bar to fade in');
      await until(() => movingBarShown(bar), 'the moving bar to show');
      await page.mouse.move(0, 0);
      await screenshot(page, `card-opening-${name}`);

      // Boxes are read only after the fade and the picture, while the held download keeps the card
      // in its opening form.
      const texts = await Promise.all(
        [page.getByText(title, { exact: true }), page.getByText('Opening document...')].map(boxOf),
      );
      const foot = await Promise.all([bar, cancel].map(boxOf));
      // The parent of the card's button is taken as the surface, since the bar and Cancel have to
      // lie within the card as a whole, not within the button.
      const surface = await boxOf(card(page, title).locator('xpath=..'));
      const textsBottom = Math.max(...texts.map((box) => box.bottom));
      // Both the bar and Cancel must begin at or below the lowest text. With texts ending at 120,
      // a top of 120 passes and 119 fails.
      for (const box of foot) {
        assert.ok(
          textsBottom <= box.top,
          `the texts end at ${textsBottom}, the foot starts at ${box.top}`,
        );
        assert.ok(
          box.bottom <= surface.bottom && box.right <= surface.right,
          'the foot leaves its card',
        );
      }
      for (const word of await wordLines(page.getByText(title, { exact: true }))) {
        assert.equal(word.lines, 1, word.word);
      }
      await app.close();
    });
  }

  for (const colorScheme of ['light', 'dark']) {
    it(`marks a match with a tonal background, in the title and the description (${colorScheme})`, async () => {
      const app = await demo.openApp({ colorScheme });
      const { page } = app;
      await page.getByText(catalogue[0].title, { exact: true }).waitFor();
      // "report" is in the first title; "year" in its description only.
      await page.getByPlaceholder('Search documents').fill('report year');
      const found = card(page, catalogue[0].title);
      await found.getByText('year', { exact: true }).waitFor();
      await screenshot(page, `search-marks-${colorScheme}`);
      for (const word of ['Report', 'year']) {
        // An exact text match picks the element holding just this word, which is the mark and not
        // the whole title. "Report" is looked for with its capital although the query is in lower
        // case: the mark keeps the title's spelling.
        const mark = await found.getByText(word, { exact: true }).evaluate((element) => {
          const style = getComputedStyle(element);
          const around = getComputedStyle(element.parentElement);
          return {
            decoration: style.textDecorationLine,
            color: style.color,
            background: style.backgroundColor,
            around: around.backgroundColor,
          };
        });
        assert.equal(mark.decoration, 'none', `"${word}" is underlined`);
        // A mark without a background computes to the same transparent value as a parent without
        // one, so inequality shows that the mark paints its own.
        assert.notEqual(mark.background, mark.around, `"${word}" has no background of its own`);
        // 4.5:1 is WCAG's AA minimum for text of normal size.
        assert.ok(
          contrast(mark.color, mark.background) >= 4.5,
          `"${word}": ${mark.color} on ${mark.background}`,
        );
      }
      await app.close();
    });
  }

  it('leaves no tint on a tapped card on a touch screen; a hovering pointer tints', async () => {
    // Each entry keeps its position, because the neighbours are looked up by it once the entry is
    // found.
    const entries = catalogue.map((entry, index) => ({ ...entry, index }));
    const { title, index } = entries.find((e) => e.file.endsWith('.docx'));
    // Needs a .docx entry with a card on either side: at the first or last place, one lookup would
    // give undefined and reading its title would throw.
    const neighbours = [catalogue[index - 1].title, catalogue[index + 1].title];

    const touch = await demo.openApp({ hasTouch: true });
    await touch.page.getByText(title, { exact: true }).waitFor();
    // The wait begins before the tap, since an event that fires before anyone listens is missed.
    const download = touch.page.waitForEvent('download');
    await card(touch.page, title).tap();
    await download;
    await until(
      async () => (await touch.page.getByText('Opening document...').count()) === 0,
      'the opening to end',
    );
    // A card that is still disabled could look different for that reason alone, so the looks are
    // compared only once taps are accepted again.
    await until(
      async () => await card(touch.page, neighbours[0]).isEnabled(),
      'the cards to take taps again',
    );
    // Compared with cards that were not tapped instead of with fixed colours, so a change of theme
    // does not break the test.
    const tapped = await rowLook(card(touch.page, title));
    for (const neighbour of neighbours) {
      assert.deepEqual(tapped, await rowLook(card(touch.page, neighbour)), neighbour);
    }
    await touch.close();

    // The same look, read where a mouse hovers: it does tell a tint.
    const pointer = await demo.openApp();
    await pointer.page.getByText(title, { exact: true }).waitFor();
    await card(pointer.page, title).hover();
    const hovered = await rowLook(card(pointer.page, title));
    assert.notEqual(
      hovered.backgroundColor,
      (await rowLook(card(pointer.page, neighbours[0]))).backgroundColor,
    );
    await pointer.close();
  });
});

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
    // Three separate checks: the text's box lies within the page, its content does not spill out
    // of that box, and the document has nothing to scroll to sideways. A box of the right width
    // can still have overflowing content.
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
        // Measures one character at a time, as the browser offers no list of line breaks. Each
        // character's top tells which line it stands on.
        for (let i = 0; i < node.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          // A collapsed space may have no rectangle, and such characters are left out.
          if (rect) chars.push({ char: node.data[i], top: Math.round(rect.top) });
        }
      }
      // A character ends a line when the next one stands lower. Tops of 10, 10 and 30 make the
      // second character a line end; the last character has no successor and is not counted.
      return chars
        .filter((c, i) => i + 1 < chars.length && chars[i + 1].top > c.top)
        .map((c) => c.char);
    });
    // Two line ends mean at least three lines. Without this, a text that did not wrap would pass
    // the loop below with nothing checked.
    assert.ok(lineEnds.length >= 2, `the error text wraps ${lineEnds.length} times`);
    for (const end of lineEnds)
      assert.match(end, /[\s/.,:]/, `a line ends at ${JSON.stringify(lineEnds)}`);
    await app.close();
  });

  it('centres the error view on a desktop, its Try Again as wide as the view', async () => {
    // Set before the app opens, so that its very first load fails and the error view stands alone
    // instead of a message over a list.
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
      // The column runs from the view's first hidden-from-readers element down to the button. Its
      // own extent is measured, because the view around it is larger.
      const column = await unionBox([
        page.getByTestId('error-view').locator('[aria-hidden="true"]').first(),
        tryAgain,
      ]);
      // For a view at y 100 with height 600, the centre is 400; a column from 300 to 500 matches
      // it. One pixel of tolerance absorbs rounding.
      const middle = (column.top + column.bottom) / 2;
      assert.ok(
        Math.abs(middle - (view.y + view.height / 2)) <= 1,
        `the error view's middle is at ${middle}`,
      );
      await app.close();
    } finally {
      // The service is shared by the tests of this module, so it must be brought back up even when
      // an assertion throws.
      demo.server.setDown(false);
    }
  });

  for (const colorScheme of ['light', 'dark']) {
    it(`centres the empty view with its icon (${colorScheme})`, async () => {
      // An empty list is a successful answer, so this leads to the empty view and not to the error
      // view.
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
        // The icon's colour is compared with the page behind it, read from the app and not
        // assumed, so the check holds in both schemes.
        assert.ok(contrast(colors, await pageBackground(page)) >= 3);
        await app.close();
      } finally {
        // Other tests look for catalogue titles on the same service, so the empty list must not
        // outlast this one.
        demo.server.setCatalogue(undefined);
      }
    });
  }
});

describe('the search field', () => {
  const field = (page) => page.getByRole('searchbox', { name: 'Search documents' });
  // The ring is read from the container around the input, not from the input itself. "none" means
  // that no outline is drawn.
  const ringOf = (page) =>
    page
      .getByTestId('search-field-container')
      .evaluate((element) => getComputedStyle(element).outlineStyle);

  for (const colorScheme of ['light', 'dark']) {
    it(`draws what is typed at least as strongly as the placeholder (${colorScheme})`, async () => {
      const app = await demo.openApp({ colorScheme });
      const { page } = app;
      await field(page).waitFor();
      // The placeholder's colour belongs to a pseudo-element and must be asked for by name. The
      // background comes from the container, against which both texts are judged.
      const { typed, placeholder, background } = await field(page).evaluate((input) => ({
        typed: getComputedStyle(input).color,
        placeholder: getComputedStyle(input, '::placeholder').color,
        background: getComputedStyle(input.closest('[data-testid="search-field-container"]'))
          .backgroundColor,
      }));
      const [typedContrast, placeholderContrast] = [typed, placeholder].map((c) =>
        contrast(c, background),
      );
      // Two conditions: the typed text is no weaker than the placeholder, and it reaches 4.5:1 by
      // itself, so two equally faint colours fail.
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
    // Browsers treat a focused text field as worth a visible focus even after a click, and keys
    // pressed in it could bring a ring back. Typing and deleting covers that case.
    await page.keyboard.type('budget');
    await page.keyboard.press('Backspace');
    assert.equal(await ringOf(page), 'none', 'typing into a tapped field rings it');
    await screenshot(page, 'search-tapped');

    // Leaves the field backwards and returns to it, so the focus arrives by keyboard this time.
    // The next assertion makes sure it landed on the input before the ring is read.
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
      // A canvas measures the full placeholder in the field's own font, whatever the input cuts
      // off. The client width includes the padding, so both sides are subtracted to get the room
      // for text.
      const measure = document.createElement('canvas').getContext('2d');
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return {
        overflow: style.textOverflow,
        fits: measure.measureText(input.placeholder).width <= room,
      };
    });
    // A precondition: if the placeholder fitted, the ellipsis setting would have no visible effect
    // and the test would say nothing.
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
      // Moves the list by 60 px, so the picture shows cards passing beneath the band.
      await page.getByTestId('document-list').evaluate((list) => list.scrollBy(0, 60));
      await screenshot(page, `search-band-${colorScheme}`);
      const band = page.getByTestId('search-field-band');
      const { color, width } = await band.evaluate((element) => ({
        color: getComputedStyle(element).backgroundColor,
        width: element.getBoundingClientRect().width,
      }));
      // An opaque computed colour reads "rgb(", a translucent one "rgba(". The band must be opaque
      // or the cards scrolling under it would show through.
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
    // One is expected in the field and one in the view, and the exact name lets no longer label
    // count.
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
      // Eight pixels more on each side, since a focus ring may be drawn outside the button's box.
      // A 40 px button gives a picture 56 px wide.
      const clip = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
      // The pointer rests away from the button for both pictures, so hovering cannot account for a
      // difference between them.
      await page.mouse.move(0, 400);
      const unfocused = await page.screenshot({ clip });
      // The first Tab is expected to reach the refresh action; the assertion after it confirms
      // that before the second picture is taken.
      await page.keyboard.press('Tab');
      assert.ok(await refresh.evaluate((element) => element === document.activeElement));
      const focused = await page.screenshot({ clip });
      await screenshot(page, `refresh-focused-${colorScheme}`);
      // Compares the bytes of the two pictures. It shows that something changed with the focus,
      // while the ring's shape is left to the saved screenshot.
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
      // Like holdDownloads, but it also records that a request came in, so the test can tell that
      // the download has really begun.
      await context.route('**/files/**', async (route) => {
        held = true;
        // Never answered: the opening's own abort ends the request.
        await new Promise(() => {});
        await route.continue();
      });
      // Waited for before the click, because the tab can open before the click's promise resolves.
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
      // The tab is a document of its own, so its background is compared with the app's page to
      // show that it took over the scheme.
      assert.equal(background, await pageBackground(page));
      // 7:1 is WCAG's stricter AAA level for text.
      assert.ok(contrast(text, background) >= 7, `the tab's text is ${text} on ${background}`);
      assert.deepEqual(await accessibilityViolations(tab), []);

      await tab.getByRole('button', { name: 'Cancel' }).click();
      await until(async () => tab.isClosed(), 'the tab to close');
      await until(
        async () => (await page.getByText('Opening document...').count()) === 0,
        'the card to return to its base form',
      );
      // Calling an opening off is the user's choice, so the app must return to the list without
      // reporting a failure.
      assert.equal(await page.getByText(/^Failed to open document/).count(), 0);
      await app.close();
    });
  }
});

describe('the keyboard during an opening', () => {
  it('finds the focus on the opening card’s Cancel back from the PDF’s tab; Escape calls it off', async () => {
    const app = await demo.openApp();
    const { context, page } = app;
    const { title } = catalogue.find((e) => e.file.endsWith('.pdf'));
    await page.getByText(title, { exact: true }).waitFor();
    await holdDownloads(context);
    const newTab = context.waitForEvent('page');
    await card(page, title).click();
    const tab = await newTab;
    await tab.getByRole('progressbar', { name: 'Download progress' }).waitFor();
    // The PDF's tab came to the front when it opened; the app's page has to be in front again
    // before its focus is examined.
    await page.bringToFront();
    // Gives the accessible label of whatever has the focus, or null or undefined when there is no
    // label or no focused element.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Escape goes to the element that has the focus, so the key is pressed only once Cancel has
    // it.
    await until(async () => (await focused()) === `Cancel opening ${title}`, 'the focus on Cancel');

    await page.keyboard.press('Escape');
    await until(async () => tab.isClosed(), 'the tab to close');
    await until(
      async () => (await page.getByText('Opening document...').count()) === 0,
      'the card to return to its base form',
    );
    // And the card has it again, as after any opening.
    await until(async () => (await focused())?.startsWith(`${title},`), 'the focus on the card');
    await app.close();
  });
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
      // The name comes from the browser's download, so the message is held against the file
      // actually offered for saving and not against the catalogue's path.
      const name = (await download).suggestedFilename();
      const message = page.getByText(`Saved ${name}`, { exact: true });
      await message.waitFor();
      // For the picture: the snack bar once it has faded in.
      await until(() => fadedIn(message), 'the snack bar to fade in');
      await screenshot(page, `saved-${extension}`);
      await app.close();
    });
  }
});
