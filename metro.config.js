const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

// Keep the browser-only and test-only trees out of the phone bundle's watch list.
const config = {
  resolver: {
    blockList: [/\/devservice\/.*/, /\/e2e\/.*/, /\/web\/dist\/.*/],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
