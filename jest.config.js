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
  // App rules checked against the real backend in Node (see the server project).
  testPathIgnorePatterns: ['/node_modules/', '\\.server\\.test\\.ts$'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|${esmPackages})`,
  ],
  fakeTimers: { doNotFake: ['performance'] },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

// Node-side code: the backend, and app rules checked against it over HTTP.
const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
  testPathIgnorePatterns: ['/node_modules/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
};

const serverProject = {
  ...nodeProject,
  displayName: 'server',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/tests/**/*.server.test.ts'],
};

// The local stand-in services and the dev tools around them.
const standInProject = {
  ...nodeProject,
  displayName: 'stand-ins',
  testMatch: ['<rootDir>/devstack/**/*.test.ts'],
};

module.exports = {
  projects: [appProject, serverProject, standInProject],
  // A screen's first render transforms its whole module graph; on a busy machine
  // that alone can pass 5 s.
  testTimeout: 30_000,
};
