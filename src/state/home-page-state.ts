import { DisplayedLoad, type LoadSnapshot } from './displayed-load';
import type { FirstLoad } from './first-load';

import type { AppDocument } from '@/documents/app-document';
import type { Catalogue, CatalogueRevision, CatalogueSource } from '@/documents/catalogue';
import { prepareSearchInSlices, prepareSearchOnDemand } from '@/documents/document-search';
import { CancelledException, errorText } from '@/lib/errors';
import { TimeSlices, afterNextFrame } from '@/lib/time-slices';

/** The app's return to the foreground; the returned function unregisters. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
}

export interface HomePageConfig {
  apiService: CatalogueSource;
  /** Period of the silent refresh, in milliseconds. */
  refreshInterval: number;
  /** Milliseconds of work a load does between two turns of the event loop. */
  sliceTime?: number;
  /** A load of `apiService` already under way: the first start takes it instead of asking. */
  firstLoad?: FirstLoad;
}

/** Bytes of the opening document received so far, and its whole size when the answer says it. */
export type ProgressListener = (received: number, total: number | undefined) => void;

export interface HomePageServices {
  lifecycle: AppLifecycle;
  /** The platform's `OpenRemoteDocument`; only the web's saves downloads and says so. */
  openRemoteDocument(title: string, url: string, options?: OpeningOptions): Promise<void>;
}

export interface OpeningOptions {
  onProgress?: ProgressListener;
  /** Calls the opening off until the viewer is asked to start; then it fails as cancelled. */
  signal?: AbortSignal;
  /** The document was handed to the browser as a download of this name. */
  onSaved?: (name: string) => void;
}

/** The opening in flight, from the tap until it has settled, whatever the page does meanwhile. */
interface Opening {
  readonly cancel: AbortController;
  readonly settled: Promise<void>;
}

/** How far the download of the document being opened has come. */
export interface OpeningProgress {
  readonly received: number;
  readonly total: number | undefined;
}

// A download reports every chunk; the card's progress bar is redrawn about ten times a second
// at most, and always for the last chunk.
const progressInterval = 100;

/** A message of the snack bar. */
export interface SnackBarMessage {
  readonly text: string;
  /** Tells two messages with the same text apart, so the second is shown afresh. */
  readonly id: number;
}

/** What the screen shows of the state. A new object on every change; never changed itself. */
export interface HomePageSnapshot {
  /** The displayed load as the list area follows it. */
  readonly documents: LoadSnapshot<Catalogue>;
  /** The `fileUrl` of the document being opened, if any. */
  readonly openingDocumentUrl: string | undefined;
  /** What the user searches for; the list shows the documents that match it. */
  readonly query: string;
  /** The snack bar's message, until it is dismissed. */
  readonly message: SnackBarMessage | undefined;
  /** The pull's spinner: a refresh started by a pull (or the web's refresh button) runs. */
  readonly pullRefreshing: boolean;
}

/** One time on screen, from `start()` to `dispose()`. */
interface Showing {
  shown: boolean;
  readonly displayed: DisplayedLoad<Catalogue>;
}

/**
 * The home page's state for the life of the page. Everything runs on the JS event loop, so the
 * two plain flags are enough to admit one refresh and one opening at a time; they are read and
 * set synchronously, never through React state, so two calls in one tick cannot both pass.
 *
 * The screen reads it as an external store (`subscribe` / `getSnapshot`). Everything with a
 * lifetime (the displayed load, the timer, the lifecycle registration) is acquired in `start()`
 * and released in `dispose()`, so the state can be started again after a disposal, as React's
 * StrictMode does with every effect in development.
 */
export class DocumentHomePageState {
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  // The refresh run in flight, of this time on screen.
  private refreshRun: RefreshRun | undefined;

  // Before the first start: the loading view, and nothing that could change it.
  private showing: Showing = { shown: false, displayed: new DisplayedLoad(() => {}) };
  private snapshot: HomePageSnapshot = {
    documents: this.showing.displayed.snapshot,
    openingDocumentUrl: undefined,
    query: '',
    message: undefined,
    pullRefreshing: false,
  };
  private readonly listeners = new Set<() => void>();
  private progress: OpeningProgress | undefined;
  private progressShownAt = -Infinity;
  private readonly progressListeners = new Set<() => void>();
  private unregisterLifecycle: (() => void) | undefined;
  private opening: Opening | undefined;
  // Each list the catalogue brought, with the validators of the answer it came in. Only the
  // list on screen is ever looked up, so a load asks about that list and no other; the entries
  // go with their lists.
  private readonly revisions = new WeakMap<Catalogue, CatalogueRevision>();
  // The handed-in first load while it is pending: every start meanwhile shows it, none asks.
  private handedLoad: Promise<Catalogue> | undefined;

  constructor(
    private readonly config: HomePageConfig,
    private readonly services: HomePageServices,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HomePageSnapshot => this.snapshot;

  /**
   * The opening document's download progress, a store of its own: only the opening card's
   * progress bar reads it, so its updates re-render nothing else.
   */
  readonly subscribeProgress = (listener: () => void): (() => void) => {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  };

  readonly getProgress = (): OpeningProgress | undefined => this.progress;

  /** The displayed load. */
  private get documentsFuture(): Promise<Catalogue> | undefined {
    return this.showing.displayed.load;
  }

  private set documentsFuture(load: Promise<Catalogue>) {
    this.showing.displayed.follow(load);
    this.publish({ documents: this.showing.displayed.snapshot });
  }

  private get openingDocumentUrl(): string | undefined {
    return this.snapshot.openingDocumentUrl;
  }

  /** Page creation: lifecycle registration, the first load, then the timer. */
  start(): void {
    if (this.showing.shown) return;
    const showing: Showing = {
      shown: true,
      displayed: new DisplayedLoad(() => this.publish({ documents: showing.displayed.snapshot })),
    };
    this.showing = showing;
    this.refreshRun = undefined;
    this.publish({
      documents: showing.displayed.snapshot,
      openingDocumentUrl: undefined,
      pullRefreshing: false,
    });
    this.unregisterLifecycle = this.services.lifecycle.onResume(() => {
      void this.refreshDocuments({ showErrorMessage: false });
    });
    this.documentsFuture = this.takeFirstLoad() ?? this.loadCatalogue();
    this.startAutoRefresh();
  }

  /** The handed-in load, if this start is the first or it has not settled since. */
  private takeFirstLoad(): Promise<Catalogue> | undefined {
    const handed = this.config.firstLoad?.take();
    if (handed !== undefined) {
      // The handed-in load outlives a time on screen (a restart takes it again), so nothing
      // but its own end ends its slices.
      const load = this.keepRevision(handed, new TimeSlices({ budget: this.config.sliceTime }));
      const over = () => {
        if (this.handedLoad === load) this.handedLoad = undefined;
      };
      load.then(over, over);
      this.handedLoad = load;
    }
    return this.handedLoad;
  }

  /**
   * Page disposal. Loads in flight stop at their next slice and change nothing; the opening in
   * flight is cancelled, so that no viewer comes up for a page that is gone.
   */
  dispose(): void {
    this.opening?.cancel.abort();
    this.showing.shown = false;
    this.showing.displayed.stop();
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
  }

  private startAutoRefresh(): void {
    this.refreshTimer = setInterval(() => {
      void this.refreshDocuments({ showErrorMessage: false });
    }, this.config.refreshInterval);
  }

  /**
   * A `refreshDocuments` run is in flight: the refresh guard. Only the tests read it; a silent
   * run leaves no sign on screen.
   */
  get isRefreshing(): boolean {
    return this.refreshRun !== undefined;
  }

  /**
   * A loud refresh shows its load at once and reports its failure; a silent one swaps the list
   * in only when it succeeds and drops its failure. One run at a time: a loud refresh that finds
   * a silent run in flight takes it over (its load is shown and its failure reported) and
   * settles with it, rather than sending a second request; anything else that finds a run in
   * flight does nothing. Never rejects for a failed load.
   */
  async refreshDocuments({ showErrorMessage = true }: { showErrorMessage?: boolean } = {}) {
    const running = this.refreshRun;
    if (running !== undefined) {
      if (!showErrorMessage || running.loud || !this.showing.shown) return;
      running.loud = true;
      this.documentsFuture = running.load;
      return running.done;
    }
    const run = this.startRefreshRun(showErrorMessage);
    // A failure to show the message goes to the loud caller, the one that joined if not this one.
    return showErrorMessage ? run.done : run.done.catch(() => {});
  }

  /**
   * A pull (or the web's refresh button): a loud refresh, with the pull's spinner until it is
   * over. Meanwhile no other pull is taken.
   */
  pullToRefresh(): void {
    if (this.snapshot.pullRefreshing) return;
    const showing = this.showing;
    this.publish({ pullRefreshing: true });
    const done = () => {
      if (showing.shown) this.publish({ pullRefreshing: false });
    };
    void this.refreshDocuments().then(done, done);
  }

  private startRefreshRun(loud: boolean): RefreshRun {
    const showing = this.showing;
    const load = this.loadCatalogue();
    const run: RefreshRun = { loud, load, done: Promise.resolve() };
    this.refreshRun = run;
    run.done = (async () => {
      try {
        if (run.loud && showing.shown) this.documentsFuture = load;
        let documents: Catalogue;
        try {
          documents = await load;
        } catch (error) {
          if (run.loud && showing.shown) {
            this.showMessage(`Failed to refresh documents: ${errorText(error)}`);
          }
          return;
        }
        // A list that is on screen already (the service said it is current) changes nothing.
        if (!run.loud && showing.shown && documents !== this.listOnScreen()) {
          this.documentsFuture = onNextTurn(documents);
        }
      } finally {
        // A run left over from an earlier time on screen must not open the guard of this one.
        if (this.refreshRun === run) this.refreshRun = undefined;
      }
    })();
    return run;
  }

  /** The list the list area shows, if any: the displayed load's, or the one it keeps meanwhile. */
  private listOnScreen(): Catalogue | undefined {
    const { hasData, data } = this.showing.displayed.snapshot;
    return hasData ? data : undefined;
  }

  /**
   * A catalogue load that asks whether the list on screen is still current; it settles with that
   * very list when it is.
   */
  private async loadCatalogue(): Promise<Catalogue> {
    // The reading and the search's folding go in slices, between which the screen stays live;
    // once the page is gone, the load ends at its next slice (failing as cancelled).
    const showing = this.showing;
    const slices = new TimeSlices({
      budget: this.config.sliceTime,
      cancelled: () => !showing.shown,
    });
    const shown = this.listOnScreen();
    const held = shown && this.revisions.get(shown);
    return this.keepRevision(this.config.apiService.getDocuments({ held, slices }), slices, shown);
  }

  /**
   * Keeps the validators the list of `load` came with, and folds its texts for the search in
   * `slices`. A list that replaces the one `shown` is folded before it is shown; with nothing
   * on screen (the first load) the list is shown first and folded after its first frame, and a
   * search meanwhile folds what is left at once.
   */
  private async keepRevision(
    load: Promise<CatalogueRevision>,
    slices: TimeSlices,
    shown?: Catalogue,
  ): Promise<Catalogue> {
    const revision = await load;
    const { documents } = revision;
    this.revisions.set(documents, revision);
    if (shown === undefined) {
      prepareSearchOnDemand(documents);
      // A page gone meanwhile leaves the rest to a search, if there is one.
      afterNextFrame()
        .then(() => prepareSearchInSlices(documents, slices))
        .catch(() => {});
    } else {
      await prepareSearchInSlices(documents, slices);
    }
    return documents;
  }

  async handleDocumentTap(document: AppDocument): Promise<void> {
    if (this.openingDocumentUrl !== undefined) return;
    const showing = this.showing;
    this.publish({ openingDocumentUrl: document.fileUrl });
    this.showProgress(undefined, -Infinity);
    // An opening of an earlier time on screen, cancelled by its disposal, ends before this one
    // starts: there is never more than one.
    const previous = this.opening?.settled;
    const cancel = new AbortController();
    let settle!: () => void;
    const opening: Opening = { cancel, settled: new Promise((resolve) => (settle = resolve)) };
    this.opening = opening;
    try {
      // The card shows the opening before the download's own start-up work runs.
      await afterNextFrame();
      if (previous !== undefined) await previous;
      if (cancel.signal.aborted) throw new CancelledException();
      await this.openRemoteDocument(document, {
        signal: cancel.signal,
        onProgress: (received, total) => {
          if (!showing.shown) return;
          const now = Date.now();
          const last = total !== undefined && received >= total;
          if (last || now - this.progressShownAt >= progressInterval) {
            this.showProgress({ received, total }, now);
          }
        },
        onSaved: (name) => {
          if (showing.shown) this.showMessage(`Saved ${name}`);
        },
      });
    } catch (error) {
      // A cancel is the user's own doing (or the page's going): nothing to report.
      if (showing.shown && !(error instanceof CancelledException)) {
        this.showMessage(`Failed to open document: ${errorText(error)}`);
      }
    } finally {
      if (this.opening === opening) this.opening = undefined;
      settle();
      if (showing.shown) {
        this.showProgress(undefined, -Infinity);
        this.publish({ openingDocumentUrl: undefined });
      }
    }
  }

  /**
   * Calls off the opening in flight: its download stops at once, and the card returns to its
   * base form once the partial file is gone. Nothing once the viewer has been asked to start.
   */
  cancelOpening(): void {
    this.opening?.cancel.abort();
  }

  openRemoteDocument(document: AppDocument, options?: OpeningOptions): Promise<void> {
    return this.services.openRemoteDocument(document.title, document.fileUrl, options);
  }

  /** Sets the search query. Refreshes and openings leave it as it is. */
  setQuery(query: string): void {
    this.publish({ query });
  }

  /** The snack bar has gone (its time ran out, or the user swiped it away). */
  dismissMessage(): void {
    this.publish({ message: undefined });
  }

  private showMessage(text: string): void {
    this.publish({ message: { text, id: (this.snapshot.message?.id ?? 0) + 1 } });
  }

  private showProgress(progress: OpeningProgress | undefined, at: number): void {
    this.progressShownAt = at;
    if (progress === this.progress) return;
    this.progress = progress && Object.freeze(progress);
    for (const listener of [...this.progressListeners]) listener();
  }

  /** Replaces the snapshot with one that holds `change`, and tells the screen. */
  private publish(change: Partial<HomePageSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const keys = Object.keys(next) as (keyof HomePageSnapshot)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}

/** One run of `refreshDocuments`: loud from its start, or once a loud refresh joins it. */
interface RefreshRun {
  loud: boolean;
  readonly load: Promise<Catalogue>;
  /** Settles when the run is over; rejects only when a listener fails on its message. */
  done: Promise<void>;
}

/** A pending result made from a value at hand: it settles on the event loop's next turn. */
function onNextTurn<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}
