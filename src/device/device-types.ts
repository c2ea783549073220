/** How a request to open a local file ended. */
export type OpenFileKind = 'done' | 'noApp' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenFileResult {
  kind: OpenFileKind;
  /** The platform's own words; empty when it had none. */
  message: string;
}

/** The parts of the phone the document opener needs. Paths are plain file-system paths. */
export interface Device {
  /**
   * A folder of the app's own inside its cache directory, created on demand; no trailing "/".
   * Partial files left there by an earlier run (one killed mid-download) are removed first; a
   * complete file, and a partial file being written now, are never touched.
   */
  temporaryDirectory(): Promise<string>;
  /** Bytes the app may still write to the cache's storage, or undefined when it cannot tell. */
  freeSpace(): Promise<number | undefined>;
  /** The size of the file at `path` in bytes, or undefined when there is no such file. */
  fileSize(path: string): Promise<number | undefined>;
  /**
   * Writes the chunks, as they come, into a file of its own beside `path`, and once they have
   * ended (and every byte is stored) puts it in the place of any file at `path`. When the
   * chunks fail, or a write does, no file is left behind, an earlier file at `path` stays as it
   * was, and the failure is passed on as it is; a write that finds the storage full fails with
   * an Exception that says so.
   */
  writeFile(path: string, chunks: AsyncIterable<Uint8Array>): Promise<void>;
  /** Hands the file to an installed app that can display it. */
  openFile(path: string): Promise<OpenFileResult>;
}
