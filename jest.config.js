// The app under the React Native preset (which resolves iOS files), its Android-only and iOS-only
// files under the matching platform presets, and the reference server under plain Node.
const esmPackages = ['mobx', 'mobx-react-lite'].join('|');

const app = {
  roots: ['<rootDir>/src', '<rootDir>/__mocks__'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|${esmPackages}))`,
  ],
};

// Tests of a platform's own files are named after it: `Thing.android.test.tsx`, `Thing.ios.test.tsx`.
const platformTest = (platform) => `<rootDir>/src/**/*.${platform}.test.[jt]s?(x)`;

module.exports = {
  // Several tests wait on real timers, a child server or a whole render; on a loaded machine 5 s is
  // too close for them, and a slow pass is not a fault.
  testTimeout: 20000,
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '\\.(android|ios)\\.test\\.[jt]sx?$'],
    },
    { ...app, displayName: 'android', preset: 'jest-expo/android', testMatch: [platformTest('android')] },
    { ...app, displayName: 'ios', preset: 'jest-expo/ios', testMatch: [platformTest('ios')] },
    {
      // The build scripts' own logic (the service worker the web export writes).
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      moduleFileExtensions: ['ts', 'mjs', 'js', 'json'],
      transform: { '^.+\\.(m?js|ts)$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
