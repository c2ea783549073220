// In a browser there is no file system to write to and no viewer app to start: a PDF opens in a
// tab of its own and any other document is saved as a download under its derived name.

import { downloadDocument, type OpenDocumentOptions, parseDocumentUri } from './document-download';
import { fileNameFrom } from './file-naming';

import type { Uri } from '@/net/uri';

export interface BrowserTab {
  navigate(url: string): void;
  close(): void;
}

/** The few browser abilities the opener uses. */
export interface Browser {
  /** A new blank tab, or null when the browser refuses one. */
  openBlankTab(): BrowserTab | null;
  /** Opens `url` in a new tab; false when the browser refuses. */
  openTab(url: string): boolean;
  /** Saves the resource at `url` as a download named `name`. */
  save(url: string, name: string): void;
  /** An object URL for a Blob of the parts, in order. */
  createObjectUrl(parts: readonly Uint8Array[], type: string): string;
  /** Frees an object URL once its tab or download has had time to read it. */
  revokeObjectUrlLater(url: string): void;
}

// Long enough for a tab to load the PDF or for a download to be written.
const objectUrlLifetime = 60_000;

export const realBrowser: Browser = {
  openBlankTab() {
    const tab = window.open('', '_blank');
    if (tab === null) return null;
    // The document shown there is ours; it needs no handle back to the app.
    tab.opener = null;
    return {
      navigate: (url) => tab.location.replace(url),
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
  createObjectUrl(parts, type) {
    // The Blob takes the chunks as they came: no whole-body copy in JavaScript first.
    return URL.createObjectURL(new Blob(parts as Uint8Array<ArrayBuffer>[], { type }));
  },
  revokeObjectUrlLater(url) {
    setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetime);
  },
};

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
  const tab = mayBePdf(uri, title) ? browser.openBlankTab() : null;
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
      tab?.close();
      if (!pdf || !browser.openTab(objectUrl)) browser.save(objectUrl, name);
    }
    browser.revokeObjectUrlLater(objectUrl);
  } catch (error) {
    tab?.close();
    throw error;
  }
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
