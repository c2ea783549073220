import { documentKinds, type IconName } from '@/documents/document-kinds';
import { parseUri } from '@/net/uri';

// A tile with a folded corner, of the same family as the kinds' own icons.
const genericIcon: IconName = 'note';

/** The card icon for a file URL: by the ending of its path, so no query or fragment decides. */
export function getDocumentIcon(fileUrl: string): IconName {
  const name = pathOrWhole(fileUrl).toLowerCase();
  return documentKinds.find(({ extension }) => name.endsWith(extension))?.icon ?? genericIcon;
}

function pathOrWhole(fileUrl: string): string {
  try {
    return parseUri(fileUrl).path;
  } catch {
    return fileUrl;
  }
}
