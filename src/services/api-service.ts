import { buildServiceOrigin } from '@/config/build-settings';
import { catalogueBodyLimit, catalogueTimeLimit } from '@/config/constants';
import { AppDocument, readString } from '@/documents/app-document';
import type { CatalogueRequest, CatalogueRevision } from '@/documents/catalogue';
import { keepIntegerDigits, mayHaveLostDigits } from '@/documents/catalogue-json';
import { Exception, FormatException, rethrowWithStack } from '@/lib/errors';
import type { TimeSlices } from '@/lib/time-slices';
import { decodeBody } from '@/net/body-text';
import { httpGet } from '@/net/http-get';
import type { HttpResponse } from '@/net/http-response';
import { withTimeLimit } from '@/net/time-limit';
import { parseUri } from '@/net/uri';
import { absoluteUriResolver } from '@/net/uri-resolution';
import { uriToString } from '@/net/uri-to-string';
import { confirms, readValidators, type Validators } from '@/net/validators';
import { trim } from '@/text/trim';

export interface ApiServiceOptions {
  /** The service origin; the build setting when not given. */
  origin?: string;
  /** Time limit of one catalogue request in milliseconds. */
  timeLimit?: number;
}

/** Reads the service's catalogue. Every call is a fresh request; nothing is kept between calls. */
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
   * with, and a 304 to them settles with `held` itself, with nothing read or decoded. A 304 from
   * another URL than the one that gave them is not theirs, and the catalogue is asked for in
   * full. A 304 to a request without validators fails like any status other than 200.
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
    // One time limit for the exchange, a 304 that does not speak of the held list and the full
    // request after it included.
    const response = await withTimeLimit(this.timeLimit, async (signal) => {
      const get = (validators: Validators | undefined) =>
        httpGet(this.endpoint, {
          headers: { Accept: 'application/json' },
          validators,
          signal,
          refuseDowngrade: true,
          maxBodyBytes: catalogueBodyLimit,
        });
      const answer = await get(sent);
      if (answer.status !== 304 || sent === undefined) return answer;
      return confirms(answer, sent) ? undefined : get(undefined);
    });
    if (response === undefined) return held!;
    if (response.status !== 200) throw new Exception('Failed to load documents');
    const documents = await this.decode(response, request?.slices);
    return request === undefined ? documents : { documents, validators: readValidators(response) };
  }

  /** The records in a 200 answer's body: all the client's own work past the exchange. */
  private async decode(
    response: HttpResponse,
    slices: TimeSlices | undefined,
  ): Promise<AppDocument[]> {
    if (slices?.due) await slices.next();
    const text = decodeBody(response.body, response.headers['content-type']);
    if (slices?.due) await slices.next();
    return readCatalogue(text, this.absoluteUri, slices);
  }
}

const fieldKeys = ['title', 'description', 'file'];

// Entries read between two looks at the clock.
const entriesPerLook = 512;

/** The records of the catalogue in `text`, each file URL made absolute by `absoluteUri`. */
async function readCatalogue(
  text: string,
  absoluteUri: (reference: string) => string,
  slices: TimeSlices | undefined,
): Promise<AppDocument[]> {
  const json = parseJson(text);
  if (!Array.isArray(json)) throw new FormatException('Expected a list of documents');
  const count = json.length;
  const reading: CatalogueReading = {
    text,
    entries: json,
    integersKept: false,
    absoluteUri,
    documents: new Array<AppDocument>(count),
  };
  if (slices === undefined) {
    readEntries(reading, 0, count);
  } else {
    for (let start = 0; start < count; start += entriesPerLook) {
      if (slices.due) await slices.next();
      readEntries(reading, start, Math.min(count, start + entriesPerLook));
    }
  }
  return reading.documents;
}

/** A catalogue being read: the entries read so far, and what reading the next ones needs. */
interface CatalogueReading {
  readonly text: string;
  entries: unknown[];
  integersKept: boolean;
  readonly absoluteUri: (reference: string) => string;
  readonly documents: AppDocument[];
}

/** Reads the entries from `start` up to `end`, one frozen record each. */
function readEntries(reading: CatalogueReading, start: number, end: number): void {
  // One pass and one frozen record per entry: a catalogue of 100,000 entries is read again on
  // every silent refresh.
  const { text, absoluteUri, documents } = reading;
  let { entries, integersKept } = reading;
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
    const titleText = readText(title);
    const descriptionText = readText(description);
    const fileText = readText(file);
    if (fileText === '') throw new FormatException('Document file URL is missing');
    documents[index] = new AppDocument(titleText, descriptionText, absoluteUri(fileText));
  }
  reading.entries = entries;
  reading.integersKept = integersKept;
}

/**
 * readString, with a first look at a string's ends here, where Hermes inlines it into the loop:
 * most fields have no white space at either end, and on an interpreter a call of trim for each
 * costs more than the look. No white space lies between U+0020 and U+0085; the characters are
 * compared as strings (`value >= '!'` holds when the first one is U+0021 or above), which
 * needs no call of charCodeAt.
 */
function readText(value: unknown): string {
  if (typeof value !== 'string') return readString(value);
  // An empty value fails the first comparison, so `last` is a character where it is looked at.
  const last = value[value.length - 1]!;
  return value >= '!' && value < '\x85' && last >= '!' && last < '\x85' ? value : trim(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}
