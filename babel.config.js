// Jest runs modules as CommonJS and cannot load an ES module on demand: under Jest a
// dynamic import becomes a require behind a promise (what the CommonJS transform does
// once a file is marked as using dynamic imports). Metro bundles them itself.
const jestDynamicImport = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // React Compiler memoizes our own components and hooks (it must run before the preset's
  // plugins). Libraries come compiled as their authors ship them.
  plugins: [
    [
      'babel-plugin-react-compiler',
      {target: '19', sources: file => !file.includes('/node_modules/')},
    ],
  ],
  env: {
    test: {plugins: [jestDynamicImport]},
  },
};
