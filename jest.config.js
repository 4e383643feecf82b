const shared = {
  roots: ['<rootDir>/src'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|ky|lucide-react-native|standard-navigation))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
};

/** Tests of the browser build's own files (`*.web.ts(x)`) are named `*.web.test.ts(x)`. */
const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

/**
 * Two projects: the app as it runs on Android, and the browser build's own files under
 * react-native-web and jsdom.
 */
/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 40000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest/environment.js',
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env.js'],
      testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/jest/web-environment.js',
      setupFiles: ['<rootDir>/jest/setup-web.js', '<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-after-env-web.js'],
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};
