/** How a request to open a local file ended. */
export type OpenFileKind = 'done' | 'noApp' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenFileResult {
  kind: OpenFileKind;
  /** The platform's own words; empty when it had none. */
  message: string;
}

/** The parts of the phone the document opener needs. Paths are plain file-system paths. */
export interface Device {
  /** A folder of the app's own inside its cache directory, created on demand; no trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes the chunks, as they come, into a file of its own beside `path`, and once they have
   * ended (and every byte is stored) puts it in the place of any file at `path`. When the
   * chunks fail, or a write does, no file is left behind, an earlier file at `path` stays as it
   * was, and the failure is passed on as it is.
   */
  writeFile(path: string, chunks: AsyncIterable<Uint8Array>): Promise<void>;
  /** Hands the file to an installed app that can display it. */
  openFile(path: string): Promise<OpenFileResult>;
}
