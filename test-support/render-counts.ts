// Counts of the page's renders, for suites that check what a refresh draws again. A suite mocks
// two modules with the factories below (jest.mock factories may only reach modules they load):
//
//   jest.mock('react-native-paper', () => renderCounts().paper());
//   jest.mock('react-native/Libraries/Components/Pressable/Pressable', () =>
//     renderCounts().pressable(),
//   );
//
// where renderCounts is `() => jest.requireActual('@test-support/render-counts')`, and reads
// `renders` from this module.
import type { AppbarContentProps } from 'react-native-paper';

/** Renders of every card (its pressable row) and of the page (its app bar's title). */
export const renders = { cards: 0, page: 0 };

/** Paper, with an app bar title that counts the page's renders. */
export function paper() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  // The title is drawn once per render of the page.
  function CountingTitle(props: AppbarContentProps) {
    renders.page++;
    return createElement(actual.Appbar.Content, props);
  }
  return { ...actual, Appbar: Object.assign({}, actual.Appbar, { Content: CountingTitle }) };
}

/** React Native's Pressable, counting the cards' renders: a card draws its row once per render. */
export function pressable() {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<{ default: typeof import('react-native').Pressable }>(
    'react-native/Libraries/Components/Pressable/Pressable',
  );
  function CountingPressable(props: import('react-native').PressableProps, ref: unknown) {
    if (props.testID === 'document-card') renders.cards++;
    return createElement(actual.default, { ...props, ref } as never);
  }
  return { __esModule: true, default: forwardRef(CountingPressable) };
}
