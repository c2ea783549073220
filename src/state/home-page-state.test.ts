/*
 * Drives a `DocumentHomePageState` on fake timers and promises settled by hand, and checks what
 * its snapshot, its progress, its requests and the snack bar show at each point. `setUp` wires the
 * state to a fake catalogue source and a fake opener, which record each call and leave a deferred
 * behind, so the test decides in which order loads, ticks, resumes and openings end. Promise
 * reactions need a drained queue, so a test settles a deferred, waits with `settle`, `drawn` or
 * `turns`, and then looks. The length of `loads` is the usual proof that a trigger did or did not
 * start a request. Tests that check for silence after an event clear the mocks first, because
 * starting and loading notify listeners too.
 */
import { viewFor } from './displayed-load';
import { FirstLoad } from './first-load';
import { DocumentHomePageState, type HomePageServices } from './home-page-state';

import { AppDocument } from '@/documents/app-document';
import type { Catalogue, CatalogueRequest, CatalogueSource } from '@/documents/catalogue';
import { filterDocuments, prepareSearch } from '@/documents/document-search';
import { CancelledException, Exception } from '@/lib/errors';
import { nextTurn } from '@/lib/time-slices';
import { type Deferred, deferred } from '@test-support/deferred';

/**
 * Taken from the service's own signature, so the fake opener's third argument follows any change
 * there. Tests reach the callbacks and the abort signal through it, as in
 * `mock.calls[0]![2]!.onSaved`.
 */
type OpeningOptions = Parameters<HomePageServices['openRemoteDocument']>[2];

/**
 * Two calls with the same number give equal but distinct objects. `toEqual([doc(1)])` therefore
 * compares contents, while a test that cares about identity must keep the list it resolved with
 * and use `toBe`.
 */
const doc = (n: number) => new AppDocument(`Title ${n}`, `About ${n}`, `https://h/${n}.pdf`);
/**
 * Far longer than the 20 ms of `drawn`, so waiting for a frame or two after a start does not reach
 * the next tick and disturb the counted loads.
 */
const interval = 15_000;
/**
 * Advances the fake clock by nothing, but the async form lets pending promise reactions run.
 * Without it an expectation placed right after a `resolve` or `reject` would still see the old
 * snapshot.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
// The frame that shows a tap's opening is drawn; the download starts after it.
const drawn = () => jest.advanceTimersByTimeAsync(20);

/**
 * The page state with every collaborator under the test's control; with `firstLoad`, a load of
 * the same service started before the state and handed to it (the first of `loads`).
 */
function setUp({ firstLoad = false, sliceTime }: { firstLoad?: boolean; sliceTime?: number } = {}) {
  // `loads` and `requests` grow together, one entry per `getDocuments` call, so `requests[1]` is
  // what was asked for the load that `loads[1]` settles. The indexes run on across a dispose and a
  // restart.
  const loads: Deferred<Catalogue>[] = [];
  const requests: CatalogueRequest[] = [];
  const openings: Deferred<void>[] = [];
  const resumeListeners = new Set<() => void>();
  const host = { rebuild: jest.fn(), showSnackBar: jest.fn() };
  // The parameters are unused but typed, which gives `mock.calls` its tuple type. The returned
  // promise stays pending until the test settles the matching entry of `openings`.
  const openRemoteDocument = jest.fn((_title: string, _url: string, _options?: OpeningOptions) => {
    const opening = deferred<void>();
    openings.push(opening);
    return opening.promise;
  });
  const apiService: CatalogueSource = {
    // The request is recorded synchronously, so a test may count loads straight after the call
    // that should have caused one, without waiting. The list goes into the revision by reference,
    // which lets `toBe` recognise it later in the snapshot and in `held`.
    getDocuments: (request) => {
      requests.push(request);
      const load = deferred<Catalogue>();
      loads.push(load);
      return load.promise.then((documents) => ({ documents, validators: undefined }));
    },
  };
  // The constructor of `FirstLoad` asks the source at once, so with `firstLoad` the entry
  // `loads[0]` exists before the page state does and well before `start`.
  const handed = firstLoad ? new FirstLoad(apiService) : undefined;
  const state = new DocumentHomePageState(
    { apiService, refreshInterval: interval, firstLoad: handed, sliceTime },
    {
      lifecycle: {
        // The set's size is the number of live registrations: 1 while started, 0 after disposal. A
        // restart that registered twice would show as 2.
        onResume(listener) {
          resumeListeners.add(listener);
          return () => resumeListeners.delete(listener);
        },
      },
      openRemoteDocument,
    },
  );
  // The screen rebuilds whenever the store says it changed, and shows each new message of the
  // snapshot in its snack bar.
  state.subscribe(host.rebuild);
  // Messages are compared by reference, not by text, so a second message with the same words is
  // shown again. The new value is noted before the snack bar is called: if that call throws, a
  // later notification with the same message returns early instead of throwing again.
  let shownMessage = state.getSnapshot().message;
  state.subscribe(() => {
    const { message } = state.getSnapshot();
    if (message === shownMessage) return;
    shownMessage = message;
    if (message !== undefined) host.showSnackBar(message.text);
  });
  const view = () => viewFor(state.getSnapshot().documents);
  // Plays a return to the foreground by calling whoever is registered now; with an empty set it
  // does nothing.
  const resume = () => resumeListeners.forEach((listener) => listener());
  // Looks the load up when called, so it keeps meaning the newest one as ticks and refreshes add
  // more. Destructuring it once is therefore enough for a whole test.
  const lastLoad = () => loads[loads.length - 1]!;
  return {
    state,
    loads,
    requests,
    lastLoad,
    openings,
    host,
    view,
    resume,
    resumeListeners,
    openRemoteDocument,
    handed,
  };
}

// The fake clock has to be in place before `setUp` runs, since timers created on the real clock
// would not answer to `advanceTimersByTimeAsync`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page creation', () => {
  it('starts the first load, shows the loading view and ticks one period later', async () => {
    const { state, loads, view, resumeListeners } = setUp();
    // Holds before `start` as well: the snapshot begins as waiting without data, the one
    // combination that `viewFor` maps to the loading view.
    expect(view()).toBe('loading');
    state.start();
    expect(loads).toHaveLength(1);
    expect(resumeListeners.size).toBe(1);
    expect(state.isRefreshing).toBe(false);

    // Splits the period at its edge: after 14,999 ms there is still one load, and the 15,000th
    // millisecond brings the second.
    await jest.advanceTimersByTimeAsync(interval - 1);
    expect(loads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The initial load is outside the guard, so a tick during it starts a silent load beside it.
    expect(loads).toHaveLength(2);
    state.dispose();
  });
});

describe('a first load handed in', () => {
  it('is shown as the first load: nothing more is asked, the timer ticks a period later', async () => {
    const { state, loads, requests, view } = setUp({ firstLoad: true });
    // The one request was made by `FirstLoad`, before `start`. It holds nothing, because no list
    // has been delivered yet; the length of 1 after `start` then shows that the page took this
    // load over.
    expect(requests).toEqual([{ held: undefined }]);
    state.start();
    expect(loads).toHaveLength(1);
    expect(view()).toBe('loading');
    const shown = [doc(1)];
    loads[0]!.resolve(shown);
    await settle();
    expect(state.getSnapshot().documents.data).toBe(shown);

    await jest.advanceTimersByTimeAsync(interval);
    expect(loads).toHaveLength(2);
    // Its revision is kept like any load's: the refresh asks whether that list is current.
    expect(requests[1]!.held?.documents).toBe(shown);
    state.dispose();
  });

  it('shows its failure in the error view, and "Try Again" asks afresh', async () => {
    const { state, loads, view, host } = setUp({ firstLoad: true });
    // Rejected before the page is started. The empty `catch` in `FirstLoad` keeps this from
    // counting as an unhandled rejection, while the promise itself still rejects for the page that
    // takes it.
    loads[0]!.reject(new Exception('Failed to load documents'));
    await settle();
    state.start();
    await settle();
    expect(view()).toBe('error');
    // A failed first load speaks through the error view alone; the snack bar is for loud
    // refreshes.
    expect(host.showSnackBar).not.toHaveBeenCalled();

    void state.refreshDocuments();
    expect(loads).toHaveLength(2);
    loads[1]!.resolve([doc(2)]);
    await settle();
    expect(view()).toBe('list');
    state.dispose();
  });

  // React's StrictMode starts, disposes and starts again at once.
  it('serves every start while it is pending; a start after it settled asks afresh', async () => {
    const { state, loads, view } = setUp({ firstLoad: true });
    state.start();
    state.dispose();
    state.start();
    // The second start goes back to the handed load, which is still pending, so the count stays at
    // 1. Once that load has delivered, the next start may not reuse it and the count below rises
    // to 2.
    expect(loads).toHaveLength(1);
    loads[0]!.resolve([doc(1)]);
    await settle();
    expect(view()).toBe('list');

    state.dispose();
    state.start();
    expect(loads).toHaveLength(2);
    state.dispose();
  });

  it('changes nothing when it settles after the disposal', async () => {
    const { state, loads, host } = setUp({ firstLoad: true });
    state.start();
    state.dispose();
    host.rebuild.mockClear();
    loads[0]!.resolve([doc(1)]);
    await settle();
    expect(host.rebuild).not.toHaveBeenCalled();
    expect(state.getSnapshot().documents.hasData).toBe(false);
  });

  it('goes to one page only: a page made later asks for itself', async () => {
    const first = setUp({ firstLoad: true });
    first.state.start();
    // A promise that never settles is enough here: only the number of requests matters, and the
    // later page's load must not bring any change of its own.
    const getDocuments = jest.fn(() => new Promise<never>(() => {}));
    const later = new DocumentHomePageState(
      { apiService: { getDocuments }, refreshInterval: interval, firstLoad: first.handed },
      { lifecycle: { onResume: () => () => {} }, openRemoteDocument: jest.fn() },
    );
    // The first page has already taken the load, so `take` yields undefined for this one and it
    // has to ask its own source. The first source still counts one load.
    later.start();
    expect(getDocuments).toHaveBeenCalledTimes(1);
    expect(first.loads).toHaveLength(1);
    later.dispose();
    first.state.dispose();
  });
});

describe('the store the screen reads', () => {
  it('replaces the snapshot on every change, tells its listeners, and never changes one', async () => {
    const { state, loads, host } = setUp();
    const before = state.getSnapshot();
    // Reading twice without a change must give the very same object, since a listener that
    // compares by reference would otherwise see a change at every read.
    expect(state.getSnapshot()).toBe(before);
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    const listed = state.getSnapshot();
    expect(listed).not.toBe(before);
    // The snapshot read before the load still says what it said then: a change builds a new object
    // and leaves the old one alone.
    expect(before.documents.hasData).toBe(false);
    expect(Object.isFrozen(listed)).toBe(true);
    expect(listed.documents.data).toEqual([doc(1)]);

    host.rebuild.mockClear();
    void state.handleDocumentTap(doc(1));
    await drawn();
    // Exactly one notification, for the mark on the tapped document. The opening itself is still
    // pending and adds none.
    expect(host.rebuild).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).toMatchObject({ openingDocumentUrl: 'https://h/1.pdf' });
    expect(listed.openingDocumentUrl).toBeUndefined();
    state.dispose();
  });

  it('stops telling a listener once it unsubscribes', async () => {
    const { state, loads } = setUp();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    // One call for a start and a delivered load together: starting only confirms the waiting state
    // the snapshot already had, and the delivery is the change.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    void state.handleDocumentTap(doc(1));
    await drawn();
    expect(listener).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // React's StrictMode runs every effect, its clean-up, then the effect again.
  it('starts again after a disposal, with one timer, one registration and a fresh load', async () => {
    const { state, loads, view, resumeListeners } = setUp();
    state.start();
    state.dispose();
    state.start();
    expect(loads).toHaveLength(2);
    expect(resumeListeners.size).toBe(1);
    expect(view()).toBe('loading');

    // This load belongs to the start that was disposed of. Its delivery must not reach the screen,
    // so the view stays at loading until the second start's own load, `loads[1]`, arrives.
    loads[0]!.resolve([doc(1)]);
    await settle();
    expect(view()).toBe('loading');
    loads[1]!.resolve([doc(2)]);
    await settle();
    expect(state.getSnapshot().documents.data).toEqual([doc(2)]);

    await jest.advanceTimersByTimeAsync(interval);
    expect(loads).toHaveLength(3);
    state.dispose();
  });

  it('keeps a run left over from before a restart out of the new time on screen', async () => {
    const { state, loads, openings, host } = setUp();
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    const oldRefresh = state.refreshDocuments();
    const oldTap = state.handleDocumentTap(doc(1));
    await drawn();
    state.dispose();
    state.start();
    expect(state.isRefreshing).toBe(false);
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();

    const refresh = state.refreshDocuments();
    // The four are the first start's load (0), the old refresh (1), the restart's first load (2)
    // and the new refresh (3). The old refresh is still pending here, yet it neither blocks the
    // new one nor is joined by it.
    expect(loads).toHaveLength(4);
    loads[1]!.reject(new Exception('late'));
    openings[0]!.reject(new Exception('late'));
    await oldRefresh;
    await oldTap;
    // The old run has just ended, and its clean-up must not clear the guard of the run that
    // started after the restart. If it did, a tick could start a load beside `loads[3]`.
    expect(state.isRefreshing).toBe(true);
    expect(host.showSnackBar).not.toHaveBeenCalled();
    loads[3]!.resolve([doc(2)]);
    await refresh;
    expect(state.isRefreshing).toBe(false);
    state.dispose();
  });
});

describe('the search query', () => {
  it('is empty at first, and a change of it is a change of the snapshot', () => {
    const { state, host } = setUp();
    expect(state.getSnapshot().query).toBe('');
    state.start();
    host.rebuild.mockClear();
    state.setQuery('budget');
    expect(state.getSnapshot().query).toBe('budget');
    expect(host.rebuild).toHaveBeenCalledTimes(1);
    // Setting the same query again is no change, so no listener is called and the count stays at
    // 1.
    state.setQuery('budget');
    expect(host.rebuild).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('stays through refreshes, a failed loud one included, and through an opening', async () => {
    const { state, loads, lastLoad, openings } = setUp();
    state.start();
    state.setQuery('budget');
    loads[0]!.resolve([doc(1)]);
    await settle();
    await jest.advanceTimersByTimeAsync(interval);
    lastLoad().resolve([doc(2)]);
    await settle();
    const loud = state.refreshDocuments();
    lastLoad().reject(new Exception('offline'));
    await loud;
    const tap = state.handleDocumentTap(doc(2));
    await drawn();
    openings[0]!.resolve();
    await tap;
    expect(state.getSnapshot().query).toBe('budget');
    state.dispose();
  });
});

describe('refreshDocuments', () => {
  type Trigger = 'tick' | 'pull' | 'resume';
  const triggers: [string, Trigger][] = [
    ['a timer tick', 'tick'],
    ['a pull or "Try Again"', 'pull'],
    ['a return to the foreground', 'resume'],
  ];

  // Ticks and resumes never start a run beside another; a loud refresh never joins a loud one.
  it.each<[string, string, boolean, Trigger]>([
    ...triggers.map(([name, trigger]): [string, string, boolean, Trigger] => [
      'a loud',
      name,
      true,
      trigger,
    ]),
    ...triggers
      .filter(([, trigger]) => trigger !== 'pull')
      .map(([name, trigger]): [string, string, boolean, Trigger] => [
        'a silent',
        name,
        false,
        trigger,
      ]),
  ])(
    'while %s refresh runs, %s starts nothing',
    async (_kind, _name, showErrorMessage, trigger) => {
      // Five cases come out of the table: all three triggers against a loud run, but only the tick
      // and the resume against a silent one. A pull during a silent run is left out because it
      // joins that run instead of being ignored, which the next block covers.
      const { state, loads, host, resume } = setUp();
      state.start();
      loads[0]!.resolve([doc(1)]);
      await settle();
      const running = state.refreshDocuments({ showErrorMessage });
      expect(loads).toHaveLength(2);
      const shownBefore = state.getSnapshot().documents;

      if (trigger === 'tick') await jest.advanceTimersByTimeAsync(interval);
      // Awaiting is possible although `loads[1]` is still pending: a refresh that is turned away
      // resolves at once and does not wait for the run in its way.
      if (trigger === 'pull') await state.refreshDocuments();
      if (trigger === 'resume') resume();

      expect(loads).toHaveLength(2);
      // Identity, not equality: the ignored trigger must not even replace the displayed documents
      // by an equal object.
      expect(state.getSnapshot().documents).toBe(shownBefore);
      expect(host.showSnackBar).not.toHaveBeenCalled();
      loads[1]!.resolve([doc(2)]);
      await running;
      expect(state.isRefreshing).toBe(false);
      state.dispose();
    },
  );

  describe('a pull or "Try Again" while a silent refresh runs', () => {
    // The service stalls: each silent run ends just as the next tick starts another.
    async function stalledAfterError() {
      // Leaves the page in the error view with `loads[1]` as a silent run still pending, so a call
      // to `refreshDocuments` made next finds a run to join.
      const setup = setUp();
      setup.state.start();
      setup.loads[0]!.reject(new Exception('offline'));
      await settle();
      await jest.advanceTimersByTimeAsync(interval);
      expect(setup.loads).toHaveLength(2);
      expect(setup.state.isRefreshing).toBe(true);
      return setup;
    }

    it('joins it: no second request, the loading view, the list when it arrives', async () => {
      const { state, loads, view, host } = await stalledAfterError();
      expect(view()).toBe('error');
      let settled = false;
      // `settled` records when the joined call ends. It has to follow the run's load, so it is
      // still false after a further tick and a second press.
      const tryAgain = state.refreshDocuments().then(() => {
        settled = true;
      });
      expect(loads).toHaveLength(2);
      // The run's own load is now the displayed one: it waits, and settles the snapshot below.
      expect(state.getSnapshot().documents.connectionState).toBe('waiting');
      expect(view()).toBe('loading');

      // Ticks and a second press during the joined run still start nothing.
      await jest.advanceTimersByTimeAsync(interval);
      // By now the joined run counts as loud, so this press is neither a new request nor another
      // joiner: it returns at once while `loads[1]` is pending.
      await state.refreshDocuments();
      expect(loads).toHaveLength(2);
      expect(settled).toBe(false);

      loads[1]!.resolve([doc(1)]);
      await tryAgain;
      expect(view()).toBe('list');
      expect(state.getSnapshot().documents.data).toEqual([doc(1)]);
      expect(state.isRefreshing).toBe(false);
      expect(host.showSnackBar).not.toHaveBeenCalled();
      state.dispose();
    });

    it('keeps the list shown while the pull waits, and reports a failure', async () => {
      const { state, loads, view, host } = setUp();
      state.start();
      loads[0]!.resolve([doc(1)]);
      await settle();
      await jest.advanceTimersByTimeAsync(interval);
      const pull = state.refreshDocuments();
      expect(loads).toHaveLength(2);
      // The run's own load is now the displayed one: it waits, and settles the snapshot below.
      expect(state.getSnapshot().documents.connectionState).toBe('waiting');
      // The same waiting state that gave the loading view in the test above gives the list here,
      // because the earlier data is kept and `viewFor` shows loading only when there is none.
      expect(view()).toBe('list');

      loads[1]!.reject(new Exception('Failed to load documents'));
      // The run began as a silent one, whose failure would have left the list alone. Since the
      // pull joined it, the failure is treated as loud: the error view replaces the list and one
      // message appears.
      await pull;
      expect(view()).toBe('error');
      expect(host.showSnackBar).toHaveBeenCalledTimes(1);
      expect(host.showSnackBar).toHaveBeenCalledWith(
        'Failed to refresh documents: Exception: Failed to load documents',
      );
      state.dispose();
    });

    it('passes a failure of the snack bar to the refresh that joined', async () => {
      const { state, loads, host } = await stalledAfterError();
      // The throw happens inside the listener that `setUp` subscribed, that is, while the state is
      // telling its listeners. It has to come out of the promise of the call that joined, and the
      // guard must be cleared all the same.
      host.showSnackBar.mockImplementation(() => {
        throw new Error('no snack bar');
      });
      const tryAgain = state.refreshDocuments();
      loads[1]!.reject(new Exception('x'));
      await expect(tryAgain).rejects.toThrow('no snack bar');
      expect(state.isRefreshing).toBe(false);
      state.dispose();
    });

    it('stays out of a run left over from before a restart', async () => {
      const { state, loads, view, host } = await stalledAfterError();
      state.dispose();
      state.start();
      loads[2]!.reject(new Exception('offline'));
      await settle();
      const tryAgain = state.refreshDocuments();
      // Load 0 failed, 1 is the stalled silent run from before the restart, 2 is the restart's
      // failed load and 3 is this press. Had the press joined the stale run, there would be only
      // three, and its failure below would decide what is shown.
      expect(loads).toHaveLength(4);
      expect(view()).toBe('loading');
      loads[1]!.reject(new Exception('late'));
      loads[3]!.resolve([doc(2)]);
      await tryAgain;
      expect(state.getSnapshot().documents.data).toEqual([doc(2)]);
      expect(host.showSnackBar).not.toHaveBeenCalled();
      state.dispose();
    });
  });

  it('serialises two calls made in the same tick', () => {
    const { state, loads } = setUp();
    state.start();
    void state.refreshDocuments();
    void state.refreshDocuments({ showErrorMessage: false });
    // Nothing is awaited between the two calls, so the guard must be set synchronously by the
    // first. The two loads are the page's first load and a single refresh.
    expect(loads).toHaveLength(2);
    state.dispose();
  });

  it('swaps a silent success in without passing through the loading view', async () => {
    const { state, loads, lastLoad, view, host } = setUp();
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    await jest.advanceTimersByTimeAsync(interval);
    expect(view()).toBe('list');
    lastLoad().resolve([doc(1), doc(2)]);
    // Drained twice to leave room for two steps: the silent run ends, and then the load it swaps
    // in settles the snapshot.
    await settle();
    await settle();
    expect(state.getSnapshot().documents.data).toEqual([doc(1), doc(2)]);
    expect(host.showSnackBar).not.toHaveBeenCalled();
    state.dispose();
  });

  it('keeps the list through any number of silent failures, saying nothing', async () => {
    const { state, loads, lastLoad, view, host, resume } = setUp();
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    // Each round fails two silent loads, one from the tick and one from the resume. The `settle`
    // between them matters, since a resume during a running refresh would start nothing. With the
    // first load that makes 1 + 3 × 2 = 7.
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(interval);
      lastLoad().reject(new Exception('offline'));
      await settle();
      resume();
      lastLoad().reject(new Exception('offline'));
      await settle();
    }
    expect(loads).toHaveLength(7);
    expect(view()).toBe('list');
    expect(state.getSnapshot().documents.data).toEqual([doc(1)]);
    expect(host.showSnackBar).not.toHaveBeenCalled();
    state.dispose();
  });

  it('shows a loud failure in the error view and the snack bar, and still settles', async () => {
    const { state, loads, view, host } = setUp();
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    const refresh = state.refreshDocuments();
    expect(view()).toBe('list');
    loads[1]!.reject(new Exception('Failed to load documents'));
    // The promise resolves although the load failed, because the view and the message report the
    // failure. Callers that drop the promise with `void` therefore get no unhandled rejection from
    // a failed load.
    await expect(refresh).resolves.toBeUndefined();
    await settle();
    expect(view()).toBe('error');
    expect(host.showSnackBar).toHaveBeenCalledWith(
      'Failed to refresh documents: Exception: Failed to load documents',
    );
    state.dispose();
  });

  it('goes from the error view through the loading view on "Try Again"', async () => {
    const { state, loads, view } = setUp();
    state.start();
    loads[0]!.reject(new Exception('Failed to load documents'));
    await settle();
    expect(view()).toBe('error');
    const refresh = state.refreshDocuments();
    // Checked without a wait: the snapshot turns to waiting inside the call. `viewFor` tests for
    // waiting without data before it tests for an error, so the earlier failure no longer decides
    // the view.
    expect(view()).toBe('loading');
    loads[1]!.resolve([]);
    await refresh;
    expect(view()).toBe('empty');
    state.dispose();
  });

  it('shows the loading view for a moment when a silent success replaces the error view', async () => {
    const { state, loads, view } = setUp();
    state.start();
    loads[0]!.reject(new Exception('x'));
    await settle();
    const refresh = state.refreshDocuments({ showErrorMessage: false });
    loads[1]!.resolve([doc(3)]);
    await refresh;
    // The run is over, but the load it swapped in settles the snapshot only in a later promise
    // reaction. After an error there is no earlier data to show meanwhile, so this moment counts
    // as loading; over a list, the same moment would still show the list.
    expect(view()).toBe('loading');
    await settle();
    expect(view()).toBe('list');
    state.dispose();
  });

  it('clears the guard and passes on a failure of the snack bar itself', async () => {
    const { state, loads, host } = setUp();
    state.start();
    host.showSnackBar.mockImplementation(() => {
      throw new Error('no snack bar');
    });
    const refresh = state.refreshDocuments();
    // `loads[0]`, the page's first load, is still pending here. The refresh does not wait for it,
    // and its own failure is enough to reach the snack bar.
    loads[1]!.reject(new Exception('x'));
    await expect(refresh).rejects.toThrow('no snack bar');
    expect(state.isRefreshing).toBe(false);
    state.dispose();
  });
});

describe('the pull and the snack bar in the snapshot', () => {
  it("shows the pull's spinner until its refresh is over, and takes no pull meanwhile", async () => {
    const { state, loads } = setUp();
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    state.pullToRefresh();
    expect(state.getSnapshot().pullRefreshing).toBe(true);
    expect(loads).toHaveLength(2);
    // This second pull is turned away and ends early. Its end must not switch off the spinner that
    // belongs to the first pull, which is why `pullRefreshing` is checked again after the queue
    // has drained.
    state.pullToRefresh();
    await settle();
    expect(loads).toHaveLength(2);
    expect(state.getSnapshot().pullRefreshing).toBe(true);
    loads[1]!.resolve([doc(2)]);
    await settle();
    expect(state.getSnapshot().pullRefreshing).toBe(false);
    state.pullToRefresh();
    expect(loads).toHaveLength(3);
    state.dispose();
  });

  it('holds a message until it is dismissed; the same text again is a new message', async () => {
    const { state, loads } = setUp();
    state.start();
    loads[0]!.resolve([doc(1)]);
    await settle();
    // The pull starts its load synchronously, so the last entry of `loads` is its own and can be
    // rejected on the next line.
    const failedPull = async () => {
      state.pullToRefresh();
      loads[loads.length - 1]!.reject(new Exception('offline'));
      await settle();
      return state.getSnapshot().message;
    };
    const first = await failedPull();
    expect(first?.text).toBe('Failed to refresh documents: Exception: offline');
    const second = await failedPull();
    expect(second).toMatchObject({ text: first?.text });
    // The text is the same but the id is not, so a screen that keys on the message can show the
    // second failure as news.
    expect(second?.id).not.toBe(first?.id);
    state.dismissMessage();
    expect(state.getSnapshot().message).toBeUndefined();
    state.dispose();
  });
});

describe('after disposal', () => {
  it('takes no tick and no lifecycle change, and a run in flight changes nothing', async () => {
    const { state, loads, host, resume, resumeListeners } = setUp();
    state.start();
    const loud = state.refreshDocuments();
    state.dispose();
    host.rebuild.mockClear();
    expect(resumeListeners.size).toBe(0);
    resume();
    // Three whole periods pass without a tick. The two loads counted are the first load and the
    // loud refresh, both started before the disposal and settled only below.
    await jest.advanceTimersByTimeAsync(interval * 3);
    expect(loads).toHaveLength(2);
    loads[0]!.resolve([doc(1)]);
    loads[1]!.reject(new Exception('late'));
    // The promise of a run cut off by disposal still resolves, even though its load is rejected,
    // so a caller waiting for it is not left hanging.
    await loud;
    await settle();
    expect(host.rebuild).not.toHaveBeenCalled();
    expect(host.showSnackBar).not.toHaveBeenCalled();
  });
});

describe('handleDocumentTap', () => {
  async function withList() {
    const setup = setUp();
    setup.state.start();
    setup.loads[0]!.resolve([doc(1), doc(2)]);
    await settle();
    return setup;
  }

  it('opens one document at a time and takes the next tap when it is over', async () => {
    const { state, openings, openRemoteDocument, host } = await withList();
    const first = state.handleDocumentTap(doc(1));
    await drawn();
    // Dropped, not queued: when the first opening ends nothing follows by itself, and the second
    // document opens only after it is tapped again.
    void state.handleDocumentTap(doc(2));
    await drawn();
    expect(state.getSnapshot().openingDocumentUrl).toBe('https://h/1.pdf');
    expect(openRemoteDocument).toHaveBeenCalledTimes(1);
    expect(openRemoteDocument).toHaveBeenCalledWith(
      'Title 1',
      'https://h/1.pdf',
      expect.anything(),
    );

    openings[0]!.resolve();
    await first;
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
    expect(host.showSnackBar).not.toHaveBeenCalled();

    void state.handleDocumentTap(doc(2));
    await drawn();
    expect(openRemoteDocument).toHaveBeenLastCalledWith(
      'Title 2',
      'https://h/2.pdf',
      expect.anything(),
    );
    state.dispose();
  });

  it('reports a failed opening and clears the mark', async () => {
    const { state, openings, host } = await withList();
    const tap = state.handleDocumentTap(doc(1));
    await drawn();
    openings[0]!.reject(new Exception('No app is available to open this document'));
    await expect(tap).resolves.toBeUndefined();
    expect(host.showSnackBar).toHaveBeenCalledWith(
      'Failed to open document: Exception: No app is available to open this document',
    );
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
    state.dispose();
  });

  it('says what the browser saved, and nothing once the page is gone', async () => {
    const { state, openings, openRemoteDocument, host } = await withList();
    const tap = state.handleDocumentTap(doc(1));
    await drawn();
    // The callback the state handed to the opener, the third argument of the first call. Calling
    // it plays a browser that has saved the file while the opening is still in flight.
    const saved = openRemoteDocument.mock.calls[0]![2]!.onSaved!;
    saved('Budget Q3.xlsx');
    expect(host.showSnackBar).toHaveBeenCalledWith('Saved Budget Q3.xlsx');
    openings[0]!.resolve();
    await tap;
    expect(host.showSnackBar).toHaveBeenCalledTimes(1);

    void state.handleDocumentTap(doc(2));
    await drawn();
    state.dispose();
    // The opener may report a save after the page was disposed of. The count stays at 1, the
    // message from the first document.
    openRemoteDocument.mock.calls[1]![2]!.onSaved!('x.docx');
    expect(host.showSnackBar).toHaveBeenCalledTimes(1);
  });

  it('touches nothing when the page is gone before the opening ends', async () => {
    const { state, openings, host } = await withList();
    const tap = state.handleDocumentTap(doc(1));
    await drawn();
    state.dispose();
    host.rebuild.mockClear();
    openings[0]!.reject(new Exception('late'));
    await tap;
    expect(host.rebuild).not.toHaveBeenCalled();
    expect(host.showSnackBar).not.toHaveBeenCalled();
  });

  it('clears the mark and passes on a failure of the snack bar itself', async () => {
    const { state, openings, host } = await withList();
    host.showSnackBar.mockImplementation(() => {
      throw new Error('no snack bar');
    });
    const tap = state.handleDocumentTap(doc(1));
    await drawn();
    openings[0]!.reject(new Exception('x'));
    // As with refreshes, the listener's own error leaves through the promise of the tap. The mark
    // must still be cleared, or the one-at-a-time rule would refuse every later tap.
    await expect(tap).rejects.toThrow('no snack bar');
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
    state.dispose();
  });
});

describe('cancelOpening and disposal', () => {
  async function withList() {
    const setup = setUp();
    setup.state.start();
    setup.loads[0]!.resolve([doc(1), doc(2)]);
    await settle();
    // Reads the signal of the opening with the given index, counted from 0, when called; it fails
    // if the opener has not been called that often.
    const signalOf = (call: number) => setup.openRemoteDocument.mock.calls[call]![2]!.signal!;
    return { ...setup, signalOf };
  }

  it('calls the opening off; the cards wait until it has ended, and no message comes', async () => {
    const { state, openings, host, signalOf, openRemoteDocument } = await withList();
    const tap = state.handleDocumentTap(doc(1));
    await drawn();
    expect(signalOf(0).aborted).toBe(false);

    state.cancelOpening();
    expect(signalOf(0).aborted).toBe(true);
    // The opener is still removing its partial file: one opening at a time holds.
    await settle();
    // Aborting is only a request. The mark stays until the opener's own promise has ended, and as
    // long as it stays other taps are refused.
    expect(state.getSnapshot().openingDocumentUrl).toBe('https://h/1.pdf');
    void state.handleDocumentTap(doc(2));
    await drawn();
    expect(openRemoteDocument).toHaveBeenCalledTimes(1);

    // A `CancelledException` ends the tap without a message, whereas any other rejection would be
    // reported as a failed opening.
    openings[0]!.reject(new CancelledException());
    await tap;
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
    expect(host.showSnackBar).not.toHaveBeenCalled();
    void state.handleDocumentTap(doc(2));
    await drawn();
    expect(openRemoteDocument).toHaveBeenCalledTimes(2);
    // Each opening has a signal of its own. A shared one would still be aborted from the first
    // document and would call off the second before it began.
    expect(signalOf(1).aborted).toBe(false);
    state.dispose();
  });

  it.each<[string, (opening: Deferred<void>) => void, string[]]>([
    ['ends well', (opening) => opening.resolve(), []],
    [
      'fails',
      (opening) => opening.reject(new Exception('No app is available to open this document')),
      ['Failed to open document: Exception: No app is available to open this document'],
    ],
  ])(
    'changes nothing once the viewer was asked: an opening that %s says so as ever',
    async (_, end, messages) => {
      // Here the opener ignores the abort and ends in its own way. What counts is how its promise
      // ends, not that a cancel was asked for: success stays quiet and a real failure is still
      // reported.
      const { state, openings, host } = await withList();
      const tap = state.handleDocumentTap(doc(1));
      await drawn();
      state.cancelOpening();
      end(openings[0]!);
      await tap;
      // Compares the whole list of messages, so an extra message fails the test just as a missing
      // one does.
      expect(host.showSnackBar.mock.calls.map(([text]) => text)).toEqual(messages);
      expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
      state.dispose();
    },
  );

  it.each<[string, (state: DocumentHomePageState) => void, string | undefined]>([
    ['cancelled', (state) => state.cancelOpening(), undefined],
    ['disposed of', (state) => state.dispose(), 'https://h/1.pdf'],
  ])(
    'starts no download for a tap whose page is %s before its frame is drawn',
    async (_, end, markLeft) => {
      const { state, host, openRemoteDocument } = await withList();
      const tap = state.handleDocumentTap(doc(1));
      // The mark is set synchronously by the tap, before any frame is drawn. It already refuses
      // the second tap on the next line, although no download has begun.
      expect(state.getSnapshot().openingDocumentUrl).toBe('https://h/1.pdf');
      void state.handleDocumentTap(doc(2));
      end(state);
      await drawn();
      await tap;
      expect(openRemoteDocument).not.toHaveBeenCalled();
      expect(host.showSnackBar).not.toHaveBeenCalled();
      // A disposed page's snapshot is left as it was; a live one takes taps again.
      expect(state.getSnapshot().openingDocumentUrl).toBe(markLeft);
      // The disposed page ends here, since it was left with its mark. The cancelled page is still
      // live, so it goes on to prove that the next tap opens normally.
      if (markLeft !== undefined) return;
      void state.handleDocumentTap(doc(2));
      await drawn();
      expect(openRemoteDocument).toHaveBeenCalledWith(
        'Title 2',
        'https://h/2.pdf',
        expect.anything(),
      );
      state.dispose();
    },
  );

  it('cancels the opening in flight on disposal; a new start never runs two openings', async () => {
    const { state, openings, host, loads, signalOf, openRemoteDocument } = await withList();
    const first = state.handleDocumentTap(doc(1));
    await drawn();
    state.dispose();
    expect(signalOf(0).aborted).toBe(true);

    state.start();
    loads.at(-1)!.resolve([doc(1), doc(2)]);
    await settle();
    // The restart clears the mark although the first opener has not finished. The page can take a
    // tap again, but the opener itself is still busy.
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
    const second = state.handleDocumentTap(doc(2));
    await drawn();
    expect(state.getSnapshot().openingDocumentUrl).toBe('https://h/2.pdf');
    await settle();
    // The second tap shows its mark at once but waits for the first opener to end, so two openings
    // never overlap. Its call comes only after `openings[0]` is rejected below.
    expect(openRemoteDocument).toHaveBeenCalledTimes(1);

    openings[0]!.reject(new CancelledException());
    await first;
    await settle();
    expect(openRemoteDocument).toHaveBeenCalledTimes(2);
    expect(openRemoteDocument).toHaveBeenLastCalledWith(
      'Title 2',
      'https://h/2.pdf',
      expect.anything(),
    );
    openings[1]!.resolve();
    await second;
    expect(host.showSnackBar).not.toHaveBeenCalled();
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
    state.dispose();
  });

  it('drops a tap whose wait for the earlier opening outlives the page', async () => {
    const { state, openings, loads, openRemoteDocument } = await withList();
    const first = state.handleDocumentTap(doc(1));
    await drawn();
    state.dispose();
    state.start();
    loads.at(-1)!.resolve([doc(1), doc(2)]);
    await settle();
    const second = state.handleDocumentTap(doc(2));
    await drawn();
    // Disposed of while the second tap is still waiting its turn. When the first opener ends, that
    // tap must notice that its page is gone: both promises resolve and the opener's count stays at
    // 1.
    state.dispose();

    openings[0]!.reject(new CancelledException());
    await Promise.all([first, second]);
    expect(openRemoteDocument).toHaveBeenCalledTimes(1);
  });
});

describe('the opening progress', () => {
  async function opening() {
    const setup = setUp();
    setup.state.start();
    setup.loads[0]!.resolve([doc(1), doc(2)]);
    await settle();
    const updates = jest.fn();
    // Progress has its own subscription, apart from `state.subscribe`, so `updates` counts only
    // progress changes and byte counts do not rebuild the whole screen.
    setup.state.subscribeProgress(updates);
    const tap = setup.state.handleDocumentTap(doc(1));
    await drawn();
    const report = setup.openRemoteDocument.mock.calls[0]![2]!.onProgress!;
    return { ...setup, tap, report, updates };
  }

  it('passes on at most one update per tenth of a second, and always the last one', async () => {
    const { state, openings, tap, report, updates } = await opening();
    expect(state.getProgress()).toBeUndefined();

    report(1_000, 10_000);
    // The first report passes at once. Those of 2,000 and 3,000 bytes follow within the same tenth
    // of a second and are held back, so the value stays at 1,000; after 100 ms the 4,000 passes.
    expect(state.getProgress()).toEqual({ received: 1_000, total: 10_000 });
    report(2_000, 10_000);
    report(3_000, 10_000);
    expect(state.getProgress()).toEqual({ received: 1_000, total: 10_000 });
    jest.advanceTimersByTime(100);
    report(4_000, 10_000);
    expect(state.getProgress()).toEqual({ received: 4_000, total: 10_000 });
    // No time has passed since the 4,000 was shown, yet this one goes through because received
    // equals total. Otherwise a finished download could stay short of its full size on screen.
    report(10_000, 10_000);
    expect(state.getProgress()).toEqual({ received: 10_000, total: 10_000 });
    const shown = updates.mock.calls.length;

    openings[0]!.resolve();
    await tap;
    expect(state.getProgress()).toBeUndefined();
    // The one further update is the reset to undefined when the opening ends.
    expect(updates).toHaveBeenCalledTimes(shown + 1);
    // The screen's own snapshot changed only for the mark, never for the bytes.
    expect(state.getSnapshot().openingDocumentUrl).toBeUndefined();
    state.dispose();
  });

  it('keeps a download without a known size unmeasured, and starts the next opening afresh', async () => {
    const { state, openings, tap, report, openRemoteDocument } = await opening();
    report(500, undefined);
    expect(state.getProgress()).toEqual({ received: 500, total: undefined });
    openings[0]!.resolve();
    await tap;

    void state.handleDocumentTap(doc(2));
    await drawn();
    expect(state.getProgress()).toBeUndefined();
    // Only 20 ms of fake time lie between the last report of the first opening and this one. It
    // still passes at once, so the limit of one update per tenth of a second starts anew with each
    // opening.
    openRemoteDocument.mock.calls[1]![2]!.onProgress!(10, 20);
    expect(state.getProgress()).toEqual({ received: 10, total: 20 });
    state.dispose();
  });

  it('changes nothing once the page is gone', async () => {
    const { state, tap, report, updates, openings } = await opening();
    state.dispose();
    report(1_000, 10_000);
    expect(updates).not.toHaveBeenCalled();
    openings[0]!.resolve();
    await tap;
    expect(updates).not.toHaveBeenCalled();
  });
});

describe('what a load asks about', () => {
  it('holds the list on screen and no other: none at first, after a failed pull, after a restart', async () => {
    const { state, loads, requests, view } = setUp();
    // Reads the newest request each time it is called. Undefined means that the page asked without
    // naming a list it already has.
    const held = () => requests.at(-1)?.held?.documents;
    state.start();
    expect(held()).toBeUndefined();
    const shown = [doc(1)];
    loads[0]!.resolve(shown);
    await settle();

    await jest.advanceTimersByTimeAsync(interval);
    expect(held()).toBe(shown);
    // A loud refresh keeps the list on screen while its load runs, and asks about it.
    loads[1]!.resolve(shown);
    await settle();
    const pull = state.refreshDocuments();
    expect(held()).toBe(shown);
    loads[2]!.reject(new Exception('Failed to load documents'));
    await pull;
    expect(view()).toBe('error');

    void state.refreshDocuments();
    // The failed pull took the list off the screen, so the next request must not name it. An
    // answer that the held list is still current would leave the page with nothing to show.
    expect(held()).toBeUndefined();
    loads[3]!.resolve([doc(2)]);
    await settle();
    state.dispose();
    state.start();
    // `doc(2)` was on screen before the disposal, but the restart begins without a list and so
    // asks without one.
    expect(held()).toBeUndefined();
    state.dispose();
  });
});

describe('a load in slices', () => {
  // Slices that end at every chance: the search's folding of each list takes a turn of the
  // event loop, a real one, which the fake timers leave alone.
  const sliced = () => setUp({ sliceTime: 0 });
  // Alternates between draining promises on the fake clock and giving up one real turn of the
  // event loop, because work in slices needs both to advance. The default of three rounds leaves
  // room for several slices.
  const turns = async (count = 3) => {
    for (let i = 0; i < count; i++) {
      await settle();
      await nextTurn();
    }
  };

  /** A document whose title counts its reads, as the folding reads each title once. */
  const countingDocument = () => {
    // A plain object with a getter stands in for a document, so every read of the title is
    // counted. A count that stays at 1 shows that the folded text was reused and not made again.
    const reads = { title: 0 };
    const document = {
      get title() {
        reads.title++;
        return 'Title 1';
      },
      description: 'About 1',
      fileUrl: 'https://h/1.pdf',
    } as AppDocument;
    return { document, reads };
  };

  it('folds the texts of a list that replaces one before it is shown', async () => {
    const { state, loads, resume } = sliced();
    state.start();
    loads[0]!.resolve([doc(3)]);
    await drawn();
    await turns();
    const { document, reads } = countingDocument();
    const list = [document, doc(2)];
    let readsWhenShown: number | undefined;
    state.subscribe(() => {
      // `??=` keeps the count from the first notification that shows this very list, and later
      // notifications do not overwrite it.
      if (state.getSnapshot().documents.data === list) readsWhenShown ??= reads.title;
    });

    resume();
    loads[1]!.resolve(list);
    await turns();

    // The title had been read once by the time the list appeared, so the folding came first. The
    // count is still 1 after `prepareSearch`, which hands back the texts already made.
    expect(readsWhenShown).toBe(1);
    expect(prepareSearch(list).texts).toEqual(['title 1\nabout 1', 'title 2\nabout 2']);
    expect(reads.title).toBe(1);
    state.dispose();
  });

  it.each([false, true])(
    'shows a first load (handed in: %s) before folding its texts, which follow its first frame',
    async (firstLoad) => {
      const { state, loads, view } = setUp({ firstLoad, sliceTime: 0 });
      state.start();
      const { document, reads } = countingDocument();
      const list = [document, doc(2)];
      loads[0]!.resolve(list);
      await settle();
      expect(view()).toBe('list');
      // The list is on screen with no title read yet. Only after a frame and some turns does the
      // count become 1, so a first load does not wait for the folding.
      expect(reads.title).toBe(0);
      await drawn();
      await turns();
      expect(reads.title).toBe(1);
      expect(prepareSearch(list).texts).toEqual(['title 1\nabout 1', 'title 2\nabout 2']);
      expect(reads.title).toBe(1);
      state.dispose();
    },
  );

  it('lets a search before the first frame fold the first list at once, and fold it once', async () => {
    const { state, loads, view } = setUp({ firstLoad: true, sliceTime: 0 });
    state.start();
    const list = [doc(1), doc(2), doc(12)];
    loads[0]!.resolve(list);
    await settle();
    expect(view()).toBe('list');
    const searchable = prepareSearch(list);
    // `title 1` also matches the start of `title 12`, so documents 1 and 12 are found and document
    // 2 is not.
    expect(filterDocuments(searchable, 'title 1')).toEqual([doc(1), doc(12)]);
    await drawn();
    await turns();
    // The very same object comes back after the first frame, so the folding that follows that
    // frame kept what the early search had made.
    expect(prepareSearch(list)).toBe(searchable);
    expect(searchable.texts).toEqual([
      'title 1\nabout 1',
      'title 2\nabout 2',
      'title 12\nabout 12',
    ]);
    state.dispose();
  });

  it.each<[string, (state: DocumentHomePageState) => void]>([
    ['disposed of', (state) => state.dispose()],
    ['disposed of and started again', (state) => (state.dispose(), state.start())],
  ])(
    'stops a silent refresh whose page is %s between two slices; nothing of it is shown',
    async (_, leave) => {
      const { state, loads, requests, view, resume, host } = sliced();
      // Collects the list shown at every notification, so even a brief appearance of the abandoned
      // list would be caught, not only the final state.
      const shown: unknown[] = [];
      state.subscribe(() => shown.push(state.getSnapshot().documents.data));
      state.start();
      loads[0]!.resolve([doc(1)]);
      await turns();
      expect(view()).toBe('list');

      resume();
      // The slices the reader is handed go on while the page is there, and end with it.
      const { slices } = requests[1]!;
      await expect(slices!.next()).resolves.toBeUndefined();
      loads[1]!.resolve([doc(2)]);
      // Drains promises but gives up no real turn, so the run has received its list and is still
      // at its slices when the page is left on the next line.
      await settle();
      leave(state);
      await expect(slices!.next()).rejects.toBeInstanceOf(CancelledException);
      await turns();
      expect(state.isRefreshing).toBe(false);
      expect(host.showSnackBar).not.toHaveBeenCalled();
      expect(shown).not.toContainEqual([doc(2)]);
      // Only the row that starts again has a third load. It shows that the stopped run does not
      // keep the new one from delivering its list.
      if (loads.length > 2) {
        loads[2]!.resolve([doc(3)]);
        await turns();
        expect(state.getSnapshot().documents.data).toEqual([doc(3)]);
      }
      state.dispose();
    },
  );

  it('swaps in a changed list with the folded texts of the right records', async () => {
    const { state, loads, resume } = sliced();
    state.start();
    // The same instance goes into both lists, while the second record is replaced by one that
    // differs only in its description. The folded texts must line up with the new list: the first
    // stays as it was and the second ends in `revised`, not `about 2`.
    const kept = doc(1);
    loads[0]!.resolve([kept, doc(2)]);
    await turns();
    resume();
    const changed = new AppDocument('Title 2', 'Revised', 'https://h/2.pdf');
    loads[1]!.resolve([kept, changed]);
    await turns();
    const list = state.getSnapshot().documents.data!;
    expect(list).toEqual([kept, changed]);
    expect(prepareSearch(list).texts).toEqual(['title 1\nabout 1', 'title 2\nrevised']);
    state.dispose();
  });
});
