const esmPackages = [
  'superjson',
  'copy-anything',
  'is-what',
  '@native-html',
  'stringify-entities',
  'character-entities-.*',
  '@trpc',
  'standard-navigation',
  // babel-preset-expo reads EXPO_PUBLIC_* settings through this ESM module.
  'expo/virtual',
].join('|');

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/tests/setup.ts'],
  testMatch: ['<rootDir>/tests/**/*.test.ts', '<rootDir>/tests/**/*.test.tsx'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages})`,
  ],
  fakeTimers: { doNotFake: ['performance'] },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/devstack/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

module.exports = {
  projects: [appProject, serverProject],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
};
