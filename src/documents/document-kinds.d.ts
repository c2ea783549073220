import type { IconName } from '@/theme/icon-names';

export interface DocumentKind {
  /** The file name's extension, with its dot, in lower case. */
  readonly extension: string;
  /** The media type a server sends for it and a viewer app claims. */
  readonly mediaType: string;
  /** The card's icon. */
  readonly icon: IconName;
  /** The kind in words, as a screen reader says it ("PDF document"). */
  readonly label: string;
}

/** In the order in which a name's ending is tested. */
export declare const documentKinds: readonly DocumentKind[];

/** The kind whose extension ends the name, whatever its case. */
export declare function kindOfName(name: string): DocumentKind | undefined;

/** The kind of a media type (lower case, without parameters). */
export declare function kindOfMediaType(mediaType: string): DocumentKind | undefined;
