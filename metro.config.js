const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

// Keep the browser-only and test-only trees out of the phone bundle's watch list.
const config = {
  resolver: {
    blockList: [/\/devservice\/.*/, /\/e2e\/.*/, /\/web\/dist\/.*/],
    resolveRequest: (context, moduleName, platform) => {
      // htmlparser2 (under the rich-text renderer) exports ESM with `export * as`, which
      // the React Native Babel preset cannot compile: take its CommonJS build instead.
      if (moduleName === 'htmlparser2') {
        return {type: 'sourceFile', filePath: require.resolve('htmlparser2')};
      }
      // dom-serializer uses only the escapes of `entities`; the package's index brings its
      // tables of every HTML entity into the bundle too (the browser build does the same).
      if (
        moduleName === 'entities' &&
        context.originModulePath.includes('/node_modules/dom-serializer/')
      ) {
        return context.resolveRequest(
          context,
          'entities/lib/escape.js',
          platform,
        );
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
