// The app's Metro settings, with the platform ports left out: the hot paths this bundle
// runs never reach them, and a bare engine has no React Native to load them on.
const path = require('path');
const app = require('../../metro.config');

const PLATFORM = path.resolve(__dirname, '../../platform/index.ts');
const STAND_IN = path.resolve(__dirname, 'noPlatform.ts');

module.exports = {
  ...app,
  resolver: {
    ...app.resolver,
    resolveRequest: (context, moduleName, platform) => {
      const found = app.resolver.resolveRequest(context, moduleName, platform);
      return found.type === 'sourceFile' && found.filePath === PLATFORM
        ? {type: 'sourceFile', filePath: STAND_IN}
        : found;
    },
  },
};
