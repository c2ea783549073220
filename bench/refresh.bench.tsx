// Card renders caused by silent refreshes of the real page: one whose catalogue is unchanged,
// one in which a single entry changed.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { catalogueBody, catalogueHeaders } from './catalogue';
import { writeResult } from './results';

import { ApiService } from '@/services/api-service';
import { DocumentApp } from '@/shell/document-app';
import { renders } from '@test-support/render-counts';

jest.mock('@/device/device', () => ({ realDevice: {} }));

// Counts the renders of every card (its pressable row) and of the page (its app bar).
jest.mock('@/screen/app-bar', () =>
  jest.requireActual<RenderCounts>('@test-support/render-counts').appBar(),
);
jest.mock('react-native/Libraries/Components/Pressable/Pressable', () =>
  jest.requireActual<RenderCounts>('@test-support/render-counts').pressable(),
);
type RenderCounts = typeof import('@test-support/render-counts');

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
  // As many cards as the window holds (the list draws the rest as it is scrolled to them), the
  // one the changed catalogue below changes (its fourth) among them.
  await waitFor(() => expect(screen.getAllByTestId('document-card').length).toBeGreaterThan(3));
  const shown = screen.getAllByTestId('document-card').length;
  const firstDisplay = renders.cards;
  await cardRendersUntil(ticks(1));

  const unchangedTicks = 4;
  const unchanged = (await cardRendersUntil(ticks(unchangedTicks))) / unchangedTicks;
  const pageRenders = renders.page;

  body = catalogueBody(entries, { changed: 3 });
  const changed = await cardRendersUntil(
    () => screen.queryByText('Revised figures for period 3') !== null,
  );
  // The count counts: the changed list did reach the page.
  expect(renders.page).toBeGreaterThan(pageRenders);
  // Later ticks with the same catalogue must add nothing.
  const afterChange = await cardRendersUntil(ticks(2));
  await screen.unmount();

  const result = { entries, shown, firstDisplay, unchanged, changed, afterChange };
  writeResult('refresh', result);
  process.stdout.write(
    `refresh: ${firstDisplay} renders on first display, ${unchanged} per unchanged refresh, ` +
      `${changed} for one changed entry, ${afterChange} after it\n`,
  );
});
