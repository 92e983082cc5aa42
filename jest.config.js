const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-navigation',
  'react-native-.*',
  '@native-html',
  '@jsamr',
  'stringify-entities',
  'character-entities-.*',
];

module.exports = {
  preset: '@react-native/jest-preset',
  testEnvironment: '<rootDir>/jest.environment.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/devservice/',
    '<rootDir>/e2e/',
    '<rootDir>/web/dist/',
  ],
  // A cold transform cache makes the first render of a file slow on a fresh machine.
  testTimeout: 30000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};
