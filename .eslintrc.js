// A native module is named by a literal or through platform/nativeModules.ts, where
// tools/nativeModules.test.ts reads every name against the platforms' sources; a name
// made at run time would pass every check and fail only on a phone.
const fromTable = path =>
  [1, 2, 3]
    .map(
      depth =>
        `:not([${path}.${'object.'.repeat(depth)}name='nativeModuleNames'])`,
    )
    .join('');
const MODULE_NAME =
  'Name a native module by a literal or by nativeModuleNames (platform/nativeModules.ts), so the module-name check can read it.';
const nativeModuleNames = [
  {
    selector: `MemberExpression[computed=true][object.name='NativeModules']:not([property.type='Literal'])${fromTable('property')}`,
    message: MODULE_NAME,
  },
  {
    selector: `CallExpression[callee.object.name='TurboModuleRegistry'][callee.property.name=/^get(Enforcing)?$/]:not([arguments.0.type='Literal'])${fromTable('arguments.0')}`,
    message: MODULE_NAME,
  },
  {
    selector: `VariableDeclarator[init.name='NativeModules'] > ObjectPattern > Property[computed=true]:not([key.type='Literal'])${fromTable('key')}`,
    message: MODULE_NAME,
  },
];

module.exports = {
  root: true,
  extends: ['@react-native', 'plugin:react-hooks/recommended'],
  rules: {
    'react-hooks/exhaustive-deps': 'error',
    'react-native/no-inline-styles': 'off',
    'no-restricted-syntax': ['error', ...nativeModuleNames],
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
  ignorePatterns: [
    'node_modules/',
    'web/dist/',
    '.data/',
    'e2e/screenshots/',
    'coverage/',
  ],
};
