/*
 * Checks the row keys of a document list: their exact text, that no two are equal, and that
 * neither the order nor the repetition of lookups changes them.
 */
import { documentKeys } from './document-list';

import { AppDocument } from '@/documents/app-document';

const documents = (...files: string[]) => files.map((file) => new AppDocument('T', '', file));
/**
 * Each index asks a fresh function, so every key is worked out from a cold start.
 */
const allKeys = (files: string[]) =>
  files.map((_, index) => documentKeys(documents(...files))(index));

describe('documentKeys', () => {
  it.each([
    [[], []],
    [
      ['/a.pdf', '/b.pdf'],
      ['/a.pdf', '/b.pdf'],
    ],
    // A file listed again keeps a key of its own, and the first one keeps its key as ever.
    [
      ['/a.pdf', '/b.pdf', '/a.pdf', '/a.pdf'],
      ['/a.pdf', '/b.pdf', '/a.pdf\n1', '/a.pdf\n2'],
    ],
  ])('%j → %j', (files, keys) => {
    expect(allKeys(files)).toEqual(keys);
  });

  it('gives every row a key of its own', () => {
    // The second URL equals the first repeat's usual key, so the repeats move on to '/a.pdf\n2'
    // and '/a.pdf\n3'.
    const files = ['/a.pdf', '/a.pdf\n1', '/a.pdf', '/a.pdf'];
    const keys = allKeys(files);
    expect(new Set(keys).size).toBe(files.length);
  });

  it.each([
    [[3, 0, 1, 2], 'in any order'],
    [[2, 2, 3], 'again and again'],
  ])('gives the keys asked for %j as in order (%s)', (indexes) => {
    const files = ['/a.pdf', '/b.pdf', '/a.pdf', '/a.pdf'];
    // Shared by all lookups: asking for 3 first also stores keys 0 to 2.
    const keyAt = documentKeys(documents(...files));
    const expected = ['/a.pdf', '/b.pdf', '/a.pdf\n1', '/a.pdf\n2'];
    for (const index of indexes) expect(keyAt(index)).toBe(expected[index]);
  });
});
