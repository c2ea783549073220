import { downloadDocument, type OpenDocumentOptions, parseDocumentUri } from './document-download';
import { fileNameFrom } from './file-naming';

import { type AppStateSource, realAppState, untilInForeground } from '@/device/app-state';
import { realDevice } from '@/device/device';
import type { Device } from '@/device/device-types';
import { Exception } from '@/errors';
import { isBlank } from '@/text/trim';

export interface OpenRemoteDocumentOptions extends OpenDocumentOptions {
  /** Whether the app is in the foreground; React Native's AppState unless given. */
  appState?: AppStateSource;
}

/**
 * Downloads a document into the app's temporary folder and hands it to a viewer app. The body
 * goes to the file as it arrives, so a large document never has to fit in memory. Nothing is
 * retried and nothing is caught: every failure reaches the caller as it is.
 */
export async function openRemoteDocument(
  title: string,
  url: string,
  device: Device = realDevice,
  { appState = realAppState, ...options }: OpenRemoteDocumentOptions = {},
): Promise<void> {
  const uri = parseDocumentUri(url);
  const download = await downloadDocument(uri, options);

  let path: string;
  try {
    const directory = await device.temporaryDirectory();
    const name = fileNameFrom(uri, title, download.headers['content-type']);
    path = `${directory}/${name}`;
    await device.writeFile(path, download.chunks);
  } finally {
    download.cancel();
  }
  if (!download.complete) throw new Error(`The device stopped writing ${path} before its end`);

  // A download that ends while the user is in another app waits for the return: started from
  // the background, the viewer would not come up and the launcher would still answer "done".
  await untilInForeground(appState);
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
