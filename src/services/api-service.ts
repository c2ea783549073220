import { buildServiceOrigin } from '@/config/build-settings';
import { catalogueTimeLimit } from '@/config/constants';
import { Exception, FormatException } from '@/errors';
import { httpGet } from '@/net/http-get';
import { parseUri, resolveUriText, type Uri, uriToString } from '@/net/uri';
import { decodeBody } from '@/text/decoders';
import { trim } from '@/text/trim';
import { withTimeLimit } from '@/time-limit';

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
    if (typeof value === 'string') return trim(value);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'object') return trim(String(value));
    try {
      return trim(JSON.stringify(value));
    } catch {
      // Nested too deeply to be written out again.
      throw new FormatException('Invalid document item');
    }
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
  private readonly originText: string;
  private readonly endpoint: string;
  private readonly timeLimit: number;

  constructor({
    origin = buildServiceOrigin(),
    timeLimit = catalogueTimeLimit,
  }: ApiServiceOptions = {}) {
    this.origin = parseUri(origin);
    this.originText = uriToString(this.origin);
    this.endpoint = `${origin}/api/documents/`;
    this.timeLimit = timeLimit;
  }

  async getDocuments(): Promise<AppDocument[]> {
    const response = await withTimeLimit(this.timeLimit, (signal) =>
      httpGet(this.endpoint, {
        headers: { Accept: 'application/json' },
        signal,
        refuseDowngrade: true,
      }),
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
      const fileUrl = this.absoluteFileUrl(document.fileUrl);
      return fileUrl === document.fileUrl
        ? document
        : new AppDocument(document.title, document.description, fileUrl);
    });
  }

  /** A value with a scheme stays as it is; anything else is resolved against the origin. */
  private absoluteFileUrl(value: string): string {
    if (hasScheme.test(value) && parseUri(value).scheme !== undefined) return value;
    return resolveUriText(this.origin, this.originText, value);
  }
}

// Only a value that starts like a scheme can have one; anything else is a relative reference.
const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}
