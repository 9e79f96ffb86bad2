// One project per platform that has tests: the native set runs with the iOS preset, the web
// set in jsdom with react-native-web. A test file picks its platform by its name:
// *.test.ts(x) runs on both, *.native.test.ts(x) only natively, *.web.test.ts(x) only on web.
const ignore = ['/node_modules/', '/dist/'];
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@tencentcloud/.*|trtc-sdk-v5|trtc-react-native|jpush-react-native|jcore-react-native)',
];

module.exports = {
  projects: [
    {
      displayName: 'native',
      preset: 'jest-expo/ios',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignore, '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup_native.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_common.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      rootDir: __dirname,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignore, '\\.native\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/test/setup_web.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_common.ts'],
      transformIgnorePatterns,
    },
  ],
};
