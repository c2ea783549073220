// White space as the catalogue and the file names understand it: U+0009–U+000D, U+0020,
// U+0085, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF.
const space =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const edges = new RegExp(`^[${space}]+|[${space}]+$`, 'g');

export function trim(text: string): string {
  return text.replace(edges, '');
}

/** Whether `text` holds something besides white space. */
export function isBlank(text: string): boolean {
  return trim(text).length === 0;
}
