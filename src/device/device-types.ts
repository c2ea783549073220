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
  /** Creates the file or replaces its whole content; settles once the bytes are written. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Hands the file to an installed app that can display it. */
  openFile(path: string): Promise<OpenFileResult>;
}
