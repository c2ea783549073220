import { documentKeys } from './document-list';

import { AppDocument } from '@/documents/app-document';

const documents = (...files: string[]) => files.map((file) => new AppDocument('T', '', file));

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
    expect(documentKeys(documents(...files))).toEqual(keys);
  });

  it('gives every row a key of its own', () => {
    const files = ['/a.pdf', '/a.pdf\n1', '/a.pdf', '/a.pdf'];
    const keys = documentKeys(documents(...files));
    expect(new Set(keys).size).toBe(files.length);
  });
});
