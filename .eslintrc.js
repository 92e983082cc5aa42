module.exports = {
  root: true,
  extends: '@react-native',
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    '@typescript-eslint/no-explicit-any': 'error',
    '@typescript-eslint/consistent-type-imports': 'error',
    'react-native/no-inline-styles': 'off',
  },
  ignorePatterns: ['node_modules/', 'web/dist/', '.data/', 'e2e/screenshots/', 'coverage/'],
};
