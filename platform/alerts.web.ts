import type {AlertButton, AlertOptions, Alerts} from './types';

export type OpenAlert = {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons?: readonly AlertButton[];
  readonly options?: AlertOptions;
};

// The browser has no system dialog that takes buttons: alerts wait here, oldest
// first, and AlertHost draws them, the newest on top.
let open: readonly OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function change(next: readonly OpenAlert[]) {
  open = next;
  listeners.forEach(l => l());
}

export const alertStack = {
  current: (): readonly OpenAlert[] => open,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Closes the alert without running any button's action. */
  dismiss(id: number): void {
    if (open.some(a => a.id === id)) {
      change(open.filter(a => a.id !== id));
    }
  },
  /** Closes the alert, then runs the button's action, which may show a new alert. */
  press(id: number, button: AlertButton): void {
    if (!open.some(a => a.id === id)) {
      return;
    }
    change(open.filter(a => a.id !== id));
    button.onPress?.();
  },
};

export const alerts: Alerts = {
  show(title, message, buttons, options) {
    change([...open, {id: nextId++, title, message, buttons, options}]);
  },
};
