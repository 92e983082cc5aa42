// Phone code meets the URL and URLSearchParams a phone has, not Node's: React Native's
// own, then what index.js installs over them before anything else loads.
if ((globalThis as {__PHONE_TEST__?: boolean}).__PHONE_TEST__) {
  // eslint-disable-next-line @react-native/no-deep-imports -- the phone's own URL, which React Native installs as the global and exports nowhere else
  const phone = require('react-native/Libraries/Blob/URL');
  Object.assign(globalThis, {
    URL: phone.URL,
    URLSearchParams: phone.URLSearchParams,
  });
  require('./app/urlPolyfill');
}

// Every test runs against the platform fakes; a test scripts them through `fakes`.
jest.mock('./platform/adapters', () => ({
  adapters: require('./platform/testing/fakes').fakeAdapters,
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Toasts are recorded rather than animated; see platform/testing/toasts.ts.
jest.mock('react-native-root-toast', () => {
  const show = jest.fn();
  return {
    __esModule: true,
    default: {
      show,
      hide: jest.fn(),
      positions: {TOP: 20, BOTTOM: -20, CENTER: 0},
    },
  };
});

// A phone 375 wide, so a design unit is half a screen unit and a size that skips
// scaleSize shows in a test.
require('react-native').Dimensions.set({
  window: {width: 375, height: 667, scale: 2, fontScale: 2},
  screen: {width: 375, height: 667, scale: 2, fontScale: 2},
});
