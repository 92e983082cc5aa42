// Imported first, so its cleanup (unmounting what a test drew) runs before the hooks below.
import {act} from '@testing-library/react-native';

// Each test starts from clean fakes and no recorded toasts.
beforeEach(() => {
  require('./platform/testing/fakes').fakes.reset();
  require('react-native-root-toast').default.show.mockClear();
  // Writes in flight or watched belong to the test that started them.
  require('./service/writes').writes.reset();
});

// Requests a test left open would keep their 10 s time limit running after the test.
afterEach(async () => {
  const {fakes} = require('./platform/testing/fakes');
  const held: {path: string}[] = fakes.http.heldRequests();
  if (held.length > 0) {
    await act(async () => {
      for (const r of held) {
        fakes.http.release(r.path, {networkError: 'test over'});
      }
    });
  }
});
