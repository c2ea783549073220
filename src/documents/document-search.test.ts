/*
 * Checks the search from folding a text to marking its matches, then puts bounds on the time and
 * memory that very large catalogues cost. Documents are prepared in one go, in slices or on
 * demand, and the tests compare the texts, the hits and often the very object returned. Prepared
 * catalogues are remembered by the identity of their list, so a test that needs fresh folding
 * builds or copies an array, while one that expects reuse passes the same array again. The memory
 * tests start garbage collection themselves, so that the heap sizes they compare leave out what is
 * already unreachable.
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import * as fc from 'fast-check';

import { AppDocument } from './app-document';
import {
  filterDocuments,
  foldText,
  markMatches,
  prepareSearch,
  prepareSearchInSlices,
  prepareSearchOnDemand,
  queryWords,
  searchedLength,
} from './document-search';

import { TimeSlices } from '@/lib/time-slices';

/**
 * The title goes through encodeURIComponent, which throws on a lone surrogate, so titles given
 * here must be well-formed text.
 */
const doc = (title: string, description = '') =>
  new AppDocument(title, description, `https://h/${encodeURIComponent(title)}.pdf`);

const catalogue = [
  doc('Résumé', 'My career so far'),
  doc('Budget Q3', 'Planned costs for July to September'),
  doc('Annual Report 2026', 'Results, highlights and the outlook'),
  doc('Straße und Weg', 'Übersicht der Baustellen'),
  doc('Sales Pipeline'),
  doc('Quarterly budget', 'Q3 and Q4'),
];
/**
 * Folded once and shared by the tests below, which only read it. It holds on to `catalogue`
 * itself, which the identity check for empty queries relies on.
 */
const searchable = prepareSearch(catalogue);
const titlesFor = (query: string) => filterDocuments(searchable, query).map((d) => d.title);

describe('foldText', () => {
  // Order matters inside the folding: "İ" decomposes to "I" and a dot above, the dot is dropped
  // and "i" is left. Lower-casing first would leave the dot standing as a mark of its own.
  it.each([
    ['Résumé', 'resume'],
    ['ÜBERSICHT', 'ubersicht'],
    ['Crème BRÛLÉE', 'creme brulee'],
    // Already decomposed: the marks go just the same.
    ['Re\u0301sume\u0301', 'resume'],
    ['İstanbul', 'istanbul'],
    ['Ελλάδα', 'ελλαδα'],
    ['plain ascii 123', 'plain ascii 123'],
    ['📄 Report', '📄 report'],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // What markMatches counts on to trace a match back: "ΟΔΟΣ" is "οδοσ", not "οδος".
  it('folds each character as it folds it alone, wherever it stands', () => {
    // Characters whose folding could depend on a neighbour or change the length, such as the final
    // sigma, a separate accent, a surrogate pair and half of one. Random strings alone would
    // seldom bring them together.
    const pieces = fc.constantFrom(
      'A',
      'z',
      ' ',
      'É',
      'e\u0301',
      'Σ',
      'İ',
      'ß',
      'ﬁ',
      '😀',
      '\ud800',
    );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(pieces, fc.string({ unit: 'binary' })), { maxLength: 12 }),
        (parts) => {
          const text = parts.join('');
          expect(foldText(text)).toBe(
            Array.from(text, (character) => foldText(character)).join(''),
          );
        },
      ),
    );
  });
});

describe('filterDocuments', () => {
  // "budget q4 july" finds nothing because no single entry has all three words: "Budget Q3" lacks
  // q4 and "Quarterly budget" lacks july.
  it.each([
    ['case does not count', 'BUDGET', ['Budget Q3', 'Quarterly budget']],
    ['accents do not count', 'resume', ['Résumé']],
    ['accents in the query do not count either', 'RÉSUMÉ', ['Résumé']],
    ['every word must occur, in any order', 'q3 budget', ['Budget Q3', 'Quarterly budget']],
    [
      'a word may be in the title, another in the description',
      'annual outlook',
      ['Annual Report 2026'],
    ],
    ['the description alone will do', 'career', ['Résumé']],
    ['a word may be part of a longer one', 'pipe', ['Sales Pipeline']],
    ['one missing word rules an entry out', 'budget q4 july', []],
    [
      'white space around and between words does not count',
      '  q3\t budget ',
      ['Budget Q3', 'Quarterly budget'],
    ],
    ['nothing matches', 'invoice', []],
    ['a word never spans title and description', 'pipelinemy', []],
  ])('%s (%j)', (_rule, query, titles) => {
    expect(titlesFor(query)).toEqual(titles);
  });

  // `toBe` asks for the same array, not an equal copy: with no words left after splitting, the
  // list is handed back before any text is looked at.
  it.each(['', '   ', '\n'])('gives back the very catalogue for an empty query (%j)', (query) => {
    expect(filterDocuments(searchable, query)).toBe(catalogue);
  });

  it('keeps the catalogue order and entries that share a title', () => {
    const twice = prepareSearch([doc('B budget'), doc('A budget'), doc('B budget')]);
    expect(filterDocuments(twice, 'budget').map((d) => d.title)).toEqual([
      'B budget',
      'A budget',
      'B budget',
    ]);
  });
});

describe('prepareSearchInSlices', () => {
  // A thousand records at 256 per look take four rounds, ending at 256, 512, 768 and 1000, so the
  // folding has several places to pause.
  const many = Array.from({ length: 1000 }, (_, i) => doc(`Rapport n° ${i}`, `Période ${i}`));

  it('folds as prepareSearch does, over many turns of the event loop, and hands its work on', async () => {
    let turns = 0;
    // The comma expression counts the call and then answers false, so the work is never called
    // off.
    const slices = new TimeSlices({ budget: 0, cancelled: () => (turns++, false) });
    const sliced = await prepareSearchInSlices(many, slices);
    expect(turns).toBeGreaterThan(2);
    expect(sliced.texts).toEqual(
      many.map((d) => `${foldText(d.title)}\n${foldText(d.description)}`),
    );
    // The same list finds the catalogue the slices filled, so nothing is folded a second time.
    expect(prepareSearch(many)).toBe(sliced);
  });

  // The two lists share their first document, yet the later one is folded afresh, since results
  // are kept per list and not per record or position.
  it('folds the texts of a later catalogue as its own records hold them', async () => {
    const earlier = [doc('Budget'), doc('Old title', 'Old words'), doc('Minutes')];
    prepareSearch(earlier);
    const later = [earlier[0]!, doc('New title', 'New words'), doc('Minutes', 'Added')];
    const prepared = await prepareSearchInSlices(later, new TimeSlices({ budget: 0 }));
    expect(prepared.texts).toEqual(['budget\n', 'new title\nnew words', 'minutes\nadded']);
    expect(filterDocuments(prepared, 'old')).toEqual([]);
  });
});

describe('prepareSearchOnDemand', () => {
  // A function, so that each case starts with a list nothing has been prepared for.
  const many = () => Array.from({ length: 700 }, (_, i) => doc(`Rapport n° ${i}`, `Période ${i}`));
  // The copy is a new key, so this folds everything at once and leaves the catalogue under test
  // untouched.
  const eager = (documents: readonly AppDocument[]) => prepareSearch(documents.slice());
  // "n° 699" matches only the last record, which is missed if the folding stops short of the end.
  const queries = ['', 'rapport', 'periode 69', 'n° 699', 'nothing'];

  // How far the slices got before the search reads the texts: not at all, part way, all.
  it.each([0, 1, Infinity])(
    'searches exactly as a list prepared at once does, after %s slice(s) of folding',
    async (slicesRun) => {
      const documents = many();
      // This has to come before `prepareSearch`, which would otherwise fold all the texts at its
      // call and leave the slices nothing to do.
      prepareSearchOnDemand(documents);
      const searchable = prepareSearch(documents);
      // Counts the questions whether to stop: with 0 the first is answered yes, with Infinity none
      // is. The rejection of a run that was called off is swallowed below, as the search must work
      // all the same.
      let turns = 0;
      const sliced = prepareSearchInSlices(
        documents,
        new TimeSlices({ budget: 0, cancelled: () => ++turns > slicesRun }),
      ).catch(() => undefined);
      await sliced;
      for (const query of queries) {
        expect(filterDocuments(searchable, query)).toEqual(
          filterDocuments(eager(documents), query),
        );
      }
      expect(searchable.texts).toEqual(eager(documents).texts);
      // Whatever the slices left, the one catalogue is what later callers get.
      await expect(prepareSearchInSlices(documents, new TimeSlices())).resolves.toBe(searchable);
      expect(prepareSearch(documents)).toBe(searchable);
    },
  );

  it('folds nothing until the texts are read or the slices run', () => {
    let reads = 0;
    // The getter makes folding visible, since a text cannot be folded without reading its title.
    const counted = {
      get title() {
        reads++;
        return 'Counted';
      },
      description: '',
    } as AppDocument;
    const documents = [counted, doc('Other')];
    prepareSearchOnDemand(documents);
    const searchable = prepareSearch(documents);
    expect(filterDocuments(searchable, '')).toBe(documents);
    expect(reads).toBe(0);
    expect(filterDocuments(searchable, 'counted')).toEqual([counted]);
    // One read in all: the search folds the record once and scans the text it kept.
    expect(reads).toBe(1);
  });
});

describe('queryWords', () => {
  it('folds and splits the query', () => {
    expect(queryWords(' Ünïcode  WORDS ')).toEqual(['unicode', 'words']);
  });
});

describe('markMatches', () => {
  const marked = (text: string, query: string) =>
    markMatches(text, query).map(({ text: part, matched }) => (matched ? `[${part}]` : part));

  // In "banana" the search for "an" goes on one place after each hit and finds offsets 1 and 3;
  // the marks touch, so they come out as the single part "anan". Parts follow the text's order,
  // not the query's.
  it.each([
    ['Budget Q3', 'q3 budget', ['[Budget]', ' ', '[Q3]']],
    ['Résumé', 'resume', ['[Résumé]']],
    ['Re\u0301sume\u0301 2026', 'resume', ['[Re\u0301sume\u0301]', ' 2026']],
    ['Annual Report', 'port', ['Annual Re', '[port]']],
    ['banana', 'an', ['b', '[anan]', 'a']],
    ['Sales Pipeline', 'pipeline sales', ['[Sales]', ' ', '[Pipeline]']],
    ['📄 Report', 'report', ['📄 ', '[Report]']],
    ['Budget', 'career', ['Budget']],
    ['Budget', '', ['Budget']],
    ['', 'budget', ['']],
  ])('%j for %j: %j', (text, query, parts) => {
    expect(marked(text, query)).toEqual(parts);
  });

  it('puts the parts back together as the text', () => {
    const text = 'Ångström über Straße, naïve café';
    expect(
      markMatches(text, 'cafe ang naive')
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});

describe('a hostile catalogue', () => {
  // 20 million accented characters, with a word only past what the search reads.
  const long = 'é'.repeat(20_000_000) + ' needle';

  it('reads only the start of a long text, so its cost has a bound', () => {
    const searched = prepareSearch([doc(long, long), doc('needle')]);
    // Each field gives 1000 folded characters, and the separator between them makes 2001.
    expect(searched.texts[0]!.length).toBe(2 * searchedLength + 1);
    expect(filterDocuments(searched, 'needle').map((d) => d.title)).toEqual(['needle']);
    expect(filterDocuments(searched, 'eee')).toHaveLength(1);
  });

  // In the emoji case the first half of the pair is the 1000th unit, so the part read grows to
  // 1001 units and the emoji is marked whole, with length 2.
  it.each([
    ['a long text', long, 'e', searchedLength],
    [
      'a match that ends where the search stops',
      'a'.repeat(searchedLength) + 'z',
      'a',
      searchedLength,
    ],
    ['an emoji across that point', 'a'.repeat(searchedLength - 1) + '😀 x', '😀', 2],
  ])('marks matches in the part it reads of %s, and keeps all of it', (_, text, query, marked) => {
    const parts = markMatches(text, query);
    expect(parts.map((part) => part.text).join('')).toBe(text);
    const markedLength = parts
      .filter((part) => part.matched)
      .reduce((n, p) => n + p.text.length, 0);
    expect(markedLength).toBe(marked);
  });

  // On V8 a text built a character at a time is a rope of one node per character, some 32 bytes.
  it.each([
    [
      'French',
      'Réunion du comité de sécurité, procès-verbal de l’été',
      'Élève, façade, crème brûlée',
    ],
    ['ASCII', 'Reunion du comite de securite, proces-verbal d ete', 'Eleve, facade, creme brulee'],
    ['Greek', 'Συνεδρίαση της επιτροπής ασφαλείας, πρακτικά', 'Μαθητής, πρόσοψη, κρέμα'],
    ['Japanese', '安全委員会の会議録、ダウンロード', '学生、ファサード、クリームブリュレ'],
  ])('holds the folded texts of %s at about their own size', (_, title, description) => {
    // `gc` exists only in contexts created after this flag is set, hence the new context on the
    // next line.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // Built before the first measurement, so that the documents' own strings are not counted as
    // folded text.
    const documents = Array.from({ length: 2000 }, (_, i) =>
      doc(`${title} ${i}`, `${description} ${i}. `.repeat(8)),
    );
    gc();
    const before = process.memoryUsage().heapUsed;
    const { texts } = prepareSearch(documents);
    gc();
    const held = process.memoryUsage().heapUsed - before;
    // Their characters, one byte each or two, and a string's header and its place in the list.
    const own = texts.reduce(
      (sum, text) => sum + 24 + text.length * (/[^\0-\xff]/.test(text) ? 2 : 1),
      0,
    );
    // A Latin-1 text of 100 characters counts as 124 bytes, so it may hold up to 186; at some 32
    // bytes per character it would take about 3200.
    expect(held).toBeLessThan(1.5 * own);
    expect(texts[0]).toBe(foldText(`${title} 0\n${`${description} 0. `.repeat(8)}`));
  });

  it('keeps no lasting memory for a catalogue of 200,000 code points', () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    gc();
    const before = process.memoryUsage().heapUsed;
    let searched: ReturnType<typeof prepareSearch> | undefined;
    // Each batch of 500 is a new list, so its catalogue can be collected once the next replaces
    // it. The map of folded characters outlives them, but is emptied whenever it reaches 4096
    // entries.
    for (let start = 0; start < 0x30000; start += 500) {
      const titles = [];
      for (let code = start; code < start + 500; code++) {
        // Surrogates are no characters by themselves, and `doc` would throw on them.
        if (code < 0xd800 || code > 0xdfff) titles.push(doc(String.fromCodePoint(code)));
      }
      searched = prepareSearch(titles);
    }
    // Lets go of the last batch too, as its catalogue would otherwise count towards the memory
    // kept.
    searched = undefined;
    gc();
    expect(searched).toBeUndefined();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(5_000_000);
  });
});
