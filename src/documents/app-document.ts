import { JsonInteger } from './catalogue-json';

import { FormatException } from '@/lib/errors';
import { trim } from '@/text/trim';

/** One catalogue entry. Immutable: the list on screen and a tap in progress share it. */
export class AppDocument {
  readonly title: string;
  readonly description: string;
  readonly fileUrl: string;

  constructor(title: string, description: string, fileUrl: string) {
    this.title = title;
    this.description = description;
    this.fileUrl = fileUrl;
    Object.freeze(this);
  }

  /** Builds a record from one decoded JSON object; checks nothing. */
  static fromJson(json: Readonly<Record<string, unknown>>): AppDocument {
    return new AppDocument(
      readString(json.title),
      readString(json.description),
      readString(json.file),
    );
  }
}

/**
 * A field's text: trimmed, empty for null or no value, digits for an integer. The catalogue
 * reader builds its records field by field with it.
 */
export function readString(value: unknown): string {
  if (typeof value === 'string') return trim(value);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'object') return trim(String(value));
  if (value instanceof JsonInteger) return value.digits;
  try {
    return trim(JSON.stringify(value));
  } catch {
    // Nested too deeply to be written out again.
    throw new FormatException('Invalid document item');
  }
}
