import type {Alerts} from './types';

// Placeholder until the browser alert dialog lands.
export const alerts: Alerts = {
  show(title, message) {
    window.alert(message ? `${title}\n${message}` : title);
  },
};
