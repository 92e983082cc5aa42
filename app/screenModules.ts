import type {ComponentType} from 'react';
import type {RouteName, ScreenProps} from './routes';

/** Routes whose screen code arrives after start; the first screen is always at hand. */
export type LaterRoute = Exclude<RouteName, 'MyJoined'>;

export type ScreenLoaders = {
  [R in LaterRoute]: () => Promise<ComponentType<ScreenProps<R>>>;
};

export type ScreenModules = {
  /** The route's screen if its code has arrived (the first screen is not kept here). */
  get<R extends RouteName>(name: R): ComponentType<ScreenProps<R>> | undefined;
  /** Whether the route can be drawn at once. */
  ready(name: RouteName): boolean;
  /** Fetches the route's screen code once; a failed fetch is tried again next time. */
  load(name: RouteName): Promise<void>;
  /** Fetches every route's screen code, one after the other. */
  preloadAll(): Promise<void>;
  /** Called each time a screen's code arrives. */
  subscribe(listener: () => void): () => void;
};

export function screenModules(loaders: ScreenLoaders): ScreenModules {
  const arrived = new Map<RouteName, ComponentType<never>>();
  const loading = new Map<RouteName, Promise<void>>();
  const listeners = new Set<() => void>();

  const load = (name: RouteName): Promise<void> => {
    if (arrived.has(name) || name === 'MyJoined') {
      return Promise.resolve();
    }
    let pending = loading.get(name);
    if (pending === undefined) {
      pending = loaders[name]().then(
        screen => {
          arrived.set(name, screen as ComponentType<never>);
          loading.delete(name);
          listeners.forEach(l => l());
        },
        (e: unknown) => {
          loading.delete(name);
          throw e;
        },
      );
      loading.set(name, pending);
    }
    return pending;
  };

  return {
    get: <R extends RouteName>(name: R) =>
      arrived.get(name) as ComponentType<ScreenProps<R>> | undefined,
    ready: name => name === 'MyJoined' || arrived.has(name),
    load,
    async preloadAll() {
      for (const name of Object.keys(loaders) as LaterRoute[]) {
        // A screen that failed to arrive is fetched again when it is opened.
        await load(name).catch(() => undefined);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
