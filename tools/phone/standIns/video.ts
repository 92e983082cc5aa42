// react-native-video 6.19.3. The component RCTVideo is an old view manager on both sides
// (Android `ReactExoplayerViewManager.kt`, iOS `RCTVideoManager.m` / `RCTVideo.swift`),
// found by JS through requireNativeComponent, so its view config is the manager's own,
// read here from those sources. Commands go through the VideoManager module with the
// view's tag (Android `VideoManagerModule.kt`, iOS `RCTVideoManager.swift`). Android also
// registers VideoDecoderInfoModule.
//
// Playback is played in real time from the file's own header (mvhd duration, tkhd size),
// read from the local service: what the decoders do with the picture is not played.
import {
  packageSources,
  resolveAndroid,
  fileConstants,
} from '../../native/modules';
import type {
  ModuleFactory,
  NativeViewConfig,
  NativeWorld,
  Os,
  ViewFactory,
  ViewHandle,
} from '../types';
import {later} from './native';
import {moduleOf, viewOf} from './registered';

const PKG = 'react-native-video';

// ---- The view config, from the manager's sources ----

/** Android @ReactProp setter parameter types, as UIManager names them. */
const ANDROID_TYPES: Record<string, string> = {
  ReadableMap: 'Map',
  ReadableArray: 'Array',
  Boolean: 'boolean',
  Float: 'number',
  Int: 'number',
  Double: 'number',
  String: 'String',
};

export function androidVideoConfig(
  sources: readonly string[],
): NativeViewConfig {
  const manager = sources.find(s =>
    /class ReactExoplayerViewManager\b/.test(s),
  );
  const emitter = sources.find(s => /enum class EventTypes\b/.test(s));
  if (!manager || !emitter) {
    throw new Error('react-native-video: its Android view manager moved');
  }
  const own = fileConstants(manager);
  const NativeProps: Record<string, string> = {};
  for (const m of manager.matchAll(
    /@ReactProp\(name\s*=\s*(\w+)([^)]*)\)\s*fun\s+\w+\(\s*\w+\s*:\s*\w+\s*,\s*\w+\s*:\s*(\w+)\??/g,
  )) {
    const name = resolveAndroid(m[1], own, new Map());
    if (name) {
      NativeProps[name] = /customType\s*=\s*"Color"/.test(m[2])
        ? 'Color'
        : (ANDROID_TYPES[m[3]] ?? 'Map');
    }
  }
  // EventTypes.toMap(): "top" + the name without "on", registered under the name.
  const directEventTypes: NativeViewConfig['directEventTypes'] = {};
  for (const m of emitter.matchAll(/EVENT_\w+\("(on\w+)"\)/g)) {
    directEventTypes[`top${m[1].slice(2)}`] = {registrationName: m[1]};
  }
  return {NativeProps, directEventTypes, bubblingEventTypes: {}, Commands: {}};
}

export function iosVideoConfig(sources: readonly string[]): NativeViewConfig {
  const manager = sources.find(s =>
    /RCT_EXTERN_MODULE\s*\(\s*RCTVideoManager\s*,\s*RCTViewManager\s*\)/.test(
      s,
    ),
  );
  if (!manager) {
    throw new Error('react-native-video: its iOS view manager moved');
  }
  const NativeProps: Record<string, string> = {};
  const directEventTypes: NativeViewConfig['directEventTypes'] = {};
  for (const m of manager.matchAll(
    /RCT_EXPORT_VIEW_PROPERTY\(\s*(\w+)\s*,\s*(\w+)\s*\)/g,
  )) {
    if (m[2] === 'RCTDirectEventBlock') {
      // RCTComponentData: an event prop "onX" is sent as "topX".
      directEventTypes[`top${m[1].slice(2)}`] = {registrationName: m[1]};
    } else {
      NativeProps[m[1]] = m[2];
    }
  }
  return {
    NativeProps,
    directEventTypes,
    bubblingEventTypes: {},
    baseModuleName: 'RCTView',
    Commands: {},
  };
}

// ---- The file's header ----

export type VideoHeader = {duration: number; width: number; height: number};

/** Duration (mvhd) and the first picture track's size (tkhd) of an MP4, or undefined. */
export function readMp4(bytes: Uint8Array): VideoHeader | undefined {
  const b = Buffer.from(bytes);
  const mvhd = b.indexOf('mvhd');
  const v1 = b[mvhd + 4] === 1;
  if (mvhd < 4 || mvhd + (v1 ? 36 : 24) > b.length) {
    return undefined;
  }
  const timescale = b.readUInt32BE(mvhd + (v1 ? 24 : 16));
  const units = v1
    ? Number(b.readBigUInt64BE(mvhd + 28))
    : b.readUInt32BE(mvhd + 20);
  if (timescale === 0) {
    return undefined;
  }
  let width = 0;
  let height = 0;
  for (let at = b.indexOf('tkhd'); at >= 0; at = b.indexOf('tkhd', at + 4)) {
    const off = at + 4 + (b[at + 4] === 1 ? 88 : 76);
    if (off + 8 <= b.length && b.readUInt32BE(off) > 0) {
      width = b.readUInt32BE(off) / 65536;
      height = b.readUInt32BE(off + 4) / 65536;
      break;
    }
  }
  return {duration: units / timescale, width, height};
}

// ---- Playback ----

type Player = {
  view: ViewHandle;
  /** The player's own paused state: the prop and setPlayerPauseStateCmd both set it. */
  paused: boolean;
  uri?: string;
  header?: VideoHeader;
  position: number;
  timer?: ReturnType<typeof setInterval>;
  ended: boolean;
};

const players = new WeakMap<NativeWorld, Map<number, Player>>();

function playersOf(world: NativeWorld): Map<number, Player> {
  let found = players.get(world);
  if (!found) {
    found = new Map();
    players.set(world, found);
  }
  return found;
}

const num = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function stop(p: Player) {
  if (p.timer !== undefined) {
    clearInterval(p.timer);
    p.timer = undefined;
  }
}

function progress(os: Os, p: Player) {
  const duration = p.header?.duration ?? 0;
  p.view.dispatch('topVideoProgress', {
    currentTime: p.position,
    playableDuration: duration,
    seekableDuration: duration,
    // Android adds the stream's wall-clock time; a file has none.
    ...(os === 'android' ? {currentPlaybackTime: 0} : {target: p.view.tag}),
  });
}

function ended(os: Os, p: Player) {
  stop(p);
  p.ended = true;
  p.position = p.header?.duration ?? p.position;
  p.view.dispatch('topVideoEnd', os === 'ios' ? {target: p.view.tag} : {});
}

/** Starts or stops the clock as `paused` and `rate` say, sending progress every interval. */
function schedule(world: NativeWorld, p: Player) {
  stop(p);
  const props = p.view.props();
  if (p.paused || !p.header || p.ended) {
    return;
  }
  const interval = num(props.progressUpdateInterval, 250);
  const rate = num(props.rate, 1);
  p.timer = setInterval(() => {
    p.position = Math.min(
      p.header?.duration ?? 0,
      p.position + (interval / 1000) * rate,
    );
    progress(world.os, p);
    if (p.position >= (p.header?.duration ?? 0)) {
      ended(world.os, p);
    }
  }, interval);
}

function load(world: NativeWorld, p: Player, uri: string) {
  stop(p);
  p.uri = uri;
  p.header = undefined;
  p.position = 0;
  p.ended = false;
  const {os} = world;
  p.view.dispatch(
    'topVideoLoadStart',
    os === 'ios'
      ? {isNetwork: /^https?:/.test(uri), type: '', uri, target: p.view.tag}
      : {},
  );
  // The run has no Internet: an address elsewhere fails as a phone offline does.
  const bytes = world.isService(uri)
    ? world.download(uri)
    : Promise.reject(new Error(`${uri}: offline`));
  bytes.then(readMp4).then(
    header => {
      if (p.uri !== uri) {
        return;
      }
      if (!header) {
        throw new Error(`${uri} is no MP4 this stand-in can read`);
      }
      p.header = header;
      const loadEvent = {
        duration: header.duration,
        currentTime: 0,
        naturalSize: {
          width: header.width,
          height: header.height,
          orientation: header.width >= header.height ? 'landscape' : 'portrait',
        },
        audioTracks: [],
        textTracks: [],
        videoTracks: [],
      };
      if (os === 'android') {
        // onPlaybackStateChanged: STATE_BUFFERING, then STATE_READY (ready for display,
        // buffering over, videoLoaded).
        p.view.dispatch('topVideoBuffer', {isBuffering: true});
        p.view.dispatch('topReadyForDisplay', {});
        p.view.dispatch('topVideoBuffer', {isBuffering: false});
        p.view.dispatch('topVideoLoad', loadEvent);
      } else {
        // handleReadyToPlay sends the load; the player layer then reports it can draw.
        // Buffering is sent only when the item's buffer runs empty, which a local file does not.
        p.view.dispatch('topVideoLoad', {...loadEvent, target: p.view.tag});
        p.view.dispatch('topReadyForDisplay', {target: p.view.tag});
      }
      schedule(world, p);
    },
    (e: unknown) => {
      if (p.uri !== uri) {
        return;
      }
      // ExoPlayer's source error; its exact text is the player's own.
      p.view.dispatch('topVideoError', {
        error:
          os === 'android'
            ? {
                errorString: 'Unrecognized media format',
                errorException: String(e),
                errorCode: '2000',
              }
            : {
                code: -11800,
                domain: 'AVFoundationErrorDomain',
                localizedDescription: 'The operation could not be completed',
              },
        ...(os === 'ios' ? {target: p.view.tag} : {}),
      });
    },
  );
}

function sourceUri(props: Record<string, unknown>): string | undefined {
  const src = props.src as {uri?: unknown} | undefined;
  return typeof src?.uri === 'string' && src.uri !== '' ? src.uri : undefined;
}

const videoView = (world: NativeWorld) => ({
  viewConfig:
    world.os === 'android'
      ? androidVideoConfig(packageSources(PKG).android)
      : iosVideoConfig(packageSources(PKG).ios),
  mounted(view: ViewHandle) {
    const p: Player = {
      view,
      paused: view.props().paused === true,
      position: 0,
      ended: false,
    };
    playersOf(world).set(view.tag, p);
    const uri = sourceUri(view.props());
    if (uri) {
      load(world, p, uri);
    }
  },
  updated(view: ViewHandle, previous: Record<string, unknown>) {
    const p = playersOf(world).get(view.tag);
    if (!p) {
      return;
    }
    const props = view.props();
    if (props.paused !== previous.paused) {
      p.paused = props.paused === true;
    }
    const uri = sourceUri(props);
    if (uri && uri !== sourceUri(previous)) {
      load(world, p, uri);
      return;
    }
    schedule(world, p);
  },
  unmounted(view: ViewHandle) {
    const p = playersOf(world).get(view.tag);
    if (p) {
      stop(p);
    }
    playersOf(world).delete(view.tag);
  },
});

export const videoViews: ViewFactory[] = [viewOf(PKG, 'RCTVideo', videoView)];

/** The player of a tag, as the module finds it through the UI manager (null when it is none). */
const playerOf = (world: NativeWorld, tag: number) => playersOf(world).get(tag);

function seek(world: NativeWorld, tag: number, time: number) {
  const p = playerOf(world, tag);
  if (!p) {
    return;
  }
  if (Number.isNaN(time)) {
    if (world.os === 'android') {
      // (time * 1000f).roundToInt() throws inside performOnPlayerView's try, which calls
      // the callback again with null: the seek is dropped.
      return;
    }
    // RCTPlayerOperations.seek with a NaN CMTime: AVPlayer's answer cannot be known here.
    world.fail(
      `VideoManager.seekCmd(${tag}, NaN): AVPlayer given a NaN seek time`,
    );
    return;
  }
  if (!p.header) {
    // Android seeks the player that is loading; iOS keeps it as _pendingSeekTime.
    p.position = Math.max(0, time);
    return;
  }
  const duration = p.header.duration;
  const target = Math.min(
    duration,
    Math.max(0, world.os === 'android' ? Math.round(time * 1000) / 1000 : time),
  );
  p.position = target;
  p.ended = false;
  p.view.dispatch('topVideoSeek', {
    currentTime: target,
    seekTime: time,
    ...(world.os === 'ios' ? {target: tag} : {}),
  });
  if (target >= duration) {
    ended(world.os, p);
    return;
  }
  schedule(world, p);
}

function fullscreen(world: NativeWorld, tag: number, on: boolean) {
  const p = playerOf(world, tag);
  if (!p) {
    return;
  }
  world.record.push({kind: 'video.fullscreen', detail: {tag, on}});
  const [will, did] = on
    ? [
        'topVideoFullscreenPlayerWillPresent',
        'topVideoFullscreenPlayerDidPresent',
      ]
    : [
        'topVideoFullscreenPlayerWillDismiss',
        'topVideoFullscreenPlayerDidDismiss',
      ];
  later(() => {
    p.view.dispatch(will, {});
    p.view.dispatch(did, {});
  });
}

export const videoModules: ModuleFactory[] = [
  moduleOf(PKG, 'VideoManager', world => ({
    methods: {
      seekCmd: (tag: number, time: number, _tolerance: number) =>
        later(() => seek(world, tag, time)),
      setFullScreenCmd: (tag: number, on: boolean) =>
        later(() => fullscreen(world, tag, on)),
      setPlayerPauseStateCmd: (tag: number, paused: boolean) =>
        later(() => {
          const p = playerOf(world, tag);
          if (p) {
            p.paused = paused;
            schedule(world, p);
          }
        }),
      setVolumeCmd: () => undefined,
      // Without a player view the callback gets null and the promise is never settled.
      getCurrentPosition: (tag: number) =>
        new Promise(resolve =>
          later(() => {
            const p = playerOf(world, tag);
            if (p) {
              resolve(p.position);
            }
          }),
        ),
    },
  })),
  // Android's decoder query (VideoDecoderInfoModule.kt), which the app never asks: a phone
  // without Widevine (level 0) decoding in hardware.
  moduleOf(PKG, 'VideoDecoderInfoModule', () => ({
    methods: {
      getWidevineLevel: () => Promise.resolve(0),
      isCodecSupported: () => Promise.resolve('hardware'),
      isHEVCSupported: () => Promise.resolve('hardware'),
    },
  })),
];
