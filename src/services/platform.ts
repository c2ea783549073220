// What differs between Android and the web in services/: document-opener.ts (a file in the
// cache folder, handed to a viewer app) and document-opener.web.ts (a tab or a download) both
// implement this, and say so. Each takes its own collaborators in its options. This module has
// no twin, so both builds and every caller read the same contract.
import type { OpenDocumentOptions } from './document-download';

/** Downloads the document at `url` and shows it; fails with an error value. */
export type OpenRemoteDocument = (
  title: string,
  url: string,
  options?: OpenDocumentOptions,
) => Promise<void>;
