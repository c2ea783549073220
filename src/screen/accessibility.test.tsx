/*
 * Renders the whole app against a local server and checks what large text, a screen reader and
 * focus handling depend on. Each test starts its own server with the same five-document catalogue,
 * sets the window if the layout matters, renders, and waits for a card's text before it reads the
 * tree. The layout tests work out from styles and props whether scaled text fits, since nothing is
 * measured here. The window size and the mocks are shared state, so hooks and finally blocks put
 * them back between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, TextInput } from 'react-native';

import { cardGap, cardPadding, listPaddingTop } from './card/card-layout';

import glyphMap from '@/theme/icon-subset.json';
import { lightTheme } from '@/theme/theme';
import { json, type LocalServer, reply, startLocalServer } from '@test-support/local-server';
import { renderApp as renderAppAt } from '@test-support/render-app';
import { watchSearchField } from '@test-support/search-field';

jest.mock('@/device/device', () => ({
  realDevice: jest
    .requireActual<typeof import('@test-support/stand-in-device')>('@test-support/stand-in-device')
    .standInDevice(),
}));

/**
 * The same mocked object the app gets, so an answer queued on openFile here is what the app's next
 * call receives.
 */
const { realDevice: device } = jest.requireMock('@/device/device') as {
  realDevice: { openFile: jest.Mock };
};

/**
 * Tests pick cards by their place in this list: index 1 is Budget, the one that gets opened, and
 * index 2 is Minutes, the one without a description. Reordering the entries breaks them.
 */
const catalogue = [
  { title: 'Annual report', description: 'The year in numbers', file: '/files/annual.pdf' },
  { title: 'Budget', description: 'Next year', file: '/files/budget.xlsx' },
  { title: 'Minutes', description: '', file: '/files/minutes.docx' },
  { title: 'Fair', description: 'The stand', file: '/files/fair.pptx' },
  { title: 'Notes', description: 'Plain', file: '/files/notes.txt' },
];

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer(json(catalogue));
});
afterEach(() => server.close());

// What Android's DeviceInfo module sends when the window or the system font scale changes.
async function setWindow(width: number, fontScale: number, height = 800) {
  // Dimensions divides physical pixels by the scale to get dp: a width of 360 is sent as 1080 and
  // read back as 360. Any scale would do as long as both sides use the same one.
  const scale = 3;
  const windowPhysicalPixels = {
    width: width * scale,
    height: height * scale,
    scale,
    fontScale,
    densityDpi: 160 * scale,
  };
  await act(async () => Dimensions.set({ windowPhysicalPixels }));
}
/**
 * Read while the file loads, before a test has changed the window, so the hook below can restore
 * it.
 */
const defaultWindow = Dimensions.get('window');
afterEach(() => setWindow(defaultWindow.width, defaultWindow.fontScale, defaultWindow.height));

/**
 * A function, because server is assigned anew before each test and its origin has to be read at
 * that time.
 */
const renderApp = () => renderAppAt(server.origin);

const cards = () => screen.getAllByTestId('document-card');
const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);
/**
 * The fixed height is on the parent of the view with the test ID. A missing parent or height gives
 * undefined, which fails the comparisons.
 */
const height = (card: ReturnType<typeof cards>[number]) =>
  StyleSheet.flatten(card.parent?.props.style)?.height as number;

describe('large text', () => {
  it.each([
    [1, 112, true],
    [1.3, 139, false],
    [2, 200, false],
  ])(
    'at font scale %d on a 360 dp phone: cards %d dp high, the arrow %s, getItemLayout exact',
    async (fontScale, cardHeight, arrow) => {
      await setWindow(360, fontScale);
      await renderApp();
      await screen.findByText('Budget');
      const list = screen.getByTestId('document-list');
      // The list trusts getItemLayout instead of measuring, so a wrong number would misplace cards
      // when scrolling. At font scale 1 a card of 112 and a gap of 8 make a length of 120, and the
      // fourth card starts 360 below the top padding.
      const { length, offset } = list.props.getItemLayout(null, 3);
      for (const card of cards()) expect(height(card)).toBe(cardHeight);
      expect(length).toBe(cardHeight + cardGap);
      expect(offset).toBe(listPaddingTop + 3 * length);

      // The texts' lines, their line heights scaled as Android scales them, fit the card.
      const title = within(cards()[0]!).getByText('Annual report');
      const description = within(cards()[0]!).getByText('The year in numbers');
      expect(title.props.numberOfLines).toBe(2);
      const lineHeight = (text: typeof title) => StyleSheet.flatten(text.props.style).lineHeight;
      const lines =
        title.props.numberOfLines * lineHeight(title) +
        description.props.numberOfLines * lineHeight(description);
      // Styles hold unscaled line heights, so the font scale is applied here; the padding does not
      // grow with it and counts once above and once below.
      expect(lines * fontScale + 2 * cardPadding).toBeLessThanOrEqual(cardHeight);

      // The arrow is hidden from accessibility, so the query has to include hidden elements. The
      // queryAll form returns an empty list where no arrow is expected, instead of throwing.
      const arrows = screen.queryAllByText(glyph('arrow-right'), { includeHiddenElements: true });
      expect(arrows).toHaveLength(arrow ? cards().length : 0);
    },
  );

  // Every text, an empty line's no-break space too.
  const raw = { normalizer: (text: string) => text };
  const flat = (view: { props: { style?: unknown } }) =>
    StyleSheet.flatten(view.props.style as never) as Record<string, unknown>;

  it.each([
    [1, 360],
    [1.3, 360],
    [2, 360],
    [2, 412],
  ])(
    'at font scale %d on a %d dp phone: the texts centred in the card, the avatar beside them',
    async (fontScale, width) => {
      await setWindow(width, fontScale);
      await renderApp();
      await screen.findByText('Budget');
      for (const card of cards()) {
        const row = flat(card);
        expect(row).toMatchObject({ justifyContent: 'center' });
        // A specific padding overrides paddingVertical, hence the fallback. Unequal paddings would
        // shift the texts off the centre even with justifyContent set.
        expect(row.paddingTop ?? row.paddingVertical).toBe(
          row.paddingBottom ?? row.paddingVertical,
        );
        // No text keeps room for lines it does not fill: the block is as high as its lines.
        for (const text of within(card).getAllByText(/./, raw))
          expect(flat(text).minHeight).toBeUndefined();
        const avatar = within(card).getByTestId('document-icon', { includeHiddenElements: true });
        const { top, height: size } = flat(avatar) as { top: number; height: number };
        // The avatar is placed by its top offset, so its middle is compared with the card's: 56 in
        // a card 112 high.
        expect(top + size / 2).toBe(height(card) / 2);
      }
      // A card without a description: its title and the empty line, in the middle.
      expect(within(cards()[2]!).getAllByText(/./, raw)).toHaveLength(2);
    },
  );

  it.each([
    [1, 360],
    [1.3, 360],
    [2, 360],
    [2, 412],
  ])(
    'at font scale %d on a %d dp phone: the opening card’s texts above a Cancel row of its own',
    async (fontScale, width) => {
      let finish!: (result: { kind: string; message: string }) => void;
      // The promise stays pending until finish is called, which holds the card in its opening
      // state. The executor runs at once, so finish is set before the press.
      device.openFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      await setWindow(width, fontScale);
      await renderApp();
      await screen.findByText('Budget');
      await fireEvent.press(cards()[1]!);
      const cancel = await screen.findByTestId('cancel-opening');
      // Looked up again after the press, so that the checks below read the card as it is while
      // opening.
      const card = cards()[1]!;
      // The Cancel row follows the row of texts in the card's flow, not laid over it.
      const cancelRow = card.parent!.children[1] as typeof card;
      expect(cancelRow).toContainElement(cancel);
      expect(flat(cancelRow).position).toBeUndefined();

      const title = within(card).getByText('Budget');
      const subtitle = within(card).getByText('Opening document...');
      const lineHeight = (text: typeof title) => flat(text).lineHeight as number;
      const texts =
        title.props.numberOfLines * lineHeight(title) +
        subtitle.props.numberOfLines * lineHeight(subtitle);
      const row = flat(card);
      expect(row.paddingBottom).toBe(0);
      // Top padding, scaled lines and the Cancel row must fit the same card height as before the
      // press. The row's own height is in dp and is not scaled, and the bottom padding was just
      // shown to be 0.
      expect(
        ((row.paddingTop ?? row.paddingVertical) as number) +
          texts * fontScale +
          (flat(cancelRow).height as number),
      ).toBeLessThanOrEqual(height(card));
      expect(title.props.numberOfLines).toBeGreaterThanOrEqual(1);
      // Settles the pending opening inside act, so the updates it causes are done before the test
      // ends.
      await act(async () => finish({ kind: 'done', message: '' }));
    },
  );

  it('lays the list out anew when the font scale changes while it is shown', async () => {
    await setWindow(360, 1);
    await renderApp();
    await screen.findByText('Budget');
    await setWindow(360, 2);
    await waitFor(() => expect(height(cards()[0]!)).toBe(200));
    // The new card height of 200 plus the gap of 8. Had getItemLayout kept the old height, the
    // list would place its cards wrongly after the change.
    expect(screen.getByTestId('document-list').props.getItemLayout(null, 1).length).toBe(208);
  });
});

describe('the screen reader', () => {
  // The name joins title, description and kind of file. An empty description drops out with its
  // comma, as for Minutes, and a text file is called just "Document".
  it.each([
    ['Annual report', 'Annual report, The year in numbers, PDF document'],
    ['Budget', 'Budget, Next year, Excel spreadsheet'],
    ['Minutes', 'Minutes, Word document'],
    ['Fair', 'Fair, The stand, PowerPoint presentation'],
    ['Notes', 'Notes, Plain, Document'],
  ])('hears the card "%s" as "%s"', async (title, name) => {
    await renderApp();
    await screen.findByText(title);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('hears the opening card as busy, and no glyph of any icon', async () => {
    let finish!: (result: { kind: string; message: string }) => void;
    device.openFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await renderApp();
    await screen.findByText('Budget');
    await fireEvent.press(cards()[1]!);
    // While the document opens, the status takes the place of the description "Next year" in the
    // name.
    const opening = await screen.findByRole('button', {
      name: 'Budget, Opening document..., Excel spreadsheet',
    });
    expect(opening).toBeBusy();
    expect(cards()[0]).not.toBeBusy();

    // Every glyph of the icon font, in the cards and the search field, is hidden.
    const glyphs = /^[\u{F0000}-\u{FFFFD}]$/u;
    const all = screen.queryAllByText(glyphs, { includeHiddenElements: true });
    // At least ten glyphs for five cards must be drawn. Without this count the next check would
    // also pass if no icon were rendered at all.
    expect(all.length).toBeGreaterThanOrEqual(2 * catalogue.length);
    expect(screen.queryAllByText(glyphs)).toEqual([]);
    await act(async () => finish({ kind: 'done', message: '' }));
  });
});

describe('the focus', () => {
  const focusEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // Clears the recorded calls, so that the counts below hold just the events of the test at hand.
  beforeEach(() => focusEvents.mockClear());

  it("goes to the view that replaces another: the list's first card, the error heading; not to the first view", async () => {
    // The first request fails, so the error view is the first to follow loading, and it must leave
    // the focus alone. The retry then brings the list, and a failing refresh brings the error view
    // back.
    server.handle(reply(503));
    await renderApp();
    await screen.findByText('Failed to load documents');
    expect(focusEvents).not.toHaveBeenCalled();

    server.handle(json(catalogue));
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await screen.findByText('Budget');
    // The list that replaces the error view: its first card, once.
    await waitFor(() => expect(focusEvents).toHaveBeenCalledTimes(1));
    // The view is recognised by its props, which must equal those of the first card.
    expect(focusEvents.mock.calls[0]).toEqual([
      expect.objectContaining({ props: cards()[0]!.props }),
      'focus',
    ]);
    server.handle(reply(503));
    await act(async () => {
      screen.getByTestId('document-list').props.refreshControl.props.onRefresh();
    });
    const heading = await screen.findByRole('heading', { name: 'Failed to load documents' });
    await waitFor(() => expect(focusEvents).toHaveBeenCalledWith(expect.anything(), 'focus'));
    // The host view of the heading itself.
    expect(focusEvents.mock.calls.at(-1)![0]).toMatchObject({ props: heading.props });
  });

  it('has a clear button only while there is a query; it clears and gives the field the focus', async () => {
    const focusField = jest.mocked(TextInput.prototype.focus);
    const search = watchSearchField();
    try {
      await renderApp();
      await screen.findByText('Budget');
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
      await search.type('budget');
      // Forgets earlier focus calls, so the one expected below comes from pressing the clear
      // button.
      focusField.mockClear();
      await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
      expect(search.text()).toBe('');
      expect(focusField).toHaveBeenCalled();
      expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    } finally {
      search.restore();
    }
  });
});

describe('the search field at twice the text size', () => {
  // Runs after the file's own beforeEach, so the server is already up; the shared afterEach
  // restores the window.
  beforeEach(() => setWindow(360, 2));

  it('draws what is typed in onSurface and the placeholder in onSurfaceVariant', async () => {
    await renderApp();
    await screen.findByText('Budget');
    const input = screen.getByRole('searchbox', { name: 'Search documents' });
    expect(StyleSheet.flatten(input.props.style).color).toBe(lightTheme.colors.onSurface);
    expect(input.props.placeholderTextColor).toBe(lightTheme.colors.onSurfaceVariant);
  });

  it('names the field’s clear button and the no-match view’s as one', async () => {
    const search = watchSearchField();
    try {
      await renderApp();
      await screen.findByText('Budget');
      await search.type('no such words');
      await screen.findByText('No documents match "no such words"');
      // The field and the no-match view each show such a button, and both must answer to the same
      // name.
      expect(screen.getAllByRole('button', { name: 'Clear search' })).toHaveLength(2);
    } finally {
      search.restore();
    }
  });
});

describe('under Jest', () => {
  it('draws Paper’s spinners in StrictMode without findNodeHandle’s deprecation', async () => {
    const errors = jest.spyOn(console, 'error');
    try {
      await renderApp();
      // Makes sure the loading view was on screen while the errors were recorded; otherwise
      // finding no message would prove nothing.
      expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
      await screen.findByText('Budget');
      // console.error may get a format string with its values as further arguments, so all are
      // joined before the search for the name.
      const messages = errors.mock.calls.map((args) => args.map(String).join(' '));
      expect(messages.filter((text) => text.includes('findNodeHandle'))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });
});
