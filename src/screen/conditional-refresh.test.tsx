// The page against a service that answers 304 when the list on screen is still current.
import { act, screen, waitFor } from '@testing-library/react-native';

import { type LocalServer, reply, startLocalServer } from '@test-support/local-server';
import { renderApp as renderAppAt } from '@test-support/render-app';
import { renders } from '@test-support/render-counts';
import { versionedCatalogue } from '@test-support/versioned-catalogue';

// No test here taps a card, so the device needs no methods; a call to one would throw.
jest.mock('@/device/device', () => ({ realDevice: {} }));

// Counts the renders of every card (its pressable row) and of the page (its app bar).
jest.mock('@/screen/app-bar', () =>
  jest.requireActual<RenderCounts>('@test-support/render-counts').appBar(),
);
// Jest lifts jest.mock above the imports, so the factory loads its helper with requireActual
// instead of using the import.
jest.mock('react-native/Libraries/Components/Pressable/Pressable', () =>
  jest.requireActual<RenderCounts>('@test-support/render-counts').pressable(),
);
/**
 * A type is erased before anything runs, so the lifted factories above can name it ahead of this
 * line.
 */
type RenderCounts = typeof import('@test-support/render-counts');

const catalogue = [
  { title: 'Annual report', description: 'The year in numbers', file: '/files/annual.pdf' },
  { title: 'Budget', description: 'Next year', file: 'files/budget.xlsx' },
];

let server: LocalServer;
let service: ReturnType<typeof versionedCatalogue>;
// Each test gets its own service and server, so a changed catalogue, withheld validators or
// recorded requests do not reach the next one.
beforeEach(async () => {
  service = versionedCatalogue(catalogue);
  server = await startLocalServer(service.handler);
});
afterEach(() => server.close());

/**
 * The origin is read at the call, since the server exists only once beforeEach has run.
 */
const renderApp = (refreshInterval?: number) => renderAppAt(server.origin, refreshInterval);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets the page run until `done` holds; React commits at the end of each step. */
async function until(done: () => boolean): Promise<void> {
  // The loop has no deadline of its own: if `done` never holds, Jest's timeout fails the test.
  while (!done()) await act(() => sleep(10));
  // A counted request may not have been handled by the page yet; the pause gives a render it
  // causes time to show in the counts.
  await act(() => sleep(50));
}

/** Lets the page run until its renders stop: on a loaded machine the first list's own last
 * renders may come after its texts appear. */
async function settled(): Promise<void> {
  let seen: typeof renders;
  do {
    // A copy is needed because the counts change in place: `renders` compared with itself would
    // end the loop at once.
    seen = { ...renders };
    await act(() => sleep(30));
  } while (renders.cards !== seen.cards || renders.page !== seen.page);
}

const answered = (count: number) => () => service.seen.length >= count;
const list = () => screen.getByTestId('document-list');

/**
 * The default is looked up at each call; the error view is passed in when no list is on screen.
 */
async function pull(view = list()) {
  await act(async () => {
    view.props.refreshControl.props.onRefresh();
  });
}

describe('a refresh answered 304', () => {
  it('when silent, changes nothing on screen: no card and not even the page renders', async () => {
    await renderApp(100);
    await screen.findByText('Budget');
    await settled();
    const asked = service.seen.length;
    const before = { ...renders };
    expect(before.cards).toBeGreaterThan(0);
    expect(before.page).toBeGreaterThan(0);

    await until(answered(asked + 3));

    // Requests go on while `until` waits, so more than three may be here; the expected array takes
    // the real length.
    expect(service.seen.slice(asked)).toEqual(
      Array(service.seen.length - asked).fill({
        ifNoneMatch: service.etag(),
        ifModifiedSince: undefined,
        status: 304,
      }),
    );
    expect(renders).toEqual(before);
    expect(screen.getAllByTestId('document-card')).toHaveLength(2);
  });

  it('when loud, shows the same list again: the spinner ends, no message, no card renders', async () => {
    await renderApp();
    await screen.findByText('Budget');
    const cards = renders.cards;
    // The count counts: the first list drew its cards.
    expect(cards).toBeGreaterThan(0);

    await pull();
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));

    expect(service.seen.at(-1)).toEqual({
      ifNoneMatch: service.etag(),
      ifModifiedSince: undefined,
      status: 304,
    });
    expect(renders.cards).toBe(cards);
    expect(screen.getAllByTestId('document-card')).toHaveLength(2);
    expect(screen.queryByText(/^Failed to refresh documents/)).toBeNull();
  });

  it('to a request that sent no validators fails the pull', async () => {
    // The first answer carries no validators, so the pull below asks unconditionally, and a 304 to
    // that leaves the page with nothing to show.
    service.sendValidators('none');
    await renderApp();
    await screen.findByText('Budget');

    server.handle(reply(304));
    await pull();

    expect(
      await screen.findByText('Failed to refresh documents: Exception: Failed to load documents'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('error-view')).toBeOnTheScreen();
  });
});

it('shows a catalogue changed after a run of 304s, and then asks about that one', async () => {
  await renderApp(100);
  await screen.findByText('Budget');
  await until(answered(service.seen.length + 2));
  const oldTag = service.etag();

  service.change([{ title: 'Fresh', file: '/fresh.docx' }]);
  expect(await screen.findByText('Fresh')).toBeOnTheScreen();
  // The first load is a 200 too, but without a validator, so it is skipped. In a run of 200, 304,
  // 304, 200 the index is 3.
  const changedAt = service.seen.findIndex((seen) => seen.status === 200 && seen.ifNoneMatch);
  // With the change at index 3 this waits for five requests, so that index 4, the next question,
  // exists.
  await until(answered(changedAt + 2));

  expect(service.seen[changedAt]!.ifNoneMatch).toBe(oldTag);
  expect(service.seen[changedAt + 1]).toEqual({
    ifNoneMatch: service.etag(),
    ifModifiedSince: undefined,
    status: 304,
  });
});

it('asks in full after a failed pull: the error view has no list to keep validators for', async () => {
  await renderApp();
  await screen.findByText('Budget');
  server.handle(reply(503));
  await pull();
  await screen.findByText('Failed to refresh documents: Exception: Failed to load documents');

  server.handle(service.handler);
  await pull(screen.getByTestId('error-view'));

  expect(await screen.findByText('Budget')).toBeOnTheScreen();
  // The catalogue has not changed since the first load, so a kept validator would have brought a
  // 304 here.
  expect(service.seen.at(-1)).toEqual({
    ifNoneMatch: undefined,
    ifModifiedSince: undefined,
    status: 200,
  });
});
