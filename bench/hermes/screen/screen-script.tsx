// Runs inside the Hermes VM: the app's list beside the bare rows and Paper's stock list, each
// row of figures timed for all three in alternating order, printed as one line of JSON.
import type { ReactNode } from 'react';
import { unstable_flushAll as flushScheduled } from 'scheduler/unstable_mock';

import { makeCatalogue } from '../../catalogue';
import { keystrokes } from '../../search-typing';
import { AppDocument, AppList, AppScope, appSearch, type OpeningStore } from '../screen-entry';

import { BareList, BaselineScope, PaperList } from './baselines';
import { listWindow } from './react-native';
import {
  counts,
  createRoot,
  flushSync,
  type HostNode,
  type HostView,
  isText,
  resetCounts,
} from './renderer';

const openings = new Set<() => void>();
let openingUrl: string | undefined;
const store: OpeningStore = {
  subscribe(listener) {
    openings.add(listener);
    return () => openings.delete(listener);
  },
  opening: () => openingUrl,
};

function open(url: string | undefined): void {
  openingUrl = url;
  for (const listener of openings) listener();
}

type Search = (query: string) => readonly AppDocument[];

interface Side {
  draw(documents: readonly AppDocument[], query: string): ReactNode;
  search: Search;
}

const onTap = () => {};

/** The bare filter: lower case, split, `includes` over texts prepared once. */
function bareSearch(documents: readonly AppDocument[]): Search {
  const texts = documents.map((document) =>
    `${document.title} ${document.description}`.toLowerCase(),
  );
  return (query) => {
    const words = query.toLowerCase().split(' ').filter(Boolean);
    return documents.filter((_document, index) =>
      words.every((word) => texts[index]!.includes(word)),
    );
  };
}

function sides(documents: readonly AppDocument[], initial: number): Record<string, Side> {
  const baselineSearch = bareSearch(documents);
  const baseline = (List: typeof BareList): Side => ({
    draw: (shown) => (
      <BaselineScope store={store}>
        <List documents={shown} onTap={onTap} initial={initial} />
      </BaselineScope>
    ),
    search: baselineSearch,
  });
  return {
    app: {
      draw: (shown, query) => (
        <AppScope store={store}>
          <AppList documents={shown} query={query} onTap={onTap} />
        </AppScope>
      ),
      search: appSearch(documents),
    },
    bare: baseline(BareList),
    paper: baseline(PaperList),
  };
}

/** The list's cells, in order: the views the stand-in list marks as its cells. */
function cells(node: HostNode, found: HostView[] = []): HostView[] {
  if (isText(node)) return found;
  if (node.payload.benchCell !== undefined) found.push(node);
  else for (const child of node.children) cells(child, found);
  return found;
}

/** The cell a view lies in, if any. */
function cellOf(node: HostNode): number | undefined {
  for (let at: HostNode | undefined = node; at !== undefined; at = at.parent) {
    if (!isText(at) && at.payload.benchCell !== undefined) {
      return at.payload.benchCell as number;
    }
  }
  return undefined;
}

/** The views in `node` that Android makes as views of their own, and its texts. */
function views(node: HostNode): { views: number; texts: string[] } {
  if (isText(node)) return { views: 0, texts: [node.text] };
  const found = { views: node.type === 'RCTVirtualText' ? 0 : 1, texts: [] as string[] };
  for (const child of node.children) {
    const inner = views(child);
    found.views += inner.views;
    found.texts.push(...inner.texts);
  }
  return found;
}

function settle(): void {
  flushSync();
  flushScheduled();
}

/**
 * Milliseconds per operation of `count` operations, each timed alone: `timed`, the commit it
 * makes, then (checked first, untimed) the deferred work it left, which runs in later frames;
 * `reset` is not timed. The VM's clock counts whole milliseconds, and the sum of many short
 * readings is true on average.
 */
function timeEach(
  count: number,
  {
    timed,
    check = () => {},
    reset = () => {},
  }: {
    timed(index: number): void;
    check?(index: number): void;
    reset?(index: number): void;
  },
): { ms: number; laterMs: number } {
  let total = 0;
  let later = 0;
  for (let index = 0; index < count; index++) {
    let start = Date.now();
    timed(index);
    total += Date.now() - start;
    check(index);
    start = Date.now();
    settle();
    later += Date.now() - start;
    reset(index);
  }
  return { ms: total / count, laterMs: later / count };
}

function mounted<T>(
  side: Side,
  documents: readonly AppDocument[],
  body: (root: ReturnType<typeof createRoot>) => T,
): T {
  const root = createRoot();
  root.render(side.draw(documents, ''));
  settle();
  try {
    return body(root);
  } finally {
    root.render(null);
    settle();
    listWindow.set(0);
  }
}

const { entries, runs, samples } = screenSettings;

function measure(side: Side, documents: readonly AppDocument[]) {
  let root = createRoot();
  const first = timeEach(samples.first, {
    timed: () => {
      root = createRoot();
      root.render(side.draw(documents, ''));
    },
    reset: () => {
      root.render(null);
      settle();
    },
  });
  const tap = mounted(side, documents, ({ container }) => {
    const shown = cells(container).length;
    return timeEach(samples.tap, {
      timed: (index) => {
        resetCounts();
        open(documents[index % shown]!.fileUrl);
        flushSync();
      },
      check: (index) => {
        const touched = new Set([...counts.updated].map(cellOf));
        if (touched.size !== 1 || !touched.has(index % shown)) {
          throw new Error(`a tap drew cells ${[...touched].join(', ')}`);
        }
        if (!views(cells(container)[index % shown]!).texts.includes('Opening document...')) {
          throw new Error('a tap did not draw "Opening document..."');
        }
      },
      reset: () => {
        open(undefined);
        settle();
      },
    });
  });
  const query = (index: number) => keystrokes[index % keystrokes.length]!;
  const filter = timeEach(samples.keystrokes, { timed: (index) => side.search(query(index)) });
  const keystroke = mounted(side, documents, (root) =>
    timeEach(samples.keystrokes, {
      timed: (index) => root.render(side.draw(side.search(query(index)), query(index))),
      reset: (index) => {
        if ((index + 1) % keystrokes.length === 0) {
          root.render(side.draw(documents, ''));
          settle();
        }
      },
    }),
  );
  const batch = mounted(side, documents, ({ container }) => {
    const before = cells(container).length;
    const added = (index: number) => ((index % 20) + 1) * 10;
    return timeEach(samples.batches, {
      timed: (index) => {
        listWindow.set(added(index));
        flushSync();
      },
      check: (index) => {
        const shown = cells(container).length;
        if (shown !== before + added(index)) throw new Error(`${shown} cells drawn`);
      },
      reset: (index) => {
        if (index % 20 === 19) {
          listWindow.set(0);
          settle();
        }
      },
    });
  });
  return { first, tap, filter, keystroke, batch };
}

/** What the first draw holds: its cells and, per cell, the views Android makes and the texts. */
function firstDraw(side: Side, documents: readonly AppDocument[]) {
  return mounted(side, documents, (root) => {
    const drawn = cells(root.container);
    const perCell = drawn.map(views);
    return {
      cells: drawn.length,
      viewsPerCell: perCell.reduce((sum, cell) => sum + cell.views, 0) / drawn.length,
      textsPerCell: perCell.reduce((sum, cell) => sum + cell.texts.length, 0) / drawn.length,
    };
  });
}

function main() {
  const documents = makeCatalogue(entries).map(
    (entry) => new AppDocument(entry.title, entry.description, entry.file),
  );
  // The baselines draw as many rows first as the app's list draws cards.
  const appFirst = firstDraw(sides(documents, 1).app!, documents);
  const all = sides(documents, appFirst.cells);
  const names = Object.keys(all);
  const draws = Object.fromEntries(names.map((name) => [name, firstDraw(all[name]!, documents)]));
  const times: Record<string, Record<string, number[]>> = {};
  const later: Record<string, Record<string, number[]>> = {};
  // One untimed round first: the first calls of each side also compile it lazily.
  for (let run = -1; run < runs; run++) {
    const order = run % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const figures = measure(all[name]!, documents);
      if (run < 0) continue;
      for (const [row, { ms, laterMs }] of Object.entries(figures)) {
        ((times[row] ??= {})[name] ??= []).push(ms);
        ((later[row] ??= {})[name] ??= []).push(laterMs);
      }
    }
  }
  print(JSON.stringify({ entries, draws, times, later }));
}

try {
  main();
} catch (error: unknown) {
  print(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}
