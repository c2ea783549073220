// Card renders caused by silent refreshes of the real page: one whose catalogue is unchanged,
// one in which a single entry changed.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { catalogueBody, catalogueHeaders } from './catalogue';
import { writeResult } from './results';

import { DocumentApp } from '@/document-app';
import { ApiService } from '@/services/api-service';

jest.mock('@/device/device', () => ({ realDevice: {} }));

// A card renders its pressable row once per render of its own and nothing else renders this
// wrapper, so counting the wrapper's renders counts the real memoised card's. The app bar's
// title is rendered once per rebuild of the page: that shows the refreshes did reach the screen.
jest.mock('react-native-paper', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { renders } = jest.requireMock<{ renders: { cards: number; page: number } }>(
    'react-native/Libraries/Components/Pressable/Pressable',
  );
  function CountingTitle(props: import('react-native-paper').AppbarContentProps) {
    renders.page++;
    return createElement(actual.Appbar.Content, props);
  }
  return {
    ...actual,
    Appbar: Object.assign({}, actual.Appbar, { Content: CountingTitle }),
  };
});
// A card's row is its pressable, drawn once per render of the card.
jest.mock('react-native/Libraries/Components/Pressable/Pressable', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<{ default: typeof import('react-native').Pressable }>(
    'react-native/Libraries/Components/Pressable/Pressable',
  );
  const renders = { cards: 0, page: 0 };
  function CountingPressable(props: import('react-native').PressableProps, ref: unknown) {
    if (props.testID === 'document-card') renders.cards++;
    return createElement(actual.default, { ...props, ref } as never);
  }
  return { __esModule: true, default: forwardRef(CountingPressable), renders };
});

const { renders } = jest.requireMock<{ renders: { cards: number; page: number } }>(
  'react-native/Libraries/Components/Pressable/Pressable',
);

// Fewer entries than the list renders at first, so every card is on screen from the start.
const entries = 10;
const refreshInterval = 150;

let server: http.Server;
let origin: string;
let body: Buffer;
let answered = 0;

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, catalogueHeaders).end(body, () => answered++);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs silent refreshes until `done` holds, and counts the card renders they caused. */
async function cardRendersUntil(done: () => boolean): Promise<number> {
  const before = renders.cards;
  // React commits what an act() scope scheduled when that scope ends, so the wait is in steps.
  while (!done()) await act(() => sleep(10));
  // A swapped-in list settles on the next turn; then React commits.
  await act(() => sleep(50));
  return renders.cards - before;
}

const ticks = (count: number) => {
  const target = answered + count;
  return () => answered >= target;
};

it('refresh', async () => {
  body = catalogueBody(entries);
  await render(
    <DocumentApp
      apiService={new ApiService({ origin, timeLimit: 10_000 })}
      refreshInterval={refreshInterval}
    />,
  );
  await waitFor(() => expect(screen.getAllByTestId('document-card')).toHaveLength(entries));
  const firstDisplay = renders.cards;
  await cardRendersUntil(ticks(1));

  const unchangedTicks = 4;
  const pageRenders = renders.page;
  const unchanged = (await cardRendersUntil(ticks(unchangedTicks))) / unchangedTicks;
  // Each silent refresh rebuilds the page when it starts its swap and when the swap settles.
  expect(renders.page - pageRenders).toBeGreaterThanOrEqual(unchangedTicks);

  body = catalogueBody(entries, { changed: 3 });
  const changed = await cardRendersUntil(
    () => screen.queryByText('Revised figures for period 3') !== null,
  );
  // Later ticks with the same catalogue must add nothing.
  const afterChange = await cardRendersUntil(ticks(2));
  await screen.unmount();

  const result = { entries, firstDisplay, unchanged, changed, afterChange };
  writeResult('refresh', result);
  process.stdout.write(
    `refresh: ${firstDisplay} renders on first display, ${unchanged} per unchanged refresh, ` +
      `${changed} for one changed entry, ${afterChange} after it\n`,
  );
});
