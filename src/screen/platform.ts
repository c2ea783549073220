// What differs between Android and the web on the screen. Each pair x.ts / x.web.ts implements
// one contract of this module (which has no twin, so both builds and every caller read the same
// one) and says so, so that the two builds cannot drift apart.
import type { ComponentProps, ReactElement, ReactNode, Ref } from 'react';
import type { FlatListProps, HostInstance, StyleProp, ViewStyle } from 'react-native';

import type { CardLook } from './card-look';
import type { PullToRefresh } from './home-views';

import type { TextPart } from '@/documents/document-search';
import type { IconName } from '@/theme/icon-names';

/** return-focus: gives `view` the focus back once a change has taken it away. */
export type ReturnFocus = (view: HostInstance | null) => void;

/** What the page's keys act on: the search, the field it is typed in, and an opening. */
export interface SearchKeys {
  query: string;
  clear(): void;
  focus(): void;
  /** A document is being opened, which the back button calls off before anything else. */
  opening: boolean;
  cancelOpening(): void;
}

/** use-search-keys: the platform's keys (the back button, or "/" and Escape). */
export type UseSearchKeys = (keys: SearchKeys) => void;

/** refresh-action: the app bar's refresh action, where the list cannot be pulled. */
export type RefreshAction = (pull: PullToRefresh) => ReactElement | null;

/** status-bar: the system status bar's style over the app bar. */
export type StatusBarComponent = () => ReactElement | null;

/** What a document card draws and says. */
export interface CardViewProps {
  /** Every card's styles at the current theme, layout and font scale (card-look). */
  look: CardLook;
  /** The title in parts, the search's matches marked. */
  title: readonly TextPart[];
  /** The description, or what the card is doing instead. */
  subtitle: string;
  icon: IconName;
  /** What follows the texts: the arrow, the opening's spinner, or nothing. */
  trailing: 'arrow' | 'spinner' | undefined;
  /** Drawn faded: the card waits while another's document is being opened. */
  dimmed: boolean;
  /** Called when the card is pressed; none while the card is disabled. */
  onPress: (() => void) | undefined;
  /** Said by screen readers instead of the texts and glyphs inside. */
  accessibilityLabel: string;
  /** The card's document is being opened. */
  busy: boolean;
  /** The pressable row, which takes the focus back. */
  ref?: Ref<HostInstance>;
  /** Laid over the card's foot (the opening's progress bar). */
  foot: ReactNode;
}

/**
 * card-view: a card's surface and its row, which takes taps, clicks and the keyboard as a
 * button (test id "document-card").
 */
export type CardViewComponent = (props: CardViewProps) => ReactElement;

/** What a list hands the component that draws each of its cells. */
export type ListCellProps = ComponentProps<
  NonNullable<FlatListProps<unknown>['CellRendererComponent']>
>;

/** card-view: what draws the list's cells around the cards; the list's own where none. */
export type ListCellComponent = ((props: ListCellProps) => ReactElement) | undefined;

/** opening-indicators: the opening card's spinner, decorative beside its busy state. */
export type SpinnerComponent = (props: {
  size: number;
  style?: StyleProp<ViewStyle>;
}) => ReactElement;

/**
 * opening-indicators: the loading view's large spinner, which screen readers know as a progress
 * bar without a value, by its label.
 */
export type LoadingSpinnerComponent = (props: { accessibilityLabel: string }) => ReactElement;

/** What a progress bar shows: the share of the document received, unknown while it has no size. */
export interface LinearProgressProps {
  share: number | undefined;
  accessibilityLabel: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** opening-indicators: the opening card's progress bar. */
export type LinearProgressComponent = (props: LinearProgressProps) => ReactElement;
