// The search filter per keystroke over a long catalogue, against a bare Array.filter with
// includes over the very same prepared strings, typed one character at a time in alternation.
import { performance } from 'node:perf_hooks';

import { median, writeResult } from './results';
import {
  timePreparing,
  bareFilter,
  keystrokes,
  searchDocuments,
  searchEntries as entries,
  typed,
} from './search-typing';

import { filterDocuments } from '@/documents/document-search';

const warmUps = 20;
const runs = 51;

const documents = searchDocuments();

function timeTyping(filter: (query: string) => unknown): number {
  const start = performance.now();
  for (const query of keystrokes) filter(query);
  return (performance.now() - start) / keystrokes.length;
}

it('search', () => {
  const { searchable, times: prepareTimes } = timePreparing(documents, 5, () => performance.now());

  const app = (query: string) => filterDocuments(searchable, query);
  const baseline = bareFilter(searchable.texts);
  // Both find the same entries, so both do the same work.
  for (const query of keystrokes) {
    expect(app(query)).toHaveLength(baseline(query).length);
  }
  expect(app(typed).length).toBeGreaterThan(0);

  const appTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let run = -warmUps; run < runs; run++) {
    const first = run % 2 === 0;
    const a = first ? timeTyping(app) : 0;
    const b = timeTyping(baseline);
    const c = first ? 0 : timeTyping(app);
    if (run >= 0) {
      appTimes.push(a + c);
      baselineTimes.push(b);
    }
  }
  const appMs = median(appTimes);
  const baselineMs = median(baselineTimes);
  const result = {
    entries,
    keystrokes: keystrokes.length,
    runs,
    appMs,
    baselineMs,
    ratio: appMs / baselineMs,
    prepareMs: median(prepareTimes),
  };
  writeResult('search', result);
  process.stdout.write(
    `search: ${appMs.toFixed(3)} ms per keystroke (bare filter ${baselineMs.toFixed(3)} ms), ` +
      `${result.prepareMs.toFixed(1)} ms to prepare ${entries} entries\n`,
  );
});
