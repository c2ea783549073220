// What the app remembers, for one run and in memory only, of the documents it has downloaded:
// per document URL, the validators of its last complete download (what net/validators.ts keeps
// of an answer, for the documents as for the catalogue) and the size of the copy it left, so
// that opening it again can ask the service whether it changed (a 304 answer) instead of
// downloading it again.

import type { Validators } from '@/net/validators';

/** A complete copy at hand, as a request that asks whether it is still current needs it. */
export interface KnownCopy {
  /** The validators of the answer that brought it, with the URL that gave them. */
  readonly validators: Validators;
  /** Its size in bytes. */
  readonly size: number;
}

export interface Remembered<T> extends KnownCopy {
  /** What the download left behind: a stored file, or a blob in a browser. */
  readonly copy: T;
}

export class DownloadMemory<T> {
  private readonly entries = new Map<string, Remembered<T>>();

  get(url: string): Remembered<T> | undefined {
    return this.entries.get(url);
  }

  /**
   * The complete download of `url` left `copy`, of `size` bytes, and its answer gave
   * `validators`. An answer without any is never asked about again. Every other URL whose copy
   * `replaces` says it has replaced is forgotten (two URLs can name the same file).
   */
  remember(
    url: string,
    validators: Validators | undefined,
    size: number,
    copy: T,
    replaces: (other: T) => boolean,
  ): void {
    for (const [other, entry] of this.entries) {
      if (other !== url && replaces(entry.copy)) this.entries.delete(other);
    }
    if (validators === undefined) this.entries.delete(url);
    else this.entries.set(url, { validators, size, copy });
  }

  forget(url: string): void {
    this.entries.delete(url);
  }
}
