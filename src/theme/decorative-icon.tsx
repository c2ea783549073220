import type { ComponentProps } from 'react';
import type { Avatar } from 'react-native-paper';

import { type IconName, type IconProps, iconNames } from './icon-names';
import { Icon } from './icons';

/** What Paper's components take as an icon. */
type IconSource = ComponentProps<typeof Avatar.Icon>['icon'];

/**
 * A glyph beside a text that says what it shows: hidden from screen readers (`aria-hidden`,
 * which React Native turns into `importantForAccessibility="no-hide-descendants"` on Android)
 * and never selected with the text.
 */
export function DecorativeIcon(props: IconProps) {
  return <Icon selectable={false} aria-hidden {...props} />;
}

/**
 * Paper's icon props for the app's glyphs (`icon={paperIcons.refresh}`): typed by name, so a
 * glyph outside `iconNames` cannot be asked for, and drawn as decorative icons.
 */
export const paperIcons = Object.fromEntries(
  iconNames.map((name) => [
    name,
    ({ size, color }: { size: number; color: string }) => (
      <DecorativeIcon name={name} size={size} color={color} />
    ),
  ]),
) as Record<IconName, IconSource>;
