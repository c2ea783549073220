import { type DocumentKind, kindOfName } from './document-kinds';

import { parseUri } from '@/net/uri';
import type { IconName } from '@/theme/icon-names';

// A tile with a folded corner, of the same family as the kinds' own icons.
const genericIcon: IconName = 'note';
const genericLabel = 'Document';

/** The known kind of a file URL: by the ending of its path, so no query or fragment decides. */
function getDocumentKind(fileUrl: string): DocumentKind | undefined {
  return kindOfName(pathOrWhole(fileUrl));
}

/** The card icon for a file URL. */
export function getDocumentIcon(fileUrl: string): IconName {
  return getDocumentKind(fileUrl)?.icon ?? genericIcon;
}

/** The card's kind in words for a file URL, as a screen reader says it. */
export function getDocumentKindLabel(fileUrl: string): string {
  return getDocumentKind(fileUrl)?.label ?? genericLabel;
}

function pathOrWhole(fileUrl: string): string {
  try {
    return parseUri(fileUrl).path;
  } catch {
    return fileUrl;
  }
}
