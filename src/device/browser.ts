// The browser's tabs, downloads and object URLs, as the web build's document opener uses them.

import { writeWaitingPage } from './waiting-page';

export interface BrowserTab {
  navigate(url: string): void;
  close(): void;
  /** Shows how much of the document has arrived, of `total` when the answer says it. */
  showProgress(received: number, total: number | undefined): void;
}

/** The few browser abilities the opener uses. */
export interface Browser {
  /** The app's own origin ("http://127.0.0.1:8080"). */
  readonly origin: string;
  /**
   * A new tab that says `title` is being opened, with the download's progress and a Cancel
   * that calls `onCancel`; null when the browser refuses one.
   */
  openWaitingTab(title: string, onCancel: () => void): BrowserTab | null;
  /** Opens `url` in a new tab; false when the browser refuses. */
  openTab(url: string): boolean;
  /** Saves the resource at `url` as a download named `name`. */
  save(url: string, name: string): void;
  /** Brings the app's own tab to the front. */
  focusApp(): void;
  /** An object URL for a Blob of the parts, in order. */
  createObjectUrl(parts: readonly Uint8Array[], type: string): string;
  revokeObjectUrl(url: string): void;
}

export const realBrowser: Browser = {
  get origin() {
    return window.location.origin;
  },
  openWaitingTab(title, onCancel) {
    const tab = window.open('', '_blank');
    if (tab === null) return null;
    // The document shown there is ours; it needs no handle back to the app.
    tab.opener = null;
    const page = writeWaitingPage(tab.document, title, onCancel);
    return {
      navigate: (url) => tab.location.replace(pdfPageUrl(title, url)),
      close: () => tab.close(),
      showProgress: page.showProgress,
    };
  },
  openTab(url) {
    const tab = window.open(url, '_blank');
    if (tab === null) return false;
    tab.opener = null;
    return true;
  },
  save(url, name) {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  },
  focusApp() {
    window.focus();
  },
  createObjectUrl(parts, type) {
    // The Blob takes the chunks as they came: no whole-body copy in JavaScript first.
    return URL.createObjectURL(new Blob(parts as Uint8Array<ArrayBuffer>[], { type }));
  },
  revokeObjectUrl(url) {
    URL.revokeObjectURL(url);
  },
};

// A PDF shown on its own gets the tab title the browser makes of its URL (a blob URL): the tab
// shows a page of ours instead, titled with the document's title, the PDF filling it. Only the
// last such page is kept, as for the PDFs' own URLs below.
let lastPdfPage: string | undefined;

function pdfPageUrl(title: string, pdfUrl: string): string {
  const page = document.implementation.createHTMLDocument(title || 'Document');
  page.documentElement.lang = 'en';
  const style = page.createElement('style');
  style.textContent =
    'html, body { height: 100%; margin: 0; } iframe { display: block; border: 0; width: 100%; height: 100%; }';
  const frame = page.createElement('iframe');
  frame.src = pdfUrl;
  frame.title = page.title;
  page.head.append(style);
  page.body.append(frame);
  const html = `<!DOCTYPE html>\n${page.documentElement.outerHTML}`;
  if (lastPdfPage !== undefined) URL.revokeObjectURL(lastPdfPage);
  lastPdfPage = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  return lastPdfPage;
}
