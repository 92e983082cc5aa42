// A world for stand-in tests: what the headless run gives, with everything recorded.
import {crc32} from 'node:zlib';
import type {DeviceScript, NativeWorld, Os, ViewHandle} from '../../types';

export type TestWorld = NativeWorld & {
  events: {event: string; args: unknown[]}[];
  failures: string[];
  downloads: string[];
  script: DeviceScript;
};

export function testWorld(
  os: Os,
  script: DeviceScript = {},
  served: Record<string, Uint8Array> = {},
): TestWorld {
  const world: TestWorld = {
    os,
    serviceUrl: 'http://127.0.0.1:4100',
    events: [],
    failures: [],
    downloads: [],
    emit: (event, ...args) => world.events.push({event, args}),
    fail: message => world.failures.push(message),
    files: new Map(),
    isService: url => url.startsWith('http://127.0.0.1:4100/'),
    async download(url) {
      world.downloads.push(url);
      const bytes = served[url];
      if (bytes === undefined) {
        throw new Error(`not served: ${url}`);
      }
      return bytes;
    },
    script,
    record: [],
  };
  return world;
}

/**
 * Lets the stand-ins' later answers arrive. They come on zero-delay timers (`later`), which
 * run in the order they were set: hopping through such timers, rather than waiting a few
 * milliseconds, outlasts a chain of answers however busy the machine is.
 */
export async function settle(hops = 20): Promise<void> {
  for (let i = 0; i < hops; i++) {
    await new Promise(resolve => setTimeout(resolve, 0));
  }
}

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** The smallest PNG a decoder reads the size of: signature, IHDR, IEND. */
export function png(width: number, height: number): Uint8Array {
  const ihdr = Buffer.concat([
    Buffer.from('IHDR'),
    u32(width),
    u32(height),
    Buffer.from([8, 6, 0, 0, 0]),
  ]);
  const iend = Buffer.from('IEND');
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    u32(13),
    ihdr,
    u32(crc32(ihdr)),
    u32(0),
    iend,
    u32(crc32(iend)),
  ]);
}

/** A JPEG's start and frame header (SOF0, three components), then its end. */
export function jpeg(width: number, height: number): Uint8Array {
  const sof = Buffer.alloc(19);
  sof.writeUInt16BE(0xffc0, 0);
  sof.writeUInt16BE(17, 2);
  sof[4] = 8;
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  sof[9] = 3;
  for (let c = 0; c < 3; c++) {
    sof[10 + c * 3] = c + 1;
    sof[11 + c * 3] = c === 0 ? 0x22 : 0x11;
    sof[12 + c * 3] = c === 0 ? 0 : 1;
  }
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    sof,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A host view whose events are recorded. */
export function testView(
  viewName: string,
  tag: number,
  props: Record<string, unknown> = {},
): ViewHandle & {
  events: {type: string; payload: unknown}[];
  set(p: Record<string, unknown>): void;
} {
  let current = props;
  const events: {type: string; payload: unknown}[] = [];
  return {
    tag,
    viewName,
    props: () => current,
    dispatch: (type, payload) => events.push({type, payload}),
    events,
    set(p) {
      current = p;
    },
  };
}
