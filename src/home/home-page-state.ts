import { DisplayedLoad } from './displayed-load';

import { errorText } from '@/errors';
import type { AppDocument } from '@/services/api-service';

/** The documents of one catalogue load, in catalogue order. */
export type Catalogue = readonly AppDocument[];

export interface CatalogueSource {
  getDocuments(): Promise<Catalogue>;
}

/** The app's return to the foreground; the returned function unregisters. */
export interface AppLifecycle {
  onResume(listener: () => void): () => void;
}

/** What the state asks of the screen that shows it. */
export interface HomePageHost {
  rebuild(): void;
  showSnackBar(message: string): void;
}

export interface HomePageConfig {
  apiService: CatalogueSource;
  /** Period of the silent refresh, in milliseconds. */
  refreshInterval: number;
}

export interface HomePageServices {
  lifecycle: AppLifecycle;
  openRemoteDocument(title: string, url: string): Promise<void>;
}

/**
 * The home page's state for the life of the page. Everything runs on the JS event loop, so the
 * two plain flags are enough to admit one refresh and one opening at a time; they are read and
 * set synchronously, never through React state, so two calls in one tick cannot both pass.
 */
export class DocumentHomePageState {
  readonly displayed: DisplayedLoad<Catalogue>;
  refreshTimer: ReturnType<typeof setInterval> | undefined;
  isRefreshing = false;
  openingDocumentUrl: string | undefined;

  private shown = false;
  private unregisterLifecycle: (() => void) | undefined;

  constructor(
    private readonly config: HomePageConfig,
    private readonly services: HomePageServices,
    private readonly host: HomePageHost,
  ) {
    this.displayed = new DisplayedLoad(() => this.rebuildIfShown());
  }

  /** The displayed load. */
  get documentsFuture(): Promise<Catalogue> | undefined {
    return this.displayed.load;
  }

  set documentsFuture(load: Promise<Catalogue>) {
    this.displayed.follow(load);
  }

  /** Whether the page is still on screen. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Page creation: lifecycle registration, the first load, then the timer. */
  start(): void {
    this.shown = true;
    this.unregisterLifecycle = this.services.lifecycle.onResume(() => {
      void this.refreshDocuments({ showErrorMessage: false });
    });
    this.documentsFuture = this.config.apiService.getDocuments();
    this.startAutoRefresh();
  }

  /** Page disposal. Runs in flight go on to their end and change nothing. */
  dispose(): void {
    this.shown = false;
    this.displayed.stop();
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
  }

  startAutoRefresh(): void {
    this.refreshTimer = setInterval(() => {
      void this.refreshDocuments({ showErrorMessage: false });
    }, this.config.refreshInterval);
  }

  /**
   * A loud refresh shows its load at once and reports its failure; a silent one swaps the list
   * in only when it succeeds and drops its failure. Never rejects for a failed load.
   */
  async refreshDocuments({ showErrorMessage = true }: { showErrorMessage?: boolean } = {}) {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      const load = this.config.apiService.getDocuments();
      if (showErrorMessage && this.shown) {
        this.documentsFuture = load;
        this.host.rebuild();
      }
      let documents: Catalogue;
      try {
        documents = await load;
      } catch (error) {
        if (showErrorMessage && this.shown) {
          this.host.showSnackBar(`Failed to refresh documents: ${errorText(error)}`);
        }
        return;
      }
      if (!showErrorMessage && this.shown) {
        this.documentsFuture = onNextTurn(documents);
        this.host.rebuild();
      }
    } finally {
      this.isRefreshing = false;
    }
  }

  async handleDocumentTap(document: AppDocument): Promise<void> {
    if (this.openingDocumentUrl !== undefined) return;
    this.openingDocumentUrl = document.fileUrl;
    this.host.rebuild();
    try {
      await this.openRemoteDocument(document);
    } catch (error) {
      if (this.shown) this.host.showSnackBar(`Failed to open document: ${errorText(error)}`);
    } finally {
      if (this.shown) {
        this.openingDocumentUrl = undefined;
        this.host.rebuild();
      }
    }
  }

  openRemoteDocument(document: AppDocument): Promise<void> {
    return this.services.openRemoteDocument(document.title, document.fileUrl);
  }

  private rebuildIfShown(): void {
    if (this.shown) this.host.rebuild();
  }
}

/** A pending result made from a value at hand: it settles on the event loop's next turn. */
function onNextTurn<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}
