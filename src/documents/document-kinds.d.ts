import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface DocumentKind {
  /** The file name's extension, with its dot, in lower case. */
  readonly extension: string;
  /** The media type a server sends for it and a viewer app claims. */
  readonly mediaType: string;
  /** The card's icon. */
  readonly icon: IconName;
}

/** In the order in which a name's ending is tested. */
export declare const documentKinds: readonly DocumentKind[];
