// Two projects: plain Node for network code, records, holders and the backend (real sockets);
// jest-expo/android for screens.
const expoAndroid = require('jest-expo/android/jest-preset');

/**
 * @param {import('jest').Config} preset
 * @returns {Omit<import('jest').Config, 'watchPlugins'>}
 */
function withoutWatchPlugins({ watchPlugins: _ignored, ...rest }) {
  return rest;
}

const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  // The device stores' own test doubles, as their packages ship them.
  '^@react-native-async-storage/async-storage$':
    '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
  '^@react-native-community/netinfo$':
    '<rootDir>/node_modules/@react-native-community/netinfo/jest/netinfo-mock.js',
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      // ES-module scripts too, for tests of their pure helpers.
      transform: { '^.+\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|fast-check|expo/virtual)/)'],
      setupFiles: ['<rootDir>/jest.language.setup.ts'],
      moduleNameMapper: {
        ...moduleNameMapper,
        // The Node project has no native keystore; this keeps the same calls in memory.
        '^expo-secure-store$': '<rootDir>/src/test_support/secure_store_memory.ts',
      },
    },
    {
      ...withoutWatchPlugins(expoAndroid),
      displayName: 'screens',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { ...(expoAndroid.moduleNameMapper ?? {}), ...moduleNameMapper },
      setupFiles: [...(expoAndroid.setupFiles ?? []), '<rootDir>/jest.language.setup.ts'],
      setupFilesAfterEnv: [
        ...(expoAndroid.setupFilesAfterEnv ?? []),
        '<rootDir>/jest.screens.setup.ts',
      ],
    },
  ],
};
