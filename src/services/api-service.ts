import { buildServiceOrigin } from '@/config/build-settings';
import { catalogueBodyLimit, catalogueTimeLimit } from '@/config/constants';
import { AppDocument, readString } from '@/documents/app-document';
import type { Catalogue, CatalogueRequest, CatalogueRevision } from '@/documents/catalogue';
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
import type { TimeSlices } from '@/time-slices';

export interface ApiServiceOptions {
  /** The service origin; the build setting when not given. */
  origin?: string;
  /** Time limit of one catalogue request in milliseconds. */
  timeLimit?: number;
}

/**
 * Reads the service's catalogue. Every call is a fresh request; all it keeps between calls is
 * what lets a request that holds a catalogue take that catalogue's records for the entries that
 * read as before.
 */
export class ApiService {
  private readonly absoluteUri: (reference: string) => string;
  // The file references of the catalogues read here, before they were made absolute.
  private readonly references = new WeakMap<Catalogue, readonly string[]>();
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
    const documents = await this.decode(response, request);
    return request === undefined
      ? documents
      : { documents, validators: readValidators(response.headers) };
  }

  /** The records in a 200 answer's body: all the client's own work past the exchange. */
  private async decode(
    response: HttpResponse,
    request: CatalogueRequest | undefined,
  ): Promise<AppDocument[]> {
    const slices = request?.slices;
    if (slices?.due) await slices.next();
    const text = decodeBody(response.body, response.headers['content-type']);
    if (slices?.due) await slices.next();
    // Only a catalogue read for a request can be held by a later one.
    const catalogue = await readCatalogue(text, this.absoluteUri, this.earlier(request?.held), {
      slices,
      withReferences: request !== undefined,
    });
    if (catalogue.references) this.references.set(catalogue.documents, catalogue.references);
    // A new array unless a held catalogue was given: only then can the records be its own.
    return catalogue.documents as AppDocument[];
  }

  /** The catalogue `held` as read here, if it was. */
  private earlier(held: CatalogueRevision | undefined): ReadCatalogue | undefined {
    const references = held && this.references.get(held.documents);
    return references && { documents: held.documents, references };
  }
}

/** The records of a catalogue, and the file reference each was read with. */
interface ReadCatalogue {
  readonly documents: Catalogue;
  readonly references: readonly string[];
}

const fieldKeys = ['title', 'description', 'file'];

// Entries read between two looks at the clock.
const entriesPerLook = 512;

/**
 * The records of the catalogue in `text`, each file URL made absolute by `absoluteUri`. An entry
 * that reads as the one at its place in `earlier` did keeps that record; when every one does,
 * the result is `earlier` itself.
 */
async function readCatalogue(
  text: string,
  absoluteUri: (reference: string) => string,
  earlier: ReadCatalogue | undefined,
  { slices, withReferences }: { slices: TimeSlices | undefined; withReferences: boolean },
): Promise<{ documents: Catalogue; references: readonly string[] | undefined }> {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new FormatException('Expected a list of documents');
  const count = json.length;
  const reading: CatalogueReading = {
    text,
    entries: json,
    integersKept: false,
    absoluteUri,
    earlier,
    documents: new Array<AppDocument>(count),
    references: withReferences ? new Array<string>(count) : undefined,
    kept: 0,
  };
  if (slices === undefined) {
    readEntries(reading, 0, count);
  } else {
    for (let start = 0; start < count; start += entriesPerLook) {
      if (slices.due) await slices.next();
      readEntries(reading, start, Math.min(count, start + entriesPerLook));
    }
  }
  const { documents, references, kept } = reading;
  return earlier !== undefined && kept === count && earlier.documents.length === count
    ? earlier
    : { documents, references };
}

/** A catalogue being read: the entries read so far, and what reading the next ones needs. */
interface CatalogueReading {
  readonly text: string;
  entries: unknown[];
  integersKept: boolean;
  readonly absoluteUri: (reference: string) => string;
  readonly earlier: ReadCatalogue | undefined;
  readonly documents: AppDocument[];
  readonly references: string[] | undefined;
  // Entries whose record is the one at their place in `earlier`.
  kept: number;
}

/** Reads the entries from `start` up to `end`, one frozen record each. */
function readEntries(reading: CatalogueReading, start: number, end: number): void {
  // One pass and one frozen record per entry: a catalogue of 100,000 entries is read again on
  // every silent refresh.
  const { text, absoluteUri, earlier, documents, references } = reading;
  let { entries, integersKept, kept } = reading;
  for (let index = start; index < end; index++) {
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
    if (references !== undefined) references[index] = fileText;
    const before = earlier?.documents[index];
    if (
      before !== undefined &&
      before.title === titleText &&
      before.description === descriptionText &&
      earlier!.references[index] === fileText
    ) {
      documents[index] = before;
      kept++;
    } else {
      documents[index] = new AppDocument(titleText, descriptionText, absoluteUri(fileText));
    }
  }
  reading.entries = entries;
  reading.integersKept = integersKept;
  reading.kept = kept;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}
