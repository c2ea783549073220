import { type DocumentKind, kindOfName } from '@/documents/document-kinds';
import { parseUri } from '@/net/uri';
import type { IconName } from '@/theme/icon-names';

// A tile with a folded corner, of the same family as the kinds' own icons.
const genericIcon: IconName = 'note';
const genericLabel = 'Document';

/** The known kind of a file URL: by the ending of its path, so no query or fragment decides. */
function getDocumentKind(fileUrl: string): DocumentKind | undefined {
  return kindOfName(pathOrWhole(fileUrl));
}

/** How a card shows a file URL's kind: its icon, and in words, as a screen reader says it. */
export interface CardKind {
  readonly icon: IconName;
  readonly label: string;
}

const genericKind: CardKind = { icon: genericIcon, label: genericLabel };

/** The card's icon and kind in words for a file URL, read from the URL once for both. */
export function getCardKind(fileUrl: string): CardKind {
  return getDocumentKind(fileUrl) ?? genericKind;
}

function pathOrWhole(fileUrl: string): string {
  try {
    return parseUri(fileUrl).path;
  } catch {
    return fileUrl;
  }
}
