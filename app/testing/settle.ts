import {act} from '@testing-library/react-native';

/**
 * Lets every answer, storage read and size query in flight settle: a few turns of the
 * event loop, each inside act so the redraws they cause are applied.
 */
export async function settle(turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  }
}
