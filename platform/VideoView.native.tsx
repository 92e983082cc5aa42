/*
 * Plays a video on a phone through react-native-video, behind the handle and props declared in
 * ./types. Playing, pausing and speed come down as props, while seeking and fullscreen are calls
 * on the ref. Load, progress and buffering events are cut down to the one field each callback
 * takes before they go up to the parent.
 */
import React, {forwardRef, useImperativeHandle, useMemo, useRef} from 'react';
import Video from 'react-native-video';
import type {VideoRef} from 'react-native-video';
import type {VideoHandle, VideoViewProps} from './types';

export const VideoView = forwardRef<VideoHandle, VideoViewProps>(
  function Player(props, ref) {
    const {url, paused, rate, progressUpdateInterval, style, testID} = props;
    const video = useRef<VideoRef>(null);
    // Built once, since the player is looked up at each call; while none is mounted, the calls do
    // nothing.
    useImperativeHandle(
      ref,
      () => ({
        // The library's seek throws on NaN; nothing sensible to go to.
        seek: (seconds, toleranceMs) => {
          if (Number.isFinite(seconds)) {
            video.current?.seek(seconds, toleranceMs);
          }
        },
        presentFullscreenPlayer: () => video.current?.presentFullscreenPlayer(),
        dismissFullscreenPlayer: () => video.current?.dismissFullscreenPlayer(),
      }),
      [],
    );
    // A new source record would reload the video.
    const source = useMemo(() => ({uri: url}), [url]);
    return (
      <Video
        ref={video}
        testID={testID}
        source={source}
        paused={paused}
        rate={rate}
        repeat={false}
        playWhenInactive
        progressUpdateInterval={progressUpdateInterval}
        onLoad={e => props.onLoad?.({duration: e.duration})}
        onProgress={e => props.onProgress?.({currentTime: e.currentTime})}
        onBuffer={e => props.onBuffer?.({isBuffering: e.isBuffering})}
        onEnd={() => props.onEnd?.()}
        onError={e => props.onError?.({...e})}
        style={style}
      />
    );
  },
);
