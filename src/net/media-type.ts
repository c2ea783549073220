// Our own reader, not the content-type package: the app needs errors that name the column where
// a header breaks, and a repeated parameter refused rather than overwritten.
//
// A strict reader of Content-Type values (RFC 7231, section 3.1.1.1):
//
//   media-type = OWS type "/" subtype *( OWS ";" OWS parameter ) OWS
//   parameter  = token "=" ( token / quoted-string )
//
// Nothing outside this grammar is accepted, so a sloppy header fails loudly instead of being
// half-understood.
import { FormatException } from '@/lib/errors';

export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  /** Parameter names in lower case (null prototype), values as written, quoted ones unquoted. */
  readonly parameters: Readonly<Record<string, string>>;
}

/** Parses `header`; a value outside the grammar throws a FormatException saying where. */
export function parseMediaType(header: string): MediaType {
  return new MediaTypeReader(header).read();
}

const tokenChars = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]$/;

function isTokenChar(char: string): boolean {
  return tokenChars.test(char);
}

// qdtext and the character after a backslash: HTAB, SP, visible ASCII and obs-text (0x80-0xFF).
function isQuotableChar(char: string): boolean {
  const code = char.charCodeAt(0);
  return code === 0x09 || (code >= 0x20 && code <= 0xff && code !== 0x7f);
}

class MediaTypeReader {
  private position = 0;

  constructor(private readonly header: string) {}

  read(): MediaType {
    this.skipWhitespace();
    const type = this.readToken('a type');
    this.expect('/');
    const subtype = this.readToken('a subtype');
    const parameters: Record<string, string> = Object.create(null);
    for (;;) {
      this.skipWhitespace();
      if (this.atEnd()) break;
      this.expect(';');
      this.skipWhitespace();
      const nameStart = this.position;
      const name = this.readToken('a parameter name').toLowerCase();
      // RFC 6838 calls a repeated parameter an error; picking one of two charsets would be a guess.
      if (name in parameters) this.fail('a parameter name not used before', nameStart);
      this.expect('=');
      parameters[name] =
        this.peek() === '"' ? this.readQuotedString() : this.readToken('a parameter value');
    }
    return Object.freeze({
      type: type.toLowerCase(),
      subtype: subtype.toLowerCase(),
      parameters: Object.freeze(parameters),
    });
  }

  private atEnd(): boolean {
    return this.position >= this.header.length;
  }

  private peek(): string {
    return this.header.charAt(this.position);
  }

  private skipWhitespace(): void {
    while (this.peek() === ' ' || this.peek() === '\t') this.position++;
  }

  private expect(char: string): void {
    if (this.peek() !== char) this.fail(JSON.stringify(char));
    this.position++;
  }

  private readToken(what: string): string {
    const start = this.position;
    while (!this.atEnd() && isTokenChar(this.peek())) this.position++;
    if (this.position === start) this.fail(what);
    return this.header.slice(start, this.position);
  }

  private readQuotedString(): string {
    this.position++;
    let value = '';
    for (;;) {
      if (this.atEnd()) this.fail('a closing quote');
      const char = this.peek();
      if (char === '"') break;
      if (char === '\\') {
        this.position++;
        if (this.atEnd() || !isQuotableChar(this.peek())) this.fail('an escaped character');
        value += this.peek();
      } else if (isQuotableChar(char)) {
        value += char;
      } else {
        this.fail('text or a closing quote');
      }
      this.position++;
    }
    this.position++;
    return value;
  }

  // No line break is ever accepted, so the parser always stops on the first line.
  private fail(expected: string, position = this.position): never {
    throw new FormatException(
      `line 1, column ${position + 1}: Invalid media type ${JSON.stringify(this.header)}: ` +
        `expected ${expected}.`,
    );
  }
}
