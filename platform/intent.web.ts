import type {Intent} from './types';

// A browser has no store to update from.
export const intent: Intent = {
  updateApp() {},
};
