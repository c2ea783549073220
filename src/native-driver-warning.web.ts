// React Native Paper asks Animated for the native driver, which a browser does not have, so
// react-native-web warns on the first animation of every page load (the spinner of the first
// load) and then runs the animation in JavaScript, which is all the web build wants. The warning
// is known upstream and left as it is there (necolas/react-native-web#2455,
// callstack/react-native-paper#3539); this drops that one message and passes every other on.

const nativeDriverWarning = 'Animated: `useNativeDriver` is not supported';

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(nativeDriverWarning)) return;
  warn(...args);
};
