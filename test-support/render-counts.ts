// Counts of the page's renders, for suites that check what a refresh draws again. A suite mocks
// two modules with the factories below (jest.mock factories may only reach modules they load):
//
//   jest.mock('@/screen/app-bar', () => renderCounts().appBar());
//   jest.mock('react-native/Libraries/Components/Pressable/Pressable', () =>
//     renderCounts().pressable(),
//   );
//
// where renderCounts is `() => jest.requireActual('@test-support/render-counts')`, and reads
// `renders` from this module.

/** Renders of every card (its pressable row) and of the page (its app bar). */
export const renders = { cards: 0, page: 0 };

/** The page's app bar, counting the page's renders: the page draws it once per render. */
export function appBar() {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('@/screen/app-bar')>('@/screen/app-bar');
  function CountingAppBar(props: Parameters<typeof actual.AppBar>[0]) {
    renders.page++;
    return createElement(actual.AppBar, props);
  }
  return { AppBar: CountingAppBar };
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
