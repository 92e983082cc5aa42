// Each test starts from clean fakes and no recorded toasts.
beforeEach(() => {
  require('./platform/testing/fakes').fakes.reset();
  require('react-native-root-toast').default.show.mockClear();
});
