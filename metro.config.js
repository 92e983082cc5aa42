const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

// Keep the browser-only and test-only trees out of the phone bundle's watch list.
const config = {
  resolver: {
    blockList: [/\/devservice\/.*/, /\/e2e\/.*/, /\/web\/dist\/.*/],
    // htmlparser2 (under the rich-text renderer) exports ESM with `export * as`, which
    // the React Native Babel preset cannot compile: take its CommonJS build instead.
    resolveRequest: (context, moduleName, platform) =>
      moduleName === 'htmlparser2'
        ? {type: 'sourceFile', filePath: require.resolve('htmlparser2')}
        : context.resolveRequest(context, moduleName, platform),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
