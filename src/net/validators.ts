// The validators of an answer (its entity tag, else its modification date), kept with what it
// brought so that the next request can ask whether that is still current; a 304 says it is. The
// one place that decides what may be kept, for the catalogue and for the documents alike.

/**
 * What an answer gave to tell its version by: its `ETag`, or else its `Last-Modified`; and the
 * URL that gave it (the last one of the redirects), the only one it is ever sent to again.
 */
export type Validators = ({ readonly etag: string } | { readonly lastModified: string }) & {
  readonly url: string;
};

/** An answer as the validators are read from it. */
interface Answer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The URL that answered, after redirects. */
  readonly url: string;
}

// Only visible ASCII goes back. expo/fetch's Kotlin (node_modules/expo/android/src/main/java/
// expo/modules/fetch/RequestUtils.kt, called from NativeRequest.kt) builds the request's headers
// with OkHttp's Headers.Builder.add, whose checkValue (okhttp3/Headers.kt in OkHttp 4.9.2, the
// version React Native's gradle/libs.versions.toml and expo-file-system's build.gradle name;
// -HeadersCommon.kt in OkHttp 5) refuses any character of a value but tab and 0x20–0x7E: the
// request would fail before it is sent, and a browser would send other bytes than it was given.
// An entity tag is visible ASCII between its quotes here, and an HTTP date is by its grammar.
const entityTag = /^(?:W\/)?"[\x21\x23-\x7e]*"$/;

/**
 * The validators of an answer: a well-formed `ETag` (a repeated one is no entity tag), else a
 * `Last-Modified` that is an HTTP date no later than the answer's `Date` (without a readable
 * `Date`, than the clock: a date from the future would be answered 304 for ever), else none.
 */
export function readValidators(answer: Answer, now = Date.now()): Validators | undefined {
  const { headers, url } = answer;
  const etag = fieldValue(headers.etag);
  if (etag !== undefined && entityTag.test(etag)) return { etag, url };
  const lastModified = fieldValue(headers['last-modified']);
  if (lastModified === undefined) return undefined;
  const modified = parseHttpDate(lastModified, now);
  const date = fieldValue(headers.date);
  const answered = date === undefined ? undefined : parseHttpDate(date, now);
  return modified !== undefined && modified <= (answered ?? now)
    ? { lastModified, url }
    : undefined;
}

/** A header's value without the blanks and tabs around it (HTTP's own white space only). */
function fieldValue(value: string | undefined): string | undefined {
  return value?.replace(/^[ \t]+|[ \t]+$/g, '');
}

/** The request headers that ask whether the answer `validators` came with is still current. */
export function conditionalHeaders(validators: Validators): Record<string, string> {
  return 'etag' in validators
    ? { 'If-None-Match': validators.etag }
    : { 'If-Modified-Since': validators.lastModified };
}

/**
 * Whether `answer` says that what `validators` describe is still current: a 304 from the URL
 * that gave them. A 304 from any other URL answers a request that did not carry them.
 */
export function confirms(answer: Answer, validators: Validators): boolean {
  return answer.status === 304 && answer.url === validators.url;
}

const dayNames = 'Mon|Tue|Wed|Thu|Fri|Sat|Sun';
const longDayNames = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';
const monthNames = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const months = monthNames.join('|');
const time = '(\\d\\d):(\\d\\d):(\\d\\d)';
// RFC 9110 section 5.6.7, case-sensitive: IMF-fixdate, and the obsolete RFC 850 and asctime
// forms that a recipient must accept too.
const imfFixdate = new RegExp(`^(?:${dayNames}), (\\d\\d) (${months}) (\\d{4}) ${time} GMT$`);
const rfc850Date = new RegExp(`^(?:${longDayNames}), (\\d\\d)-(${months})-(\\d\\d) ${time} GMT$`);
const asctimeDate = new RegExp(`^(?:${dayNames}) (${months}) ( \\d|\\d\\d) ${time} (\\d{4})$`);

type DateFields = [
  day: string,
  month: string,
  year: string,
  hour: string,
  minute: string,
  second: string,
];

/** The fields of an HTTP date, in the order of IMF-fixdate; undefined for any other text. */
function dateFields(text: string): DateFields | undefined {
  const match = imfFixdate.exec(text) ?? rfc850Date.exec(text);
  if (match !== null) return match.slice(1) as DateFields;
  const asctime = asctimeDate.exec(text);
  if (asctime === null) return undefined;
  const [month, day, hour, minute, second, year] = asctime.slice(1) as DateFields;
  return [day, month, year, hour, minute, second];
}

/** The time an HTTP date names, in milliseconds since the epoch; undefined for any other text. */
function parseHttpDate(text: string, now = Date.now()): number | undefined {
  const fields = dateFields(text);
  if (fields === undefined) return undefined;
  const [day, monthName, yearDigits] = fields;
  const [hour, minute, second] = fields.slice(3).map(Number) as [number, number, number];
  const month = monthNames.indexOf(monthName);
  let year = Number(yearDigits);
  if (yearDigits.length === 2) {
    // RFC 850's two digits: a year more than 50 years ahead is the latest past one with them.
    const thisYear = new Date(now).getUTCFullYear();
    year += thisYear - (thisYear % 100);
    if (year > thisYear + 50) year -= 100;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month, Number(day));
  // A day its month does not have (31 Feb) is no date; a 60th second is a leap second.
  if (date.getUTCMonth() !== month || hour > 23 || minute > 59 || second > 60) return undefined;
  return date.setUTCHours(hour, minute, second);
}
