import {
  type DocumentDownload,
  downloadDocument,
  type OpenDocumentOptions,
  parseDocumentUri,
} from './document-download';
import { DownloadMemory } from './download-memory';
import { fileNameFrom } from './file-naming';
import type { OpenRemoteDocument } from './platform';

import { type AppStateSource, realAppState, untilInForeground } from '@/device/app-state';
import { realDevice } from '@/device/device';
import type { Device } from '@/device/device-types';
import { checkRoomFor, readFreeSpace } from '@/device/storage-space';
import { cached } from '@/lib/cached';
import { Exception, throwIfCancelled } from '@/lib/errors';
import type { Uri } from '@/net/uri';
import { isBlank } from '@/text/trim';

export interface OpenRemoteDocumentOptions extends OpenDocumentOptions {
  /** Where the file is stored and who views it; the phone itself unless given. */
  device?: Device;
  /** Whether the app is in the foreground; React Native's AppState unless given. */
  appState?: AppStateSource;
}

/** A complete download as it lies on the device. */
interface StoredFile {
  readonly path: string;
}

// Each device's downloads of this run, so that a test's device starts with none.
const memories = new WeakMap<Device, DownloadMemory<StoredFile>>();

function memoryOf(device: Device): DownloadMemory<StoredFile> {
  return cached(memories, device, () => new DownloadMemory<StoredFile>());
}

/**
 * Downloads a document into the app's temporary folder and hands it to a viewer app. The body
 * goes to the file as it arrives, so a large document never has to fit in memory. A document
 * downloaded before in this run is asked about with its validator, and a 304 hands over the
 * stored copy as it is. Nothing is retried and nothing is caught: every failure reaches the
 * caller as it is.
 *
 * The signal calls the opening off until the viewer is asked to start: then the download is
 * aborted, no partial file is left, an earlier copy stays, and the opening fails with a
 * CancelledException. Once the viewer has been asked, a cancel changes nothing.
 */
export async function openRemoteDocument(
  title: string,
  url: string,
  { device = realDevice, appState = realAppState, ...options }: OpenRemoteDocumentOptions = {},
): Promise<void> {
  const uri = parseDocumentUri(url);
  const path = await fetchDocument(uri, url, title, device, options);

  // A cancel that came with the last chunk finds the file complete: it stays, unviewed.
  throwIfCancelled(options.signal);
  // A download that ends while the user is in another app waits for the return: started from
  // the background, the viewer would not come up and the launcher would still answer "done".
  await untilInForeground(appState, options.signal);
  const result = await device.openFile(path);
  // An answer without its message text means the opener itself is broken, not the document.
  if (typeof result.message !== 'string') {
    throw new TypeError(`The file opener answered "${String(result.kind)}" without a message`);
  }
  if (result.kind === 'done') return;
  throw new Exception(
    isBlank(result.message) ? 'No app is available to open this document' : result.message,
  );
}

openRemoteDocument satisfies OpenRemoteDocument;

/** The path of a complete, current copy of the document: the one at hand, or a new download. */
async function fetchDocument(
  uri: Uri,
  url: string,
  title: string,
  device: Device,
  options: OpenDocumentOptions,
): Promise<string> {
  const memory = memoryOf(device);
  const earlier = memory.get(url);
  const answer = await downloadDocument(uri, { ...options, earlier });
  if (answer.status === 200) return storeDocument(answer, uri, url, title, device, options);
  // A 304 answers only the validators that were sent, so the earlier copy is known.
  const { copy, size } = earlier!;
  if ((await device.fileSize(copy.path)) === size) {
    options.onProgress?.(size, size);
    return copy.path;
  }
  // The copy is gone (the platform clears the cache) or changed: download it as if new.
  memory.forget(url);
  return fetchDocument(uri, url, title, device, options);
}

async function storeDocument(
  download: DocumentDownload,
  uri: Uri,
  url: string,
  title: string,
  device: Device,
  { signal }: OpenDocumentOptions,
): Promise<string> {
  let path: string;
  try {
    const directory = await device.temporaryDirectory();
    const name = fileNameFrom(uri, title, download.headers['content-type']);
    path = `${directory}/${name}`;
    const free = await readFreeSpace(() => device.freeSpace());
    throwIfCancelled(signal);
    checkRoomFor(download.length, free);
    await device.writeFile(path, download.chunks);
  } finally {
    download.cancel();
  }
  if (!download.complete) throw new Error(`The device stopped writing ${path} before its end`);
  memoryOf(device).remember(
    url,
    download.validators,
    download.received,
    { path },
    (other) => other.path === path,
  );
  return path;
}
