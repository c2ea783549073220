import {
  filterDocuments,
  foldText,
  markMatches,
  prepareSearch,
  queryWords,
} from './document-search';

import { AppDocument } from '@/services/api-service';

/**
 * The URL is derived from the title, so two documents made with the same title and description are
 * equal in every field.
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
 * Prepared once and shared by the tests below, as one catalogue serves many queries.
 */
const searchable = prepareSearch(catalogue);
const titlesFor = (query: string) => filterDocuments(searchable, query).map((d) => d.title);

describe('foldText', () => {
  // The İ row covers a letter whose lower case is an i plus a combining dot, and that dot must go
  // as well. The emoji row checks that folding leaves a surrogate pair whole.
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
});

describe('filterDocuments', () => {
  // For 'budget q4 july', 'Budget Q3' has budget and july but no q4, and 'Quarterly budget' has
  // budget and q4 but no july, so the result is empty. For 'q3 budget' the second hit finds q3 in
  // its description.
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

  // toBe compares identity: a blank query must return the array that was given to prepareSearch,
  // not an equal copy, so the prepared form has to keep hold of it.
  it.each(['', '   ', '\n'])('gives back the very catalogue for an empty query (%j)', (query) => {
    expect(filterDocuments(searchable, query)).toBe(catalogue);
  });

  it('keeps the catalogue order and entries that share a title', () => {
    // The first and last entries are equal in every field, so removing duplicates or sorting by
    // title would fail here.
    const twice = prepareSearch([doc('B budget'), doc('A budget'), doc('B budget')]);
    expect(filterDocuments(twice, 'budget').map((d) => d.title)).toEqual([
      'B budget',
      'A budget',
      'B budget',
    ]);
  });
});

describe('queryWords', () => {
  it('folds and splits the query', () => {
    expect(queryWords(' Ünïcode  WORDS ')).toEqual(['unicode', 'words']);
  });
});

describe('markMatches', () => {
  // Puts matched parts in square brackets, so a row shows both where the text is cut and which
  // pieces are marked.
  const marked = (text: string, query: string) =>
    markMatches(text, query).map(({ text: part, matched }) => (matched ? `[${part}]` : part));

  // In 'banana' the word 'an' occurs at 1 to 3 and at 3 to 5; the two touch and come out as one
  // part, 'anan'. The decomposed 'Résumé' has 8 code units but folds to 6, so positions in the
  // folded text must be mapped back before the original is cut. Text without a match, even empty
  // text, still gives one unmatched part.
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

  // Parts must be slices of the original, not of the folded text: a lost accent, a dropped space
  // or an overlap between two matches would change the joined string.
  it('puts the parts back together as the text', () => {
    const text = 'Ångström über Straße, naïve café';
    expect(
      markMatches(text, 'cafe ang naive')
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
