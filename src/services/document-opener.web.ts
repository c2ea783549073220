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
import type { OpenRemoteDocument } from './platform';

import { type Browser, type BrowserTab, realBrowser } from '@/device/browser';
import { cached } from '@/lib/cached';
import { CancelledException } from '@/lib/errors';
import type { Uri } from '@/net/uri';
import { uriToString } from '@/net/uri-to-string';

/** A downloaded document as the browser holds it. */
interface HeldDocument {
  readonly objectUrl: string;
  readonly name: string;
}

export interface OpenInBrowserOptions extends OpenDocumentOptions {
  /** The browser's tabs and downloads; the page's own window unless given. */
  browser?: Browser;
  /** Told the file name once the browser has taken the document as a download. */
  onSaved?: (name: string) => void;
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
  return cached(memories, browser, () => new DownloadMemory<HeldDocument>());
}

/**
 * Downloads a document and shows it in the browser. Call it straight from the tap handler: a
 * tab for a likely PDF is opened before the first wait, while the tap still counts as the
 * user's gesture, since a popup blocker refuses tabs opened after the download.
 *
 * The last document shown is asked about again with its validator when it is opened again, and
 * a 304 shows the blob at hand. Only a document of the app's own origin is asked so: for any
 * other the validator's header would need a CORS preflight its server may refuse. A cancel
 * (the signal, or the waiting tab's own Cancel) closes the waiting tab and fails with a
 * CancelledException until the document is shown.
 */
export async function openRemoteDocument(
  title: string,
  url: string,
  { browser = realBrowser, onSaved, ...options }: OpenInBrowserOptions = {},
): Promise<void> {
  const uri = parseDocumentUri(url);
  // The waiting tab's Cancel calls the opening off as the app's does.
  const tabCancel = new AbortController();
  const signal = anySignal(options.signal, tabCancel.signal);
  const tab = mayBePdf(uri, title) ? browser.openWaitingTab(title, () => tabCancel.abort()) : null;
  const onProgress = (received: number, total: number | undefined) => {
    tab?.showProgress(received, total);
    options.onProgress?.(received, total);
  };
  try {
    const memory = memoryOf(browser);
    const earlier = isSameOrigin(uri, browser.origin) ? memory.get(url) : undefined;
    const answer = await downloadDocument(uri, { ...options, signal, onProgress, earlier });
    // A 304 answers only the validators that were sent, so the earlier blob is known.
    const held =
      answer.status === 200 ? await holdDocument(answer, uri, title, browser) : earlier!.copy;
    if (signal.aborted) {
      if (answer.status === 200) browser.revokeObjectUrl(held.objectUrl);
      throw new CancelledException();
    }
    const pdf = isPdfName(held.name);
    let saved = false;
    if (pdf && tab !== null) {
      tab.navigate(held.objectUrl);
    } else {
      if (tab !== null) closeTab(browser, tab);
      if (!pdf || !browser.openTab(held.objectUrl)) {
        browser.save(held.objectUrl, held.name);
        saved = true;
      }
    }
    if (answer.status === 200) {
      keepObjectUrl(browser, held.objectUrl);
      // The blob of any other download has just been freed.
      memory.remember(url, answer.validators, answer.received, held, () => true);
    }
    if (saved) onSaved?.(held.name);
  } catch (error) {
    // The failure is reported in the app's snack bar, which the app's tab must show.
    if (tab !== null) closeTab(browser, tab);
    throw error;
  }
}

openRemoteDocument satisfies OpenRemoteDocument;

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

function anySignal(given: AbortSignal | undefined, own: AbortSignal): AbortSignal {
  return given === undefined ? own : AbortSignal.any([given, own]);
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
