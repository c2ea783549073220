// Which cards a tap and a keystroke draw again: only those whose own state changes.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { json, type LocalServer, startLocalServer } from '@test-support/local-server';
import { renderApp as renderAppAt } from '@test-support/render-app';

jest.mock('@/device/device', () => ({
  realDevice: jest
    .requireActual<typeof import('@test-support/stand-in-device')>('@test-support/stand-in-device')
    .standInDevice(),
}));

const { realDevice: device } = jest.requireMock('@/device/device') as {
  realDevice: { openFile: jest.Mock };
};

// A host view's props are a new object each time its component draws it: a card whose row's
// props are the same object as before was not drawn again.
const catalogue = [
  { title: 'Annual report', description: 'The year in numbers', file: '/files/annual.pdf' },
  { title: 'Budget', description: 'Planning next year', file: '/files/budget.xlsx' },
  { title: 'Annual plan', description: 'Goals', file: '/files/plan.docx' },
  { title: 'Minutes', description: 'Board', file: '/files/minutes.pdf' },
];

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer(json(catalogue));
});
afterEach(async () => {
  await server.close();
});

async function renderApp() {
  await renderAppAt(server.origin);
  await screen.findByText('Minutes');
}

const cards = () => screen.getAllByTestId('document-card');
type Card = ReturnType<typeof cards>[number];
const titleOf = (card: Card) => String(card.props.accessibilityLabel).split(',')[0]!;

/**
 * The titles of the cards on screen after `step` that it drew again, in catalogue order: those
 * whose host view of `part` (the row, or a part inside it) got new props.
 */
async function drawnBy(
  step: () => Promise<void>,
  part: (card: Card) => Card = (card) => card,
): Promise<string[]> {
  const before = new Map(cards().map((card) => [titleOf(card), part(card).props]));
  await step();
  const drawn = new Set(
    cards()
      .filter((card) => before.has(titleOf(card)) && before.get(titleOf(card)) !== part(card).props)
      .map(titleOf),
  );
  return catalogue.map((entry) => entry.title).filter((title) => drawn.has(title));
}

// The avatar is decorative: hidden from screen readers.
const icon = (card: Card) =>
  within(card).getByTestId('document-icon', { includeHiddenElements: true });
const titles = catalogue.map((entry) => entry.title);

describe('a tap', () => {
  let finish: (result: { kind: string; message: string }) => void;
  beforeEach(async () => {
    device.openFile.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await renderApp();
  });
  const tap = async () => {
    await fireEvent.press(cards()[1]!);
    await waitFor(() => expect(screen.getByText('Opening document...')).toBeOnTheScreen());
    await waitFor(() => expect(cards()[0]).toBeDisabled());
  };
  const settle = async () => {
    await act(async () => finish({ kind: 'done', message: '' }));
    await waitFor(() => expect(screen.queryByText('Opening document...')).toBeNull());
  };

  it('turns every row to opening or waiting, and back once the opening is over', async () => {
    // Each row's own state changes: the tapped one opens, the others wait, disabled.
    expect(await drawnBy(tap)).toEqual(titles);
    for (const card of cards()) expect(card).toBeDisabled();
    expect(await drawnBy(settle)).toEqual(titles);
    for (const card of cards()) expect(card).toBeEnabled();
  });

  it("draws no card's icon: what a row shows beside its state stays as it was", async () => {
    expect(await drawnBy(tap, icon)).toEqual([]);
    expect(await drawnBy(settle, icon)).toEqual([]);
  });
});

it.each([
  // "Budget" matches by its description ("Planning next year"), "Annual plan" by its title.
  ['plan', 'plan ', []],
  ['plan', 'plan a', ['Budget', 'Annual plan']],
  // Both found by their descriptions alone, whose marks grow; their titles stay unmarked.
  ['ye', 'yea', ['Annual report', 'Budget']],
  ['annual', 'annual r', ['Annual report']],
])(
  'a keystroke from "%s" to "%s" draws only the cards whose marks change: %j',
  async (before, after, expected) => {
    await renderApp();
    const field = screen.getByTestId('search-field');
    await fireEvent.changeText(field, before);

    expect(await drawnBy(() => fireEvent.changeText(field, after))).toEqual(expected);
  },
);
