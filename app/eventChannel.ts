/** What the step list tells the answer bar: a `state` value or whether a further hint follows. */
export type StateEvent = {state: -2 | -1 | 1 | 2} | {tips: boolean};

/** Event names and the payload each carries. */
export type AppEvents = {
  state: StateEvent;
  /** 1 finish answering, 2 reveal the next hint. */
  listAction: 1 | 2;
  /** New playback rate. */
  rate: number;
};

export type Subscription = {remove(): void};

type Handler<T> = (payload: T) => void;

/**
 * Publish/subscribe with synchronous delivery and no queue: an event published
 * while nobody listens is lost.
 */
export class EventChannel<E extends Record<string, unknown>> {
  private handlers = new Map<keyof E, Set<Handler<never>>>();

  subscribe<K extends keyof E>(name: K, handler: Handler<E[K]>): Subscription {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    // Each subscription is its own entry, so subscribing one handler twice needs two removals.
    const entry: Handler<E[K]> = payload => handler(payload);
    set.add(entry as Handler<never>);
    return {
      remove: () => {
        set.delete(entry as Handler<never>);
      },
    };
  }

  publish<K extends keyof E>(name: K, payload: E[K]): void {
    const set = this.handlers.get(name);
    if (!set) {
      return;
    }
    // A handler that subscribes or unsubscribes while being called does not disturb this delivery.
    for (const h of [...set]) {
      if (set.has(h)) {
        (h as Handler<E[K]>)(payload);
      }
    }
  }
}

export const eventChannel = new EventChannel<AppEvents>();
