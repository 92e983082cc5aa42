// Lints the whole project with the React Native preset as the root config, and puts two stricter
// type rules on TypeScript files.
module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      files: ['*.ts', '*.tsx', '*.mts'],
      parser: '@typescript-eslint/parser',
      rules: {
        '@typescript-eslint/no-explicit-any': 'error',
        '@typescript-eslint/consistent-type-imports': 'error',
      },
    },
  ],
  ignorePatterns: ['node_modules/', 'web/dist/', '.data/', 'e2e/screenshots/', 'coverage/'],
};
