/**
 * The text with each word that holds a slash or a dot (a URL's) cut after them, where it may
 * wrap: a browser breaks a line between two pieces drawn as blocks of their own, as it does not
 * after a slash, and the text stays as it is (a break character would go with it into the
 * clipboard).
 */
export function wrapPoints(text: string): { text: string; piece: boolean }[] {
  return text.split(/(\s+)/).flatMap((word) => {
    const pieces = word.split(/(?<=[/.])(?=[^/.])/);
    return pieces.map((piece) => ({ text: piece, piece: pieces.length > 1 }));
  });
}
