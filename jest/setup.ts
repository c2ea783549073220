jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// expo-intent-launcher has no Android mock in jest-expo; its native module is absent in Jest.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// React Native's Jest mock of View is a class component without a native tag, so Animated's
// native driver (Paper's spinners) finds its view with findNodeHandle's search through the
// component, which StrictMode reports as deprecated. The same mock with the tag that the test
// environment gives such a view (-1) answers findNodeHandle directly.
jest.mock('react-native/Libraries/Components/View/View', () => {
  const { default: MockView } = jest.requireActual<{
    default: new (props: object) => object;
  }>('@react-native/jest-preset/jest/mocks/View');
  return {
    __esModule: true,
    default: class extends MockView {
      readonly __nativeTag = -1;
    },
  };
});
