// Finding documents by what the user types: an entry matches when every word of the query
// occurs in its title or its description, ignoring case and accents. The texts of a catalogue
// are folded once, when it arrives; each keystroke then only folds the query and scans.

import type { AppDocument } from './app-document';

import { cached } from '@/lib/cached';
import type { TimeSlices } from '@/lib/time-slices';

/** A catalogue with its texts folded for matching, in catalogue order. */
export interface SearchableCatalogue {
  readonly documents: readonly AppDocument[];
  /** Per document: its folded title and description, joined by a character no word holds. */
  readonly texts: readonly string[];
}

/** Marks of the combining blocks, left over once accented letters are decomposed. */
const markRanges = '\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f';
const combiningMarks = new RegExp(`[${markRanges}]`, 'g');
const combiningMark = new RegExp(`^[${markRanges}]$`);
const beyondAscii = /[\u0080-\uffff]/;
// Every code point past ASCII, a surrogate pair as one.
const codePointsBeyondAscii = /[^\0-\x7f]/gu;
const whiteSpace = /\s+/;
// Never part of a word of the query, since words are split at white space.
const fieldSeparator = '\n';

// An engine without Unicode normalisation still matches; only accents then count.
const canDecompose = typeof ''.normalize === 'function';
// The characters folded lately. Bounded: a catalogue may hold every code point there is.
const foldedCharacters = new Map<string, string>();
const maxFoldedCharacters = 4096;

/**
 * How much of a title or a description the search reads, in UTF-16 code units: far more than a
 * card shows, and a bound on what a catalogue's texts cost each time it arrives, however long
 * they are.
 */
export const searchedLength = 1000;

/** The part of `text` that the search reads, never ending inside a surrogate pair. */
function searchedPart(text: string): string {
  if (text.length <= searchedLength) return text;
  const last = text.charCodeAt(searchedLength - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? searchedLength + 1 : searchedLength);
}

/** One character (code point) folded: decomposed, without its marks, in lower case. */
function foldCharacter(character: string): string {
  let folded = foldedCharacters.get(character);
  if (folded === undefined) {
    const decomposed = canDecompose ? character.normalize('NFD') : character;
    folded = decomposed.replace(combiningMarks, '').toLowerCase();
    if (foldedCharacters.size >= maxFoldedCharacters) foldedCharacters.clear();
    foldedCharacters.set(character, folded);
  }
  return folded;
}

/**
 * A text as it is compared: "Résumé" becomes "resume". Each character is folded on its own, so
 * that a match found in the folded text can be traced back to the characters it came from.
 *
 * The folded text is built by the engine's own replace, then lower-cased as a whole (which
 * changes only the ASCII letters left: a folded character is in lower case already), so that it
 * is one flat string of about its own size. Built a character at a time with `+=`, it would be a
 * rope of one node per character on V8 (some 32 bytes each) until it is first searched.
 */
export function foldText(text: string): string {
  if (!beyondAscii.test(text)) return text.toLowerCase();
  return text.replace(codePointsBeyondAscii, foldCharacter).toLowerCase();
}

/** The query's words, folded; none for a query of nothing but white space. */
export function queryWords(query: string): string[] {
  return foldText(query).split(whiteSpace).filter(Boolean);
}

// The folded texts of the catalogues prepared lately, found again by their list.
const preparedCatalogues = new WeakMap<readonly AppDocument[], SearchableCatalogue>();

// Records folded between two looks at the clock.
const documentsPerLook = 256;

// The two fields folded in one go (the separator folds to itself), so that the text held is
// one flat string rather than three joined.
function searchText(document: AppDocument): string {
  return foldText(
    searchedPart(document.title) + fieldSeparator + searchedPart(document.description),
  );
}

/**
 * A catalogue whose texts are folded in order, a part at a time; reading `texts` folds the rest
 * at once, so whoever reads them finds every one, the same as folded in one go.
 */
class FoldingCatalogue implements SearchableCatalogue {
  private readonly folded: string[];
  private count = 0;

  constructor(readonly documents: readonly AppDocument[]) {
    this.folded = new Array<string>(documents.length);
  }

  get texts(): readonly string[] {
    this.foldUpTo(this.documents.length);
    return this.folded;
  }

  get complete(): boolean {
    return this.count === this.documents.length;
  }

  /** Folds the texts of the records before `end`. */
  foldUpTo(end: number): void {
    const { documents, folded } = this;
    for (; this.count < end; this.count++) folded[this.count] = searchText(documents[this.count]!);
  }
}

/** The catalogue with its texts folded: at once when `prepareSearchInSlices` has done it. */
export function prepareSearch(documents: readonly AppDocument[]): SearchableCatalogue {
  return cached(preparedCatalogues, documents, () => ({
    documents,
    texts: documents.map(searchText),
  }));
}

/** The catalogue of `documents` as prepared so far: a folding one if there was none. */
function foldingCatalogue(documents: readonly AppDocument[]): SearchableCatalogue {
  return cached(preparedCatalogues, documents, () => new FoldingCatalogue(documents));
}

/**
 * Lets the list be shown before its texts are folded: from now on `prepareSearch` hands out a
 * catalogue that folds them when they are first read (a search before `prepareSearchInSlices`
 * is through pays for the rest then), rather than folding them all at its call.
 */
export function prepareSearchOnDemand(documents: readonly AppDocument[]): void {
  foldingCatalogue(documents);
}

/** `prepareSearch` spread over `slices`, so that the screen finds the catalogue prepared. */
export async function prepareSearchInSlices(
  documents: readonly AppDocument[],
  slices: TimeSlices,
): Promise<SearchableCatalogue> {
  const catalogue = foldingCatalogue(documents);
  if (!(catalogue instanceof FoldingCatalogue)) return catalogue;
  let end = 0;
  while (!catalogue.complete) {
    if (slices.due) await slices.next();
    end = Math.min(end + documentsPerLook, documents.length);
    catalogue.foldUpTo(end);
  }
  return catalogue;
}

/** The documents that match `query`, in catalogue order; all of them for an empty query. */
export function filterDocuments(
  catalogue: SearchableCatalogue,
  query: string,
): readonly AppDocument[] {
  const words = queryWords(query);
  if (words.length === 0) return catalogue.documents;
  const { documents, texts } = catalogue;
  // The first word on its own: a query of one word (the usual while typing) calls no function of
  // its own per entry, which counts on a page just loaded, where this loop runs cold.
  const [first, ...others] = words as [string, ...string[]];
  const matches: AppDocument[] = [];
  for (let index = 0; index < texts.length; index++) {
    const text = texts[index]!;
    if (
      text.includes(first) &&
      (others.length === 0 || others.every((word) => text.includes(word)))
    )
      matches.push(documents[index]!);
  }
  return matches;
}

/**
 * The words of `query` that occur in `text`, as a query of their own: marking the text with
 * them marks what the whole query does, and two queries that mark a text alike give the same.
 */
export function matchedWords(text: string, query: string): string {
  const words = queryWords(query);
  if (words.length === 0) return '';
  const folded = foldText(searchedPart(text));
  return words.filter((word) => folded.includes(word)).join(' ');
}

/** A part of a text: `matched` when it is one of the query's words, or runs of them. */
export interface TextPart {
  text: string;
  matched: boolean;
}

/**
 * `text` in parts, the occurrences of the query's words marked (in the part the search reads);
 * one unmarked part if none.
 */
export function markMatches(text: string, query: string): TextPart[] {
  const words = queryWords(query);
  if (words.length === 0 || text === '') return [{ text, matched: false }];
  const searched = searchedPart(text);
  const parts = markWords(searched, words);
  if (searched.length < text.length) {
    const rest = text.slice(searched.length);
    const last = parts[parts.length - 1]!;
    if (last.matched) parts.push({ text: rest, matched: false });
    else last.text += rest;
  }
  return parts;
}

function markWords(text: string, words: readonly string[]): TextPart[] {
  // Where each folded character came from in `text`, as UTF-16 offsets.
  let folded = '';
  const origin: number[] = [];
  let offset = 0;
  for (const character of text) {
    const piece = foldCharacter(character);
    for (let i = 0; i < piece.length; i++) origin.push(offset);
    folded += piece;
    offset += character.length;
  }
  origin.push(text.length);

  const marked = new Array<boolean>(text.length).fill(false);
  for (const word of words) {
    for (let at = folded.indexOf(word); at !== -1; at = folded.indexOf(word, at + 1)) {
      const end = endOfMatch(text, origin[at + word.length - 1]!);
      for (let i = origin[at]!; i < end; i++) marked[i] = true;
    }
  }

  const parts: TextPart[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i === text.length || marked[i] !== marked[start]) {
      parts.push({ text: text.slice(start, i), matched: marked[start]! });
      start = i;
    }
  }
  return parts;
}

/** The offset after the character at `offset` and any marks that combine with it. */
function endOfMatch(text: string, offset: number): number {
  let end = offset + (text.codePointAt(offset)! > 0xffff ? 2 : 1);
  while (end < text.length && combiningMark.test(text[end]!)) end++;
  return end;
}
