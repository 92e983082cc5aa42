import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useInsertionEffect,
  useRef,
  useState,
} from 'react';
import {View} from 'react-native';
import {afterPaint} from './afterPaint';
import {backButton} from './backButton.web';
import type {VideoHandle, VideoViewProps} from './types';

// The browser's own <video>, reporting as the phone player does: load, buffering,
// progress at a fixed interval while playing, end and error.
export const VideoView = forwardRef<VideoHandle, VideoViewProps>(
  function Player(props, ref) {
    const {url, paused, rate, progressUpdateInterval, style, testID} = props;
    const el = useRef<HTMLVideoElement | null>(null);
    const latest = useRef(props);
    useInsertionEffect(() => {
      latest.current = props;
    });
    // Starting the media request costs the main thread several milliseconds: the box is
    // painted first, the address given the frame after.
    const [src, setSrc] = useState<string | undefined>(undefined);
    useEffect(() => afterPaint(() => setSrc(url)), [url]);

    // While the video fills the screen, Back and Escape only end that, as the phone's
    // own fullscreen player does; the screen below keeps its place. The hold starts with
    // the request (a Back may come before the page hears that fullscreen began) and
    // lasts a moment past its end (the browser may end fullscreen itself before the page
    // hears of the Back that ended it).
    const hold = useRef<{remove(): void} | null>(null);
    const letGo = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
    const holdBack = useCallback(() => {
      clearTimeout(letGo.current);
      if (hold.current !== null) {
        return;
      }
      hold.current = backButton.add(() => {
        if (document.fullscreenElement === el.current) {
          document.exitFullscreen().catch(() => undefined);
        }
        return true;
      });
    }, []);
    const releaseBack = useCallback((afterMs: number) => {
      clearTimeout(letGo.current);
      const release = () => {
        hold.current?.remove();
        hold.current = null;
      };
      if (afterMs > 0) {
        letGo.current = setTimeout(release, afterMs);
      } else {
        release();
      }
    }, []);
    useEffect(() => {
      const onChange = () => {
        if (document.fullscreenElement === el.current) {
          holdBack();
        } else if (hold.current) {
          releaseBack(FULLSCREEN_BACK_MS);
        }
      };
      document.addEventListener('fullscreenchange', onChange);
      return () => {
        document.removeEventListener('fullscreenchange', onChange);
        releaseBack(0);
      };
    }, [holdBack, releaseBack]);

    useImperativeHandle(
      ref,
      () => ({
        // The browser seeks exactly; the tolerance is a phone player's matter.
        seek: seconds => {
          const v = el.current;
          if (v && Number.isFinite(seconds)) {
            const end = Number.isFinite(v.duration) ? v.duration : seconds;
            v.currentTime = Math.max(0, Math.min(seconds, end));
          }
        },
        presentFullscreenPlayer: () => {
          const v = el.current;
          if (v?.requestFullscreen) {
            holdBack();
            v.requestFullscreen().catch(() => {
              if (document.fullscreenElement !== v) {
                releaseBack(0);
              }
            });
          }
        },
        dismissFullscreenPlayer: () => {
          if (document.fullscreenElement) {
            document.exitFullscreen().catch(() => undefined);
          }
        },
      }),
      [holdBack, releaseBack],
    );

    useEffect(() => {
      const v = el.current;
      if (!v || src === undefined) {
        return;
      }
      if (paused) {
        v.pause();
      } else {
        // Refused autoplay or a pause that overtook the start: it stays paused.
        v.play().catch(() => undefined);
      }
    }, [paused, src]);

    useEffect(() => {
      const v = el.current;
      if (v) {
        // Loading a source resets playbackRate to the default one.
        v.defaultPlaybackRate = rate;
        v.playbackRate = rate;
      }
    }, [rate]);

    useEffect(() => {
      const v = el.current;
      if (!v) {
        return;
      }
      const on = <K extends keyof HTMLMediaElementEventMap>(
        name: K,
        fn: () => void,
      ) => {
        v.addEventListener(name, fn);
        return () => v.removeEventListener(name, fn);
      };
      const offs = [
        on('loadedmetadata', () =>
          latest.current.onLoad?.({duration: v.duration}),
        ),
        on('waiting', () => latest.current.onBuffer?.({isBuffering: true})),
        on('canplay', () => latest.current.onBuffer?.({isBuffering: false})),
        on('playing', () => latest.current.onBuffer?.({isBuffering: false})),
        on('ended', () => latest.current.onEnd?.()),
        on('error', () =>
          latest.current.onError?.({
            error: {
              code: v.error?.code ?? 0,
              errorString: v.error?.message ?? '',
            },
          }),
        ),
      ];
      const timer = setInterval(() => {
        if (!v.paused && !v.ended) {
          latest.current.onProgress?.({currentTime: v.currentTime});
        }
      }, progressUpdateInterval);
      return () => {
        clearInterval(timer);
        offs.forEach(off => off());
      };
    }, [progressUpdateInterval]);

    return (
      <View style={style} testID={testID}>
        <video
          ref={el}
          src={src}
          playsInline
          preload="auto"
          style={videoStyle}
        />
      </View>
    );
  },
);

// How long after fullscreen ends a Back still counts as the one that ended it.
const FULLSCREEN_BACK_MS = 300;

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;
