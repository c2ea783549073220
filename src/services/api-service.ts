import { buildServiceOrigin } from '../config/build-settings';
import { catalogueTimeLimit } from '../config/constants';
import { Exception, FormatException, withTimeLimit } from '../errors';
import { httpGet } from '../net/http-get';
import { parseUri, resolveUri, type Uri, uriToString } from '../net/uri';
import { decodeBody } from '../text/decoders';
import { trim } from '../text/trim';

/** One catalogue entry. Immutable: the list on screen and a tap in progress share it. */
export class AppDocument {
  readonly title: string;
  readonly description: string;
  readonly fileUrl: string;

  constructor(title: string, description: string, fileUrl: string) {
    this.title = title;
    this.description = description;
    this.fileUrl = fileUrl;
    Object.freeze(this);
  }

  /** Builds a record from one decoded JSON object; checks nothing. */
  static fromJson(json: Readonly<Record<string, unknown>>): AppDocument {
    return new AppDocument(
      AppDocument.readString(json.title),
      AppDocument.readString(json.description),
      AppDocument.readString(json.file),
    );
  }

  private static readString(value: unknown): string {
    if (value === undefined || value === null) return '';
    return trim(typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
}

export interface ApiServiceOptions {
  /** The service origin; the build setting when not given. */
  origin?: string;
  /** Time limit of one catalogue request in milliseconds. */
  timeLimit?: number;
}

/** Reads the service's catalogue. Keeps nothing between calls: every call is a fresh request. */
export class ApiService {
  private readonly origin: Uri;
  private readonly endpoint: string;
  private readonly timeLimit: number;

  constructor({
    origin = buildServiceOrigin(),
    timeLimit = catalogueTimeLimit,
  }: ApiServiceOptions = {}) {
    this.origin = parseUri(origin);
    this.endpoint = `${origin}/api/documents/`;
    this.timeLimit = timeLimit;
  }

  async getDocuments(): Promise<AppDocument[]> {
    const response = await withTimeLimit(this.timeLimit, (signal) =>
      httpGet(this.endpoint, { headers: { Accept: 'application/json' }, signal }),
    );
    if (response.status !== 200) throw new Exception('Failed to load documents');

    const json = parseJson(decodeBody(response.body, response.headers['content-type']));
    if (!Array.isArray(json)) throw new FormatException('Expected a list of documents');

    return json.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new FormatException('Invalid document item');
      }
      const document = AppDocument.fromJson(item as Record<string, unknown>);
      if (document.fileUrl === '') throw new FormatException('Document file URL is missing');
      return new AppDocument(
        document.title,
        document.description,
        this.absoluteFileUrl(document.fileUrl),
      );
    });
  }

  /** A value with a scheme stays as it is; anything else is resolved against the origin. */
  private absoluteFileUrl(value: string): string {
    const reference = parseUri(value);
    if (reference.scheme !== undefined) return value;
    return uriToString(resolveUri(this.origin, reference));
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}
