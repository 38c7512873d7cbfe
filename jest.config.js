// Every test sees the same local time zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

/** Three projects: the app under the Expo preset, the reference server and the browser tests under plain Node. */
module.exports = {
  // Screen tests render whole navigators; on a loaded machine that outlasts five seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/dist',
        '<rootDir>/dist-e2e',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immutable|i18n-js|make-plural|@quidone/.*|@react-native-async-storage/.*|react-redux|@shopify/flash-list))',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // linkedom's selector engine ships only as ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(cookie|linkedom|cssomnom|html-escaper|uhyphen|css-select|css-what|nth-check|boolbase|dom-serializer|domelementtype|domhandler|domutils|entities|htmlparser2)/)',
      ],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
