// What the app remembers, for one run and in memory only, of the documents it has downloaded:
// per document URL, the validator of its last complete download, so that opening it again can
// ask the service whether it changed (a 304 answer) instead of downloading it again.

/** The request header that asks "changed since?", and its value. */
export interface Validator {
  readonly header: 'If-None-Match' | 'If-Modified-Since';
  readonly value: string;
}

/** The validator an answer offers: its ETag, else its Last-Modified; none without either. */
function validatorOf(headers: Readonly<Record<string, string>>): Validator | undefined {
  const etag = headers['etag']?.trim();
  if (etag) return { header: 'If-None-Match', value: etag };
  const lastModified = headers['last-modified']?.trim();
  if (lastModified) return { header: 'If-Modified-Since', value: lastModified };
  return undefined;
}

export interface Remembered<T> {
  readonly validator: Validator;
  /** What the download left behind: a stored file, or a blob in a browser. */
  readonly copy: T;
}

export class DownloadMemory<T> {
  private readonly entries = new Map<string, Remembered<T>>();

  get(url: string): Remembered<T> | undefined {
    return this.entries.get(url);
  }

  /**
   * The complete download of `url` left `copy`; its answer's headers give the validator. An
   * answer without one is never asked about again. Every other URL whose copy `replaces` says
   * it has replaced is forgotten (two URLs can name the same file).
   */
  remember(
    url: string,
    headers: Readonly<Record<string, string>>,
    copy: T,
    replaces: (other: T) => boolean,
  ): void {
    for (const [other, entry] of this.entries) {
      if (other !== url && replaces(entry.copy)) this.entries.delete(other);
    }
    const validator = validatorOf(headers);
    if (validator === undefined) this.entries.delete(url);
    else this.entries.set(url, { validator, copy });
  }

  forget(url: string): void {
    this.entries.delete(url);
  }
}
