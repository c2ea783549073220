jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// expo-intent-launcher has no Android mock in jest-expo; its native module is absent in Jest.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
