module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // Half the cores: more workers than that only contend with the stand-in they all talk to.
  maxWorkers: '50%',
  // A bound for a test that hangs, well above what a loaded machine needs; tests wait for what they need.
  testTimeout: 60_000,
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/waits.ts'],
  globalSetup: '<rootDir>/src/test/globalSetup.ts',
  globalTeardown: '<rootDir>/src/test/globalTeardown.ts',
  // Device facilities run their web variant under test; the phone variant needs the device.
  // `@/x` is `src/x`, as in tsconfig.json (the facility mapping comes first, so it holds for `@/platform/x` too).
  moduleNameMapper: {
    '^.*/platform/([A-Za-z]+)$': ['<rootDir>/src/platform/$1/index.ts', '<rootDir>/src/platform/$1/index.tsx'],
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native[a-z-]*|@react-native(-community)?|@react-navigation|mobx|mobx-react-lite|js-base64)/)',
  ],
};
