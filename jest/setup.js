/* global jest */
require('react-native-gesture-handler/jestSetup');

// Route expo/fetch to Node's fetch (see environment.js); the globals are restored after the
// presets have run, in setup-after-env.js.
jest.mock('expo/fetch', () => ({ fetch: (...args) => globalThis.__nodeFetch(...args) }));

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// The keyboard library's own test double: its avoiding views and keyboard-aware scroll view
// render as plain views and scroll views, and the keyboard stays closed.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The automatic mock of the secure store returns undefined; keep entries in memory instead.
jest.mock('expo-secure-store', () => {
  const entries = new Map();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key) => (entries.has(key) ? entries.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      entries.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The navigation bar's native module, recording: the library's own JavaScript (its stack of
// mounted bars) runs as on a phone, and tests see what reaches the native side.
jest.mock('../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    setStyle: jest.fn(async () => undefined),
    setHidden: jest.fn(async () => undefined),
    getVisibilityAsync: jest.fn(async () => 'visible'),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

// Touch feedback is recorded, not played: every test sees the same mocks and can assert on them.
jest.mock('@/core/platform/haptics', () => ({
  ...jest.requireActual('@/core/platform/haptics'),
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));
