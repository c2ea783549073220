import { buildServiceOrigin } from '@/config/build-settings';
import { catalogueBodyLimit, catalogueTimeLimit } from '@/config/constants';
import { AppDocument, readString } from '@/documents/app-document';
import type { CatalogueRequest, CatalogueRevision } from '@/documents/catalogue';
import { keepIntegerDigits, mayHaveLostDigits } from '@/documents/catalogue-json';
import { Exception, FormatException, rethrowWithStack } from '@/errors';
import { decodeBody } from '@/net/body-text';
import { httpGet } from '@/net/http-get';
import type { HttpResponse } from '@/net/http-response';
import { parseUri } from '@/net/uri';
import { absoluteUriResolver } from '@/net/uri-resolution';
import { uriToString } from '@/net/uri-to-string';
import { conditionalHeaders, readValidators } from '@/net/validators';
import { trim } from '@/text/trim';
import { withTimeLimit } from '@/time-limit';

export interface ApiServiceOptions {
  /** The service origin; the build setting when not given. */
  origin?: string;
  /** Time limit of one catalogue request in milliseconds. */
  timeLimit?: number;
}

/** Reads the service's catalogue. Keeps nothing between calls: every call is a fresh request. */
export class ApiService {
  private readonly absoluteUri: (reference: string) => string;
  private readonly endpoint: string;
  private readonly timeLimit: number;

  constructor({
    origin = buildServiceOrigin(),
    timeLimit = catalogueTimeLimit,
  }: ApiServiceOptions = {}) {
    const originUri = parseUri(origin);
    this.absoluteUri = absoluteUriResolver(originUri, uriToString(originUri));
    this.endpoint = `${origin}/api/documents/`;
    this.timeLimit = timeLimit;
  }

  /** The catalogue; a failed load's error holds nothing of the response. */
  getDocuments(): Promise<AppDocument[]>;
  /**
   * The catalogue unless `held` is still current: the request carries the validators `held` came
   * with, and a 304 to them settles with `held` itself, with nothing read or decoded. A 304 to a
   * request without validators fails like any status other than 200.
   */
  getDocuments(request: CatalogueRequest): Promise<CatalogueRevision>;
  getDocuments(request?: CatalogueRequest): Promise<AppDocument[] | CatalogueRevision> {
    return this.loadDocuments(request).catch(rethrowWithStack);
  }

  private async loadDocuments(
    request: CatalogueRequest | undefined,
  ): Promise<AppDocument[] | CatalogueRevision> {
    const held = request?.held;
    const sent = held?.validators;
    const response = await withTimeLimit(this.timeLimit, (signal) =>
      httpGet(this.endpoint, {
        headers: { Accept: 'application/json', ...(sent && conditionalHeaders(sent)) },
        signal,
        refuseDowngrade: true,
        maxBodyBytes: catalogueBodyLimit,
      }),
    );
    if (response.status === 304 && held !== undefined && sent !== undefined) return held;
    if (response.status !== 200) throw new Exception('Failed to load documents');
    const documents = this.decode(response);
    return request === undefined
      ? documents
      : { documents, validators: readValidators(response.headers) };
  }

  private decode(response: HttpResponse): AppDocument[] {
    const text = decodeBody(response.body, response.headers['content-type']);
    return readCatalogue(text, this.absoluteUri);
  }
}

const fieldKeys = ['title', 'description', 'file'];

/** The records of the catalogue in `text`, each file URL made absolute by `absoluteUri`. */
function readCatalogue(text: string, absoluteUri: (reference: string) => string): AppDocument[] {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new FormatException('Expected a list of documents');
  let entries: unknown[] = json;

  // One pass and one frozen record per entry: a catalogue of 100,000 entries is read again on
  // every silent refresh.
  let integersKept = false;
  const count = entries.length;
  const documents = new Array<AppDocument>(count);
  for (let index = 0; index < count; index++) {
    const item: unknown = entries[index];
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new FormatException('Invalid document item');
    }
    let { title, description, file } = item as Record<string, unknown>;
    if (
      !integersKept &&
      ((typeof title === 'number' && mayHaveLostDigits(title)) ||
        (typeof description === 'number' && mayHaveLostDigits(description)) ||
        (typeof file === 'number' && mayHaveLostDigits(file)))
    ) {
      entries = keepIntegerDigits(text, entries, fieldKeys);
      integersKept = true;
      ({ title, description, file } = entries[index] as Record<string, unknown>);
    }
    // Strings, the common case, go straight to trim.
    const titleText = typeof title === 'string' ? trim(title) : readString(title);
    const descriptionText =
      typeof description === 'string' ? trim(description) : readString(description);
    const fileText = typeof file === 'string' ? trim(file) : readString(file);
    if (fileText === '') throw new FormatException('Document file URL is missing');
    documents[index] = new AppDocument(titleText, descriptionText, absoluteUri(fileText));
  }
  return documents;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}
