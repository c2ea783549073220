/*
 * Checks that cutting a text loses nothing, since the joined parts equal the input, and that
 * exactly the expected pieces are marked.
 */
import { wrapPoints } from './wrap-points';

describe('wrapPoints', () => {
  it.each([
    ['Exception: Failed to load documents', []],
    [
      'ClientException: Failed to fetch, uri=http://h.example/api/documents/',
      ['uri=http://', 'h.', 'example/', 'api/', 'documents/'],
    ],
    ['TimeoutException after 0:00:15.000000: Future not completed', ['0:00:15.', '000000:']],
    ['A sentence ends with a dot.', []],
  ])('cuts only the words of %j that hold a slash or a dot', (text, pieces) => {
    const parts = wrapPoints(text);
    expect(parts.map((part) => part.text).join('')).toBe(text);
    // The final `dot.` stays unmarked: nothing follows its dot, so it is not cut.
    expect(parts.filter((part) => part.piece).map((part) => part.text)).toEqual(pieces);
  });
});
