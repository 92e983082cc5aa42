import type {Intent} from './types';

// Placeholder until the Android update check lands.
export const intent: Intent = {
  updateApp() {},
};
