// What the search benchmarks type and over which catalogue, and the bare filter they are measured
// against: the same for V8 (Jest) and for the Hermes VM.
import { makeCatalogue } from './catalogue';

import { AppDocument } from '@/documents/app-document';
import { prepareSearch } from '@/documents/document-search';

export const searchEntries = 10_000;
// Matches some entries all along, and ends on a word that matches only a few.
export const typed = 'Financier n° 12';
/** The query after each keystroke, typed one character at a time. */
export const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));

export function searchDocuments(): AppDocument[] {
  return makeCatalogue(searchEntries).map(
    (entry) => new AppDocument(entry.title, entry.description, entry.file),
  );
}

/** The least a filter can do over the prepared texts: lower case, split, `includes`. */
export function bareFilter(texts: readonly string[]): (query: string) => readonly string[] {
  return (query) => {
    const words = query.toLowerCase().split(' ').filter(Boolean);
    return texts.filter((text) => words.every((word) => text.includes(word)));
  };
}

/** Prepares the catalogue for search `runs` times, timed by `now`: the last result and each time. */
export function timePreparing(
  documents: readonly AppDocument[],
  runs: number,
  now: () => number,
): { searchable: ReturnType<typeof prepareSearch>; times: number[] } {
  let searchable = prepareSearch(documents);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // A list of its own each time: the texts of a list prepared before are found again at once.
    const list = documents.slice();
    const start = now();
    searchable = prepareSearch(list);
    times.push(now() - start);
  }
  return { searchable, times };
}
