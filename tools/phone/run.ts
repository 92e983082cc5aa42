// Boots a headless phone: a release bundle of one platform over the stand-ins, against a
// local service of its own. What a journey, a fault proof or a bench starts from.
import {existsSync, readFileSync} from 'node:fs';
import path from 'node:path';
import {startService} from '../../e2e/service';
import type {Service, ServiceOptions} from '../../e2e/service';
import {registeredModules, root, UNSERVED_LOOKUPS} from '../native/modules';
import type {Registry} from '../native/modules';
import type {Phone} from './host';
import {startPhone} from './host';
import {interimModules, interimViews} from './interim';
import type {
  DeviceScript,
  ModuleFactory,
  NativeWorld,
  Os,
  ViewFactory,
} from './types';

type StandIns = {
  moduleFactories: ModuleFactory[];
  viewFactories: ViewFactory[];
};

/**
 * The libraries' stand-ins (standIns/), and the interim ones for what they do not serve yet
 * on a platform.
 */
export function standIns(): StandIns {
  const dir = path.join(__dirname, 'standIns');
  const own: StandIns = existsSync(path.join(dir, 'index.ts'))
    ? // Looked up at run time: the folder is written beside this one.
      (require(dir) as StandIns)
    : {moduleFactories: [], viewFactories: []};
  const missing =
    <F extends (w: NativeWorld) => {name: string} | null>(theirs: F[]) =>
    (mine: F): F =>
      (w => {
        const m = mine(w);
        return m && !theirs.some(t => t(w)?.name === m.name) ? m : null;
      }) as F;
  return {
    moduleFactories: [
      ...own.moduleFactories,
      ...interimModules.map(missing(own.moduleFactories)),
    ],
    viewFactories: [
      ...own.viewFactories,
      ...interimViews.map(missing(own.viewFactories)),
    ],
  };
}

let registry: Registry | undefined;

export const serviceHost: string = JSON.parse(
  readFileSync(path.join(root, 'settings.json'), 'utf8'),
).serviceHost;

export type Booted = {phone: Phone; service: Service; stop(): Promise<void>};

export type BootOptions = {
  os: Os;
  /** The release bundle file of that platform. */
  bundleFile: string;
  initialProps?: Record<string, unknown>;
  /** What the student does outside the app; made once the service is up (a WeChat code, say). */
  script?: (service: Service) => Promise<DeviceScript>;
  service?: ServiceOptions;
};

/** Starts a service on a free loopback port and the phone's bundle against it. */
export async function boot(o: BootOptions): Promise<Booted> {
  registry ??= registeredModules();
  const service = await startService(o.service);
  const {moduleFactories, viewFactories} = standIns();
  const phone = startPhone({
    os: o.os,
    bundle: readFileSync(o.bundleFile, 'utf8'),
    serviceUrl: service.url,
    bundleServiceHost: serviceHost,
    registered: new Set([...registry[o.os].values()].flat()),
    reviewedAbsent: new Set(
      UNSERVED_LOOKUPS.filter(u => u.os === o.os).map(u => u.name),
    ),
    moduleFactories,
    viewFactories,
    script: o.script ? await o.script(service) : {},
    initialProps: o.initialProps,
  });
  return {
    phone,
    service,
    stop: async () => {
      phone.stop();
      await service.stop();
    },
  };
}
