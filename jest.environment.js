// React Native's test environment, telling the setup whether the test file is phone code:
// everything but the browser's adapters, the browser build and the Node-side tools.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const path = require('path');

const NOT_PHONE = /(\.web\.test\.tsx?$)|^(web|tools|bench|devservice|e2e)\//;

module.exports = class TaviroEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const file = path
      .relative(config.projectConfig.rootDir, context.testPath)
      .split(path.sep)
      .join('/');
    this.global.__PHONE_TEST__ = !NOT_PHONE.test(file);
  }
};
