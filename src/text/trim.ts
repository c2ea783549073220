// Our own trim, not String.prototype.trim, which leaves U+0085 (NEXT LINE) at the ends.
//
// White space as the catalogue and the file names understand it: U+0009–U+000D, U+0020,
// U+0085, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF.
function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// A scan from each end, not a regular expression: an expression like `[ ]+$` restarts at every
// blank of a run inside the text, which is quadratic in the run's length.
export function trim(text: string): string {
  // No white space lies between U+0020 and U+0085, so most texts are answered by their ends.
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  if (first > 0x20 && first < 0x85 && last > 0x20 && last < 0x85) return text;
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) start++;
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Whether `text` is empty or holds nothing but white space. */
export function isBlank(text: string): boolean {
  return trim(text).length === 0;
}
