// In a browser there is no file system to write to and no viewer app to start: a PDF opens in a
// tab of its own and any other document is saved as a download under its derived name.

import {
  type DocumentDownload,
  downloadDocument,
  type OpenDocumentOptions,
  parseDocumentUri,
} from './document-download';
import { DownloadMemory } from './download-memory';
import { fileNameFrom } from './file-naming';

import { CancelledException } from '@/errors';
import type { Uri } from '@/net/uri';
import { uriToString } from '@/net/uri-to-string';
import { brandColor } from '@/theme/brand-color';

export interface BrowserTab {
  navigate(url: string): void;
  close(): void;
}

/** The few browser abilities the opener uses. */
export interface Browser {
  /** The app's own origin ("http://127.0.0.1:8080"). */
  readonly origin: string;
  /** A new tab that says `title` is being opened, or null when the browser refuses one. */
  openWaitingTab(title: string): BrowserTab | null;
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

// The waiting tab is drawn like the app bar: white on the brand colour.
const waitingTabText = '#FFFFFF';

export const realBrowser: Browser = {
  get origin() {
    return window.location.origin;
  },
  openWaitingTab(title) {
    const tab = window.open('', '_blank');
    if (tab === null) return null;
    // The document shown there is ours; it needs no handle back to the app.
    tab.opener = null;
    writeWaitingPage(tab.document, title);
    return {
      navigate: (url) => tab.location.replace(pdfPageUrl(title, url)),
      close: () => tab.close(),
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

/** What a tab shows from the tap until its PDF is there: built from nodes, never from markup. */
function writeWaitingPage(page: Document, title: string): void {
  const text = `Opening ${title || 'document'}\u2026`;
  page.title = text;
  page.documentElement.lang = 'en';
  const style = page.createElement('style');
  style.textContent =
    'html, body { height: 100%; margin: 0; }' +
    `body { display: flex; align-items: center; justify-content: center; box-sizing: border-box;` +
    ` padding: 24px; background: ${brandColor}; color: ${waitingTabText};` +
    ' font: 20px/1.4 Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif; text-align: center; }';
  const message = page.createElement('p');
  message.textContent = text;
  page.head.append(style);
  page.body.append(message);
}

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

/** A downloaded document as the browser holds it. */
interface HeldDocument {
  readonly objectUrl: string;
  readonly name: string;
}

// A tab's PDF is read from its object URL again whenever the tab is reloaded, so the URL stays
// valid while the app runs; each browser keeps only the last one, and remembers the download
// that made it, so that opening the same document again can ask whether it changed.
const lastObjectUrl = new WeakMap<Browser, string>();
const memories = new WeakMap<Browser, DownloadMemory<HeldDocument>>();

function keepObjectUrl(browser: Browser, url: string): void {
  const previous = lastObjectUrl.get(browser);
  if (previous !== undefined) browser.revokeObjectUrl(previous);
  lastObjectUrl.set(browser, url);
}

function memoryOf(browser: Browser): DownloadMemory<HeldDocument> {
  let memory = memories.get(browser);
  if (memory === undefined) {
    memory = new DownloadMemory();
    memories.set(browser, memory);
  }
  return memory;
}

/**
 * Downloads a document and shows it in the browser. Call it straight from the tap handler: a
 * tab for a likely PDF is opened before the first wait, while the tap still counts as the
 * user's gesture, since a popup blocker refuses tabs opened after the download.
 *
 * The last document shown is asked about again with its validator when it is opened again, and
 * a 304 shows the blob at hand. Only a document of the app's own origin is asked so: for any
 * other the validator's header would need a CORS preflight its server may refuse. A cancel
 * (the signal) closes the waiting tab and fails with a CancelledException until the document
 * is shown.
 */
export async function openRemoteDocument(
  title: string,
  url: string,
  browser: Browser = realBrowser,
  options: OpenDocumentOptions = {},
): Promise<void> {
  const uri = parseDocumentUri(url);
  const tab = mayBePdf(uri, title) ? browser.openWaitingTab(title) : null;
  try {
    const memory = memoryOf(browser);
    const earlier = isSameOrigin(uri, browser.origin) ? memory.get(url) : undefined;
    const answer = await downloadDocument(uri, { ...options, validator: earlier?.validator });
    // A 304 answers only the validator that was sent, so the earlier blob is known.
    const held =
      answer.status === 200 ? await holdDocument(answer, uri, title, browser) : earlier!.copy;
    if (options.signal?.aborted) {
      if (answer.status === 200) browser.revokeObjectUrl(held.objectUrl);
      throw new CancelledException();
    }
    const pdf = isPdfName(held.name);
    if (pdf && tab !== null) {
      tab.navigate(held.objectUrl);
    } else {
      if (tab !== null) closeTab(browser, tab);
      if (!pdf || !browser.openTab(held.objectUrl)) browser.save(held.objectUrl, held.name);
    }
    if (answer.status === 200) {
      keepObjectUrl(browser, held.objectUrl);
      // The blob of any other download has just been freed.
      memory.remember(url, answer.headers, held, () => true);
    }
  } catch (error) {
    // The failure is reported in the app's snack bar, which the app's tab must show.
    if (tab !== null) closeTab(browser, tab);
    throw error;
  }
}

/** Reads the whole body into a Blob of the document's type. */
async function holdDocument(
  download: DocumentDownload,
  uri: Uri,
  title: string,
  browser: Browser,
): Promise<HeldDocument> {
  const parts: Uint8Array[] = [];
  const contentType = download.headers['content-type'];
  let name: string;
  try {
    name = fileNameFrom(uri, title, contentType);
    for await (const chunk of download.chunks) parts.push(chunk);
  } finally {
    download.cancel();
  }
  const type = isPdfName(name) ? 'application/pdf' : (contentType ?? 'application/octet-stream');
  return { objectUrl: browser.createObjectUrl(parts, type), name };
}

function isSameOrigin(uri: Uri, origin: string): boolean {
  try {
    return new URL(uriToString(uri)).origin === origin;
  } catch {
    return false;
  }
}

function closeTab(browser: Browser, tab: BrowserTab): void {
  tab.close();
  browser.focusApp();
}

/**
 * Whether the name can end in ".pdf" once the media type is known. Every media type the naming
 * does not know gives ".pdf", so a name that ends in ".pdf" without one is a PDF or undecided.
 */
function mayBePdf(uri: Uri, title: string): boolean {
  try {
    return isPdfName(fileNameFrom(uri, title, undefined));
  } catch {
    // Naming fails again after the download and reports the error then.
    return false;
  }
}

function isPdfName(name: string): boolean {
  return name.toLowerCase().endsWith('.pdf');
}
