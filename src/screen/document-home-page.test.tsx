import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { afterNextFrame } from '@/lib/time-slices';
import { lightTheme } from '@/theme/theme';
import {
  type Handler,
  json,
  type LocalServer,
  reply,
  startLocalServer,
} from '@test-support/local-server';
import { renderApp as renderAppAt } from '@test-support/render-app';
import { watchSearchField } from '@test-support/search-field';

jest.mock('@/device/device', () => ({
  realDevice: jest
    .requireActual<typeof import('@test-support/stand-in-device')>('@test-support/stand-in-device')
    .standInDevice(),
}));

/**
 * The same mocked module the page gets, so an answer set on `openFile` here is the one an opening
 * receives.
 */
const { realDevice: device } = jest.requireMock('@/device/device') as {
  realDevice: { openFile: jest.Mock; writeFile: jest.Mock };
};

/**
 * The first and third entries share a file, so opening either marks both cards; the second has a
 * file to itself. One path starts with a slash and one does not, and both are requested under
 * /files/.
 */
const catalogue = [
  { title: 'Annual report', description: 'The year in numbers', file: '/files/annual.pdf' },
  { title: 'Budget', description: 'Next year', file: 'files/budget.xlsx' },
  { title: 'Same file', description: 'Shares a file', file: '/files/annual.pdf' },
];

/**
 * Opacity multiplies down the tree, so a text's own style does not tell how it looks: a text at 1
 * inside a row at 0.38 gives 0.38. An element without a style or an opacity counts as 1.
 */
const opacityOf = (element: ReturnType<typeof screen.getByText>) => {
  let opacity = 1;
  for (let node: typeof element | null = element; node; node = node.parent) {
    opacity *= StyleSheet.flatten(node.props.style)?.opacity ?? 1;
  }
  return opacity;
};

let server: LocalServer;
// By default a path under /files/ answers with a tiny PDF and any other path with the catalogue. A
// test that needs something else replaces the whole handler, so it has to serve the catalogue
// itself if the page still needs it.
beforeEach(async () => {
  server = await startLocalServer((request, response) => {
    if (request.url?.startsWith('/files/')) {
      reply(200, '%PDF-1.4', { 'content-type': 'application/pdf' })(request, response);
    } else {
      json(catalogue)(request, response);
    }
  });
  // Openings succeed unless a test queues another answer with a `Once` variant, which is used up
  // first.
  device.openFile.mockResolvedValue({ kind: 'done', message: '' });
});
// The list's own render of a change may come a frame after the event: a frame inside act sees
// it through.
const catchUp = () => act(() => afterNextFrame());

let search: ReturnType<typeof watchSearchField>;
// The watch starts before the app is rendered and is undone after each test.
beforeEach(() => {
  search = watchSearchField();
});

afterEach(async () => {
  // A render still due runs first, while the field's watch and the server are in place.
  await catchUp();
  search.restore();
  await server.close();
});

// As the app runs in development: StrictMode mounts, unmounts and mounts the page again.
const renderApp = (refreshInterval?: number) => renderAppAt(server.origin, refreshInterval);

/**
 * This throws when there are no cards, so a test that expects none has to query by the test id
 * instead.
 */
const cards = () => screen.getAllByTestId('document-card');

describe('DocumentHomePage', () => {
  it('starts inside StrictMode: the app bar and the loading view, then a card per entry', async () => {
    await renderApp();
    expect(screen.getByText('Documents')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(await screen.findByText('Annual report')).toBeOnTheScreen();
    expect(screen.getByText('The year in numbers')).toBeOnTheScreen();
    expect(cards()).toHaveLength(3);
    // The name is the title, the description and the kind of file, joined by commas; the kind
    // follows from the .xlsx ending.
    expect(
      screen.getByRole('button', { name: 'Budget, Next year, Excel spreadsheet' }),
    ).toBeEnabled();
  });

  it.each([
    ['the first catalogue', false],
    ['the catalogue "Try Again" asks for', true],
  ])(
    'draws the search field hidden while %s loads, and shows it with the list',
    async (_case, failFirst) => {
      // Responses kept here stay unanswered, which holds the page in its loading view until the
      // test ends them.
      const hold: Parameters<Handler>[1][] = [];
      server.handle(failFirst ? reply(500) : (_request, response) => hold.push(response));
      await renderApp();
      if (failFirst) {
        expect(await screen.findByText('Failed to load documents')).toBeOnTheScreen();
        // The handler is swapped before the press, so that the request "Try Again" makes is held
        // rather than failed again.
        server.handle((_request, response) => hold.push(response));
        await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      }
      // The request has to have arrived before the loading view is judged, or there would be
      // nothing to answer below.
      await waitFor(() => expect(hold.length).toBeGreaterThan(0));
      expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
      // There, out of the layout, of the accessibility tree and of the keyboard's reach.
      const hidden = screen.getByTestId('search-field', { includeHiddenElements: true });
      expect(hidden).not.toBeVisible();
      expect(screen.queryByLabelText('Search documents')).toBeNull();

      // Each held response is answered, as the page may have asked more than once.
      await act(async () => {
        for (const response of hold) {
          response
            .writeHead(200, { 'content-type': 'application/json' })
            .end(JSON.stringify(catalogue));
        }
      });
      expect(await screen.findByText('Budget')).toBeOnTheScreen();
      expect(search.field()).toBeVisible();
      expect(screen.queryByTestId('loading-view')).toBeNull();
    },
  );

  it('gives every card the same height: two lines of description, an empty one kept', async () => {
    const long = 'A description long enough to wrap onto a second line on any phone. '.repeat(3);
    server.handle(
      json([
        { title: 'Long', description: long, file: '/a.pdf' },
        { title: '', description: '', file: '/b.pdf' },
      ]),
    );
    await renderApp();
    const description = await screen.findByText(long);
    expect(description.props.numberOfLines).toBe(2);
    // A no-break space: a plain one would collapse to nothing on the web.
    const raw = { normalizer: (text: string) => text };
    // The two are the empty title and the empty description. The raw normalizer is needed because
    // the default one trims the text, and a no-break space would be trimmed to nothing.
    expect(within(cards()[1]!).getAllByText('\u00A0', raw)).toHaveLength(2);
    // The height is set on the view around the pressable that carries the test id, hence the
    // parent.
    const heights = cards().map((card) => StyleSheet.flatten(card.parent?.props.style)?.height);
    // Two missing heights would also be equal, so the first has to be a real one before they are
    // compared.
    expect(heights[0]).toBeGreaterThan(0);
    expect(heights[1]).toBe(heights[0]);
  });

  it('shows the empty view for an empty catalogue', async () => {
    // The handler has to be in place before the render, since the page asks for the catalogue as
    // it starts.
    server.handle(json([]));
    await renderApp();
    expect(await screen.findByText('No documents found')).toBeOnTheScreen();
  });

  it('shows the error view, and "Try Again" passes through the loading view to the list', async () => {
    server.handle(reply(500));
    await renderApp();
    expect(await screen.findByText('Failed to load documents')).toBeOnTheScreen();
    expect(screen.getByText('Exception: Failed to load documents')).toBeOnTheScreen();

    server.handle(json(catalogue));
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Checked right after the press, before the answer can replace the loading view.
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(await screen.findByText('Budget')).toBeOnTheScreen();
  });

  it('takes "Try Again" while a silent refresh waits on a stalled service', async () => {
    server.handle(reply(500));
    await renderApp(300);
    expect(await screen.findByText('Failed to load documents')).toBeOnTheScreen();
    const stalled: Parameters<Handler>[1][] = [];
    // From here requests are taken but not answered, so the next silent refresh stays in flight.
    server.handle((_request, response) => stalled.push(response));
    await waitFor(() => expect(stalled).toHaveLength(1));
    // Counted once the silent refresh has been sent, so that a request of the button's own would
    // show as one more.
    const requests = server.requests.length;

    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    // The button sends nothing new: it joins the refresh in flight, whose answer below then fills
    // the list.
    expect(server.requests).toHaveLength(requests);
    stalled[0]!
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify(catalogue));
    expect(await screen.findByText('Budget')).toBeOnTheScreen();
  });

  it('reports a failed pull in the error view and a snack bar', async () => {
    await renderApp();
    await screen.findByText('Budget');
    // Replaced after the list is drawn, so the pull fails and not the first load.
    server.handle(reply(503));
    const list = screen.getByTestId('document-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(
      await screen.findByText('Failed to refresh documents: Exception: Failed to load documents'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('error-view')).toBeOnTheScreen();
    // The error view has taken the list's place, so the end of the spinner is read from its own
    // refresh control.
    await waitFor(() =>
      expect(screen.getByTestId('error-view').props.refreshControl.props.refreshing).toBe(false),
    );
  });

  // Neither view has a list to pull, so each has to carry a refresh control of its own.
  it.each(['error-view', 'empty-view'])('can be pulled on the %s', async (view) => {
    server.handle(view === 'error-view' ? reply(500) : json([]));
    await renderApp();
    const pullable = await screen.findByTestId(view);
    server.handle(json(catalogue));
    await act(async () => {
      pullable.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Budget')).toBeOnTheScreen();
  });

  it('swaps in a changed catalogue on the silent refresh', async () => {
    await renderApp(100);
    await screen.findByText('Budget');
    // The entry has no description, which the page accepts: the card is still found by its title.
    server.handle(json([{ title: 'Fresh', file: '/fresh.docx' }]));
    expect(await screen.findByText('Fresh')).toBeOnTheScreen();
    // A silent refresh replaces the list in place, without going back through the loading view.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // The list's render of the swap runs here rather than between the test and its clean-up.
    await catchUp();
  });

  describe('searching', () => {
    const searchField = () => search.field();
    /** Types `query`, and lets the list's render of it a frame later run too. */
    const type = async (query: string) => {
      await search.type(query);
      await catchUp();
    };
    const markStyle = {
      color: lightTheme.colors.onTertiaryContainer,
      backgroundColor: lightTheme.colors.tertiaryContainer,
    };
    it('filters as the user types, says how many match and marks the match', async () => {
      await renderApp();
      await screen.findByText('Budget');
      expect(screen.getByPlaceholderText('Search documents')).toBe(searchField());

      // Upper case finds the lower-case "year" in two descriptions; the third entry has it in
      // neither text and drops out.
      await type('YEAR');
      expect(cards()).toHaveLength(2);
      expect(screen.getByText('Annual report')).toBeOnTheScreen();
      expect(screen.getByText('Budget')).toBeOnTheScreen();
      // Found by their descriptions, which say why.
      for (const [card, description] of [
        [0, 'The year in numbers'],
        [1, 'Next year'],
      ] as const) {
        // The text has to match in full, so this finds the marked piece alone and not the
        // description around it.
        const marks = within(cards()[card]!).getAllByText('year');
        expect(marks).toHaveLength(1);
        expect(within(cards()[card]!).getByText(description)).toContainElement(marks[0]!);
        expect(StyleSheet.flatten(marks[0]!.props.style)).toEqual(markStyle);
      }
      // A live region: a screen reader hears the count change.
      expect(screen.getByText('2 documents')).toHaveProp('accessibilityLiveRegion', 'polite');

      // Part of a word is enough. The count is now one, so its wording turns singular.
      await type('budg');
      expect(cards()).toHaveLength(1);
      expect(screen.getByText('1 document')).toBeOnTheScreen();
      // The mark keeps the title's own capital although the query was typed in lower case.
      const match = screen.getByText('Budg');
      // Material's mark, a tonal background: an underline in the primary colour reads as a link.
      expect(StyleSheet.flatten(match.props.style)).toEqual(markStyle);
      // Marked inside the title, which still reads as a whole.
      expect(within(cards()[0]!).getByText('Budget')).toContainElement(match);

      await type('');
      expect(cards()).toHaveLength(3);
    });

    /** The app against a catalogue of `count` reports, its first card drawn, for `steps`. */
    async function withReports(count: number, steps: () => Promise<void>): Promise<void> {
      const reports = Array.from({ length: count }, (_, i) => ({
        title: `Report ${i}`,
        description: `Part ${i}`,
        file: `/files/report-${i}.pdf`,
      }));
      // The long catalogue has a server of its own beside the shared one, so the app is rendered
      // at that origin and not through `renderApp`.
      const long = await startLocalServer(json(reports));
      try {
        await renderAppAt(long.origin);
        await screen.findByText('Report 0');
        await steps();
      } finally {
        // Closed even when a step fails, so the server does not outlive the test.
        await long.close();
      }
    }

    // Out of view: scrolled past the cards drawn first, or below a list a pixel high.
    it.each([
      [
        'scrolled past the first cards',
        { contentOffset: { x: 0, y: 2800 }, contentSize: { width: 400, height: 3600 } },
        'scroll',
      ],
      ['below a list a pixel high', { layout: { x: 0, y: 0, width: 400, height: 1 } }, 'layout'],
    ] as const)(
      'shows in every card its match and marks, the cards out of view too (%s)',
      async (_where, nativeEvent, event) => {
        await withReports(30, async () => {
          await fireEvent(screen.getByTestId('document-list'), event, {
            nativeEvent: { ...nativeEvent, layoutMeasurement: { width: 400, height: 800 } },
          });
          const names = () => cards().map((card) => card.props.accessibilityLabel);
          // The list draws only part of the thirty, and this is how many cards exist before the
          // query changes.
          const drawn = names().length;
          // With one or two cards the comparison below would hardly get past the first matches.
          expect(drawn).toBeGreaterThan(2);
          await type('report 2');
          // The query's words are looked for apart, so these are the numbers below 30 with a 2 in
          // them: 2, 12 and 20 to 29. With ten cards drawn, the first ten are expected, up to 27.
          const expected = [2, 12, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29].slice(0, drawn);
          expect(names()).toEqual(expected.map((i) => `Report ${i}, Part ${i}, PDF document`));
          for (const card of cards()) {
            // A full match on "Report" finds the marked word, not the whole title, so a card that
            // was filtered but not marked fails here.
            expect(within(card).getByText('Report')).toBeOnTheScreen();
          }
        });
      },
    );

    // The field's clear button and the view's own are one control to a screen reader: one name.
    it.each([
      ['the field’s clear button', 0],
      ['the view’s button', 1],
    ])(
      'says when nothing matches, and "Clear search" (%s) brings every card back',
      async (_control, index) => {
        await renderApp();
        await screen.findByText('Budget');
        // No entry contains these words, so the catalogue is there but nothing of it is left to
        // show.
        await type('invoice 2026');
        expect(screen.queryAllByTestId('document-card')).toHaveLength(0);
        expect(screen.getByText('No documents match "invoice 2026"')).toBeOnTheScreen();
        // The message for an empty catalogue is a different one and must not appear for a search
        // without results.
        expect(screen.queryByText('No documents found')).toBeNull();
        const clear = screen.getAllByRole('button', { name: 'Clear search' });
        expect(clear).toHaveLength(2);
        // Pins down the order the cases rely on: index 1 is the view's button, which leaves index
        // 0 to the field's.
        expect(within(screen.getByTestId('no-match-view')).getByRole('button')).toBe(clear[1]);

        await fireEvent.press(clear[index]!);
        await catchUp();
        expect(cards()).toHaveLength(3);
        expect(search.text()).toBe('');
      },
    );

    it('keeps the query through a silent refresh that changes the catalogue', async () => {
      await renderApp(100);
      await screen.findByText('Budget');
      await type('budget');
      // Of the two new entries one matches the query and one does not, so both the update and the
      // filter show in the result.
      server.handle(
        json([
          ...catalogue,
          { title: 'Budget 2027', description: 'The next one', file: '/b27.xlsx' },
          { title: 'Minutes', description: 'Not about money', file: '/m.docx' },
        ]),
      );
      // Its arrival shows that the refresh has been taken in; before that the checks below would
      // look at the old list.
      expect(await screen.findByText('2027', { exact: false })).toBeOnTheScreen();
      await catchUp();
      expect(cards()).toHaveLength(2);
      expect(screen.queryByText('Minutes')).toBeNull();
      expect(search.text()).toBe('budget');
    });

    it('shows the query again in the field of a list that comes back after the empty view', async () => {
      await renderApp(100);
      await screen.findByText('Budget');
      await type('budget');
      // The empty view takes the place of the list, and the query has to outlast it.
      server.handle(json([]));
      expect(await screen.findByText('No documents found')).toBeOnTheScreen();
      server.handle(json(catalogue));
      expect(await screen.findByText('Budget')).toBeOnTheScreen();
      await catchUp();
      // Both halves are checked: the field shows the query again, and the list is filtered by it,
      // with one card of three.
      expect(searchField()).toHaveDisplayValue('budget');
      expect(cards()).toHaveLength(1);
    });

    it('takes the back button to clear the query first, and only then leaves the app', async () => {
      // React Native calls `exitApp` when no listener takes the back press; the spy counts that
      // call and does nothing.
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      await renderApp();
      await screen.findByText('Budget');
      await type('budget');
      // Emits the event the platform sends for the back button. The page takes this first press,
      // so the app stays.
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
      expect(exitApp).not.toHaveBeenCalled();
      expect(search.text()).toBe('');
      expect(cards()).toHaveLength(3);

      await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
      expect(exitApp).toHaveBeenCalledTimes(1);
      exitApp.mockRestore();
    });
  });

  describe('tapping a card', () => {
    it('marks every card of that file as opening, takes no taps meanwhile, then returns', async () => {
      let finish!: (result: { kind: string; message: string }) => void;
      // The promise's executor runs at once, so `finish` is set before it is used. Until it is
      // called the viewer has not answered and the cards stay in their opening state.
      device.openFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      await renderApp();
      await screen.findByText('Budget');
      await fireEvent.press(cards()[0]!);

      // Two cards, the first and the third, as they share the tapped file; the second keeps its
      // description.
      await waitFor(() => expect(screen.getAllByText('Opening document...')).toHaveLength(2));
      expect(within(cards()[1]!).getByText('Next year')).toBeOnTheScreen();
      for (const card of cards()) expect(card).toBeDisabled();
      // A press on a waiting card is dropped, not queued: the count below stays at one.
      await fireEvent.press(cards()[1]!);

      await waitFor(() => expect(device.openFile).toHaveBeenCalledTimes(1));
      expect(device.openFile).toHaveBeenCalledWith('/cache/documents/annual.pdf');
      await act(async () => finish({ kind: 'done', message: '' }));

      await waitFor(() => expect(screen.queryByText('Opening document...')).toBeNull());
      expect(screen.queryByText(/^Failed to open document/)).toBeNull();
      expect(cards()[1]).toBeEnabled();
      // The same card takes the press now, which brings the count to two with its own file as the
      // last one opened.
      await fireEvent.press(cards()[1]!);
      await waitFor(() => expect(device.openFile).toHaveBeenCalledTimes(2));
      expect(device.openFile).toHaveBeenLastCalledWith('/cache/documents/budget.xlsx');
    });

    it('dims the cards that wait and gives the focus back to the opened card', async () => {
      let finish!: (result: { kind: string; message: string }) => void;
      device.openFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      // React Native's Jest preset makes it a mock shared by every test.
      const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
      // Calls from earlier tests would otherwise add to the count below.
      focus.mockClear();
      await renderApp();
      await screen.findByText('Budget');
      // The third card is tapped, so that the first, which opens along with it, can show that it
      // does not get the focus.
      await fireEvent.press(cards()[2]!);
      await waitFor(() => expect(screen.getAllByText('Opening document...')).toHaveLength(2));
      // The waiting card is dimmed, while the opening ones stay at full strength although they
      // take no taps either.
      expect(opacityOf(screen.getByText('Budget'))).toBeCloseTo(0.38);
      expect(opacityOf(screen.getAllByText('Opening document...')[0]!)).toBe(1);
      // The focus moves when the opening ends, not while it lasts.
      expect(focus).not.toHaveBeenCalled();

      await act(async () => finish({ kind: 'done', message: '' }));
      await waitFor(() => expect(screen.queryByText('Opening document...')).toBeNull());
      expect(opacityOf(screen.getByText('Budget'))).toBe(1);
      // Only the card that was tapped, not the other one of the same file.
      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    });

    it.each([
      ['with its size', { 'content-length': '8' }, { min: 0, max: 100, now: 100 }],
      ['in chunks of unknown total', {}, {}],
    ])(
      'draws the download %s along the foot of the opening cards until the viewer answers',
      async (_, sizeHeader, value) => {
        // The body is sent as two pieces of four bytes, eight in all, which is what the first
        // case's header announces. The second case sends no length, so the total stays unknown.
        server.handle((request, response) => {
          if (!request.url?.startsWith('/files/')) return json(catalogue)(request, response);
          response.writeHead(200, { 'content-type': 'application/pdf', ...sizeHeader });
          response.write('%PDF');
          response.end('-1.4');
        });
        let finish!: (result: { kind: string; message: string }) => void;
        // The viewer's answer is held back, so the bars are still there once the download is
        // complete.
        device.openFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
        await renderApp();
        await screen.findByText('Budget');
        expect(screen.queryByTestId('opening-progress')).toBeNull();
        await fireEvent.press(cards()[0]!);

        await waitFor(() => expect(device.openFile).toHaveBeenCalled());
        // The whole body has been reported by now; let React draw what it was told.
        await act(async () => {});
        const bars = screen.getAllByTestId('opening-progress');
        // The two cards of that file, and no other.
        expect(bars).toHaveLength(2);
        // With a known size, 8 of 8 bytes is a share of 1, reported as 100 of 100. Without one the
        // bar is indeterminate and reports no value.
        for (const bar of bars) expect(bar.props.accessibilityValue).toEqual(value);

        await act(async () => finish({ kind: 'done', message: '' }));
        // The bars leave with the viewer's answer, not with the last byte.
        await waitFor(() => expect(screen.queryByTestId('opening-progress')).toBeNull());
      },
    );

    it.each([
      ['', 'Failed to open document: Exception: No app is available to open this document'],
      ['No viewer for xlsx', 'Failed to open document: Exception: No viewer for xlsx'],
    ])('says so when no app can show it (message %j)', async (message, text) => {
      // An empty message is replaced by the page's own sentence, and any other is shown as it
      // came.
      device.openFile.mockResolvedValueOnce({ kind: 'noApp', message });
      await renderApp();
      await screen.findByText('Budget');
      await fireEvent.press(cards()[1]!);
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // A failed opening also ends the waiting, so the card can be tapped again.
      await waitFor(() => expect(cards()[1]).toBeEnabled());
    });

    describe('that is called off', () => {
      // The download's headers and first bytes come, the rest never does.
      const held = () =>
        server.handle((request, response) => {
          // The catalogue is still served in full, or there would be no card to tap.
          if (!request.url?.startsWith('/files/')) return json(catalogue)(request, response);
          response.writeHead(200, { 'content-type': 'application/pdf' }).write('%PDF');
        });

      it('by its Cancel button returns to its base form with the focus, viewing nothing', async () => {
        held();
        device.openFile.mockClear();
        const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
        focus.mockClear();
        await renderApp();
        await screen.findByText('Budget');
        await fireEvent.press(cards()[1]!);
        const cancel = await screen.findByRole('button', { name: 'Cancel opening Budget' });
        // This file belongs to one card; the first entry's file would give two buttons, one on
        // each of its cards.
        expect(screen.getAllByRole('button', { name: /^Cancel opening/ })).toHaveLength(1);

        await fireEvent.press(cancel);

        await waitFor(() => expect(screen.queryByText('Opening document...')).toBeNull());
        expect(screen.queryByRole('button', { name: /^Cancel opening/ })).toBeNull();
        // Calling off is not a failure, so no message appears.
        expect(screen.queryByText(/^Failed to open document/)).toBeNull();
        expect(device.openFile).not.toHaveBeenCalled();
        // The card that was tapped gets the focus back, once, just as after an opening that ran to
        // its end.
        expect(focus).toHaveBeenCalledTimes(1);
        for (const card of cards()) expect(card).toBeEnabled();
      });

      it('by the page going away mid-download: the viewer never comes up', async () => {
        let closed!: () => void;
        const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
        // Set when the download request comes in; calling it later sends the remaining bytes and
        // ends the response.
        let rest!: () => void;
        server.handle((request, response) => {
          if (!request.url?.startsWith('/files/')) return json(catalogue)(request, response);
          // Registered for the download alone, as the catalogue's request has returned on the line
          // above.
          request.socket.once('close', closed);
          response.writeHead(200, { 'content-type': 'application/pdf' }).write('%PDF');
          rest = () => response.end('-1.4');
        });
        device.openFile.mockClear();
        const { unmount } = await renderApp();
        await screen.findByText('Budget');
        await fireEvent.press(cards()[0]!);
        // The page has to go away in the middle of the download, so the request must have reached
        // the server first.
        await waitFor(() => expect(rest).toBeDefined());

        await unmount();
        // The page going away has to drop the connection. If the download ran on, this would not
        // resolve and the test would time out.
        await connectionClosed;
        rest();
        // An absent call can only be judged after a while: a late opening gets 50 ms to show
        // itself.
        await new Promise((resolve) => setTimeout(resolve, 50));

        expect(device.openFile).not.toHaveBeenCalled();
      });

      it('by the back button, before the search is cleared', async () => {
        held();
        device.openFile.mockClear();
        await renderApp();
        await screen.findByText('Budget');
        // The search leaves one card, so index 0 below is Budget and not the annual report.
        await search.type('budget');
        await fireEvent.press(cards()[0]!);
        await screen.findByText('Opening document...');

        // The first press goes to the opening and leaves the query alone; the second, below,
        // clears it.
        await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
        await waitFor(() => expect(screen.queryByText('Opening document...')).toBeNull());
        expect(search.text()).toBe('budget');
        expect(device.openFile).not.toHaveBeenCalled();

        await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
        await catchUp();
        expect(search.text()).toBe('');
      });
    });

    it('lets an opening run to its end after the page is gone', async () => {
      let finish!: (result: { kind: string; message: string }) => void;
      device.openFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
      // The spy records without silencing, so an error React logs about the removed page would be
      // counted and still printed.
      const consoleError = jest.spyOn(console, 'error');
      const { unmount } = await renderApp();
      await screen.findByText('Budget');
      await fireEvent.press(cards()[0]!);
      // Here the download is over and the viewer has been asked before the page goes, unlike the
      // case above where it goes mid-download.
      await waitFor(() => expect(device.openFile).toHaveBeenCalled());
      await unmount();
      // The late answer is an error, which would call for a message, but there is no page left to
      // show it.
      await act(async () => finish({ kind: 'error', message: 'late' }));
      expect(consoleError).not.toHaveBeenCalled();
      consoleError.mockRestore();
    });
  });
});
