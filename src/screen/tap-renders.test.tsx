// What a tap on a card and a keystroke in the search draw again: the cards that show the
// opening or the matches, never the page around them.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { json, type LocalServer, startLocalServer } from '@test-support/local-server';
import { renderApp } from '@test-support/render-app';
import { renders } from '@test-support/render-counts';

jest.mock('@/device/device', () => ({
  realDevice: jest
    .requireActual<typeof import('@test-support/stand-in-device')>('@test-support/stand-in-device')
    .standInDevice(),
}));

// Counts the renders of every card (its pressable row) and of the page (its app bar).
jest.mock('@/screen/app-bar', () =>
  jest.requireActual<RenderCounts>('@test-support/render-counts').appBar(),
);
jest.mock('react-native/Libraries/Components/Pressable/Pressable', () =>
  jest.requireActual<RenderCounts>('@test-support/render-counts').pressable(),
);
type RenderCounts = typeof import('@test-support/render-counts');

const catalogue = [
  { title: 'Annual report', description: 'The year in numbers', file: '/files/annual.pdf' },
  { title: 'Budget', description: 'Next year', file: 'files/budget.xlsx' },
];

let server: LocalServer;
beforeEach(async () => {
  // The download never ends: the card stays "Opening document..." until it is called off.
  server = await startLocalServer((request, response) => {
    if (!request.url?.startsWith('/files/')) return json(catalogue)(request, response);
    response.writeHead(200, { 'content-type': 'application/pdf' }).write('%PDF');
  });
});
afterEach(async () => {
  await server.close();
});

it('an opening, from the tap to its cancel, draws the cards again and not the page', async () => {
  await renderApp(server.origin);
  await screen.findByText('Budget');
  const { page, cards } = renders;

  await fireEvent.press(screen.getAllByTestId('document-card')[0]!);
  await screen.findByText('Opening document...');
  expect(renders.cards).toBeGreaterThan(cards);

  // The keys still follow the opening: the back button calls it off.
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
  await waitFor(() => expect(screen.queryByText('Opening document...')).toBeNull());
  expect(renders.page).toBe(page);
});

it('a keystroke draws the cards that match, and not the page', async () => {
  await renderApp(server.origin);
  await screen.findByText('Budget');
  const { page, cards } = renders;

  await fireEvent.changeText(screen.getByTestId('search-field'), 'bud');
  await waitFor(() => expect(screen.queryByText('Annual report')).toBeNull());
  expect(screen.getByText('1 document')).toBeOnTheScreen();
  expect(renders.cards).toBeGreaterThan(cards);
  expect(renders.page).toBe(page);
});
