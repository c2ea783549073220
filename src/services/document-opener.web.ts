// In a browser there is no file system to write to and no viewer app to start: a PDF opens in a
// tab of its own and any other document is saved as a download under its derived name.

import { downloadDocument, type OpenDocumentOptions, parseDocumentUri } from './document-download';
import { fileNameFrom } from './file-naming';

import { type Browser, type BrowserTab, realBrowser } from '@/device/browser';
import type { Uri } from '@/net/uri';

// A tab's PDF is read from its object URL again whenever the tab is reloaded, so the URL stays
// valid while the app runs; each browser keeps only the last one.
const lastObjectUrl = new WeakMap<Browser, string>();

function keepObjectUrl(browser: Browser, url: string): void {
  const previous = lastObjectUrl.get(browser);
  if (previous !== undefined) browser.revokeObjectUrl(previous);
  lastObjectUrl.set(browser, url);
}

/**
 * Downloads a document and shows it in the browser. Call it straight from the tap handler: a
 * tab for a likely PDF is opened before the first wait, while the tap still counts as the
 * user's gesture, since a popup blocker refuses tabs opened after the download.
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
    const download = await downloadDocument(uri, options);
    const parts: Uint8Array[] = [];
    const contentType = download.headers['content-type'];
    let name: string;
    try {
      name = fileNameFrom(uri, title, contentType);
      for await (const chunk of download.chunks) parts.push(chunk);
    } finally {
      download.cancel();
    }
    const pdf = isPdfName(name);
    const objectUrl = browser.createObjectUrl(
      parts,
      pdf ? 'application/pdf' : (contentType ?? 'application/octet-stream'),
    );
    if (pdf && tab !== null) {
      tab.navigate(objectUrl);
    } else {
      if (tab !== null) closeTab(browser, tab);
      if (!pdf || !browser.openTab(objectUrl)) browser.save(objectUrl, name);
    }
    keepObjectUrl(browser, objectUrl);
  } catch (error) {
    // The failure is reported in the app's snack bar, which the app's tab must show.
    if (tab !== null) closeTab(browser, tab);
    throw error;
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
