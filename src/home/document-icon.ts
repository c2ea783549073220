import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { parseUri } from '@/net/uri';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const iconsByEnding: readonly (readonly [string, IconName])[] = [
  ['.pdf', 'file-pdf-box'],
  ['.doc', 'file-document'],
  ['.docx', 'file-document'],
  ['.xls', 'file-table'],
  ['.xlsx', 'file-table'],
  ['.ppt', 'file-presentation-box'],
  ['.pptx', 'file-presentation-box'],
];

const genericIcon: IconName = 'file';

/** The card icon for a file URL: by the ending of its path, so no query or fragment decides. */
export function getDocumentIcon(fileUrl: string): IconName {
  const name = pathOrWhole(fileUrl).toLowerCase();
  return iconsByEnding.find(([ending]) => name.endsWith(ending))?.[1] ?? genericIcon;
}

function pathOrWhole(fileUrl: string): string {
  try {
    return parseUri(fileUrl).path;
  } catch {
    return fileUrl;
  }
}
