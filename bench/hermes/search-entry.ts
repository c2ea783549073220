// Runs inside the Hermes VM: the search filter per keystroke against the bare filter over the
// same prepared strings, typed in alternating order, and prints the timings as one line of JSON.
import {
  bareFilter,
  keystrokes,
  searchDocuments,
  searchEntries,
  timePreparing,
  typed,
} from '../search-typing';

import { filterDocuments } from '@/documents/document-search';

/** Milliseconds per keystroke of typing the whole query `repeat` times. */
function timeTyping(filter: (query: string) => unknown, repeat: number): number {
  const start = Date.now();
  for (let i = 0; i < repeat; i++) {
    for (const query of keystrokes) filter(query);
  }
  return (Date.now() - start) / (repeat * keystrokes.length);
}

function main() {
  const { runs, repeat } = searchSettings;
  const documents = searchDocuments();
  const { searchable, times: prepareMs } = timePreparing(documents, 3, Date.now);

  const sides: Record<string, (query: string) => readonly unknown[]> = {
    app: (query) => filterDocuments(searchable, query),
    baseline: bareFilter(searchable.texts),
  };
  // Both find the same entries, so both do the same work.
  for (const query of keystrokes) {
    const found = sides.app!(query).length;
    if (found !== sides.baseline!(query).length) throw new Error(`"${query}": counts differ`);
  }
  if (sides.app!(typed).length === 0) throw new Error(`"${typed}" finds nothing`);

  const names = Object.keys(sides);
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  // Untimed rounds first: the first calls of each side also compile it lazily.
  for (let run = -2; run < runs; run++) {
    const order = run % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const ms = timeTyping(sides[name]!, repeat);
      if (run >= 0) times[name]!.push(ms);
    }
  }
  // Where the engine lacks it, the search still matches but leaves accents as they are.
  const normalizes = typeof ''.normalize === 'function' && 'é'.normalize('NFD') === 'e\u0301';
  print(
    JSON.stringify({
      entries: searchEntries,
      keystrokes: keystrokes.length,
      normalizes,
      prepareMs,
      times,
    }),
  );
}

try {
  main();
} catch (error: unknown) {
  print(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}
