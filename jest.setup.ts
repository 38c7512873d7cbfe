// Native modules that have no implementation under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The swipe rows' animation library runs worklets on a native thread; its mocks run them inline.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The web view's native half is missing too: a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// Library notices that name choices made on purpose; any other warning still prints in full.
const quiet: ((message: string) => boolean)[] = [
  // React Navigation's stack still imports React Native's deprecated InteractionManager.
  (m) =>
    m ===
    "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
  // The sign-in stack and the articles tab are named after their first screens.
  (m) => {
    const [head, list, ...rest] = m.split('\n\n');
    const places = list?.split(',\n') ?? [];
    return (
      head === 'Found screens with the same name nested inside one another. Check:' &&
      rest.length === 1 &&
      places.every(
        (p) =>
          p === 'Auth, Auth > Auth' ||
          p === 'App > Tabs > Articles, App > Tabs > Articles > Articles',
      )
    );
  },
  // The card editor of the sign-in flow takes the card and its save callback as parameters;
  // navigation state is never stored, so nothing has to survive serialising.
  (m) =>
    m.startsWith(
      'Non-serializable values were found in the navigation state. Check:\n\nAuth > AuthEditSelf > params.',
    ),
];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && quiet.some((isQuiet) => isQuiet(first))) return;
  warn(...args);
};

// The gesture handler notices the mocked worklets are plain functions; on a phone they are not.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [first] = args;
  if (
    typeof first === 'string' &&
    first.startsWith(
      '[react-native-gesture-handler] Some of the callbacks in the gesture are worklets',
    )
  )
    return;
  consoleError(...args);
};
