import React, {forwardRef, useEffect, useImperativeHandle, useRef} from 'react';
import {View} from 'react-native';
import type {
  BackButton,
  Orientation,
  VideoError,
  VideoHandle,
  VideoViewProps,
} from '../types';

/** Orientation: a test sets the start value, sees every lock and reports changes. */
export class FakeOrientation {
  initial = 'PORTRAIT';
  /** Every lock asked for, in order: "PORTRAIT" or "LANDSCAPE-LEFT". */
  readonly locks: string[] = [];
  private readonly listeners = new Set<(o: string) => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** The platform reports a change (wrap it in act). */
  emit(o: string): void {
    [...this.listeners].forEach(fn => fn(o));
  }
  readonly adapter: Orientation = {
    getInitialOrientation: () => this.initial,
    lockToPortrait: () => {
      this.locks.push('PORTRAIT');
    },
    lockToLandscapeLeft: () => {
      this.locks.push('LANDSCAPE-LEFT');
    },
    addOrientationListener: fn => {
      const listener = (o: string) => fn(o);
      this.listeners.add(listener);
      return {remove: () => this.listeners.delete(listener)};
    },
  };
  reset(): void {
    this.initial = 'PORTRAIT';
    this.locks.length = 0;
    this.listeners.clear();
  }
}

/** The hardware back button: `press()` offers a press newest handler first. */
export class FakeBackButton {
  private readonly handlers: Array<() => boolean> = [];
  fallback: (() => boolean) | null = null;
  get handlerCount(): number {
    return this.handlers.length;
  }
  /** Whether a handler consumed the press (wrap it in act). */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]()) {
        return true;
      }
    }
    return false;
  }
  readonly adapter: BackButton = {
    add: handler => {
      const h = () => handler();
      this.handlers.push(h);
      return {
        remove: () => {
          const i = this.handlers.indexOf(h);
          if (i >= 0) {
            this.handlers.splice(i, 1);
          }
        },
      };
    },
    setFallback: fn => {
      this.fallback = fn;
    },
  };
  reset(): void {
    this.handlers.length = 0;
    this.fallback = null;
  }
}

/** One platform video: its latest inputs, the calls made on it, and its reports. */
export class FakeVideo {
  props: VideoViewProps;
  live = true;
  /** How often the platform video was drawn. */
  renders = 0;
  /** [seconds, tolerance ms] of every seek. */
  readonly seeks: Array<[number, number]> = [];
  readonly fullscreen: Array<'present' | 'dismiss'> = [];
  constructor(props: VideoViewProps) {
    this.props = props;
  }
  load(duration: number): void {
    this.props.onLoad?.({duration});
  }
  progress(currentTime: number): void {
    this.props.onProgress?.({currentTime});
  }
  buffer(isBuffering: boolean): void {
    this.props.onBuffer?.({isBuffering});
  }
  end(): void {
    this.props.onEnd?.();
  }
  error(record: VideoError): void {
    this.props.onError?.(record);
  }
}

export class FakeVideos {
  /** Every platform video created, live or gone, in order of creation. */
  readonly created: FakeVideo[] = [];
  get live(): FakeVideo[] {
    return this.created.filter(v => v.live);
  }
  /** The only live video; throws when there is none or several. */
  get only(): FakeVideo {
    const live = this.live;
    if (live.length !== 1) {
      throw new Error(`${live.length} live videos, expected one`);
    }
    return live[0];
  }
  reset(): void {
    this.created.length = 0;
  }
}

export const videoFakes = {
  orientation: new FakeOrientation(),
  backButton: new FakeBackButton(),
  video: new FakeVideos(),
};

export function resetVideoFakes(): void {
  videoFakes.orientation.reset();
  videoFakes.backButton.reset();
  videoFakes.video.reset();
}

const FakeVideoView = forwardRef<VideoHandle, VideoViewProps>(
  function Player(props, ref) {
    const video = useRef<FakeVideo | null>(null);
    if (video.current === null) {
      video.current = new FakeVideo(props);
      videoFakes.video.created.push(video.current);
    }
    const v = video.current;
    v.props = props;
    v.renders += 1;
    useImperativeHandle(
      ref,
      () => ({
        seek: (seconds, toleranceMs) => {
          v.seeks.push([seconds, toleranceMs]);
        },
        presentFullscreenPlayer: () => {
          v.fullscreen.push('present');
        },
        dismissFullscreenPlayer: () => {
          v.fullscreen.push('dismiss');
        },
      }),
      [v],
    );
    useEffect(() => {
      v.live = true;
      return () => {
        v.live = false;
      };
    }, [v]);
    return (
      <View
        testID={props.testID ?? 'videoView'}
        accessibilityHint={props.url}
        style={props.style}
      />
    );
  },
);

export const videoFakeAdapters = {
  orientation: videoFakes.orientation.adapter,
  backButton: videoFakes.backButton.adapter,
  VideoView: FakeVideoView,
};
