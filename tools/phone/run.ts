// Boots a headless phone: a release bundle of one platform over the stand-ins, against a
// local service of its own. What a journey, a fault proof or a bench starts from.
import {readFileSync} from 'node:fs';
import path from 'node:path';
import {startService} from '../../e2e/service';
import type {Service, ServiceOptions} from '../../e2e/service';
import {registeredModules, root, UNSERVED_LOOKUPS} from '../native/modules';
import type {Registry} from '../native/modules';
import type {Phone} from './host';
import {startPhone} from './host';
import {moduleFactories, viewFactories} from './standIns';
import type {DeviceScript, Os} from './types';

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
  /** The root view to run (default Taviro). */
  appName?: string;
  /** What the student does outside the app; made once the service is up (a WeChat code, say). */
  script?: (service: Service) => Promise<DeviceScript>;
  service?: ServiceOptions;
};

/** Starts a service on a free loopback port and the phone's bundle against it. */
export async function boot(o: BootOptions): Promise<Booted> {
  registry ??= registeredModules();
  const service = await startService(o.service);
  const phone = startPhone({
    os: o.os,
    bundle: readFileSync(o.bundleFile, 'utf8'),
    // As the contract has it: no trailing slash.
    serviceUrl: service.url.replace(/\/$/, ''),
    bundleServiceHost: serviceHost,
    registered: new Set([...registry[o.os].values()].flat()),
    reviewedAbsent: new Set(
      UNSERVED_LOOKUPS.filter(u => u.os === o.os).map(u => u.name),
    ),
    moduleFactories,
    viewFactories,
    script: o.script ? await o.script(service) : {},
    initialProps: o.initialProps,
    appName: o.appName,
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
