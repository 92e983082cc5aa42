import React, {
  memo,
  useCallback,
  useEffect,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type {StyleProp, ViewStyle} from 'react-native';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  useBackHandler,
  useEventChannel,
  useOrientationChange,
} from '../../app/hooks';
import {platform} from '../../platform';
import type {VideoError, VideoHandle} from '../../platform';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';
import {useDrawnAfterPaint} from './drawnAfterPaint';
import {formatMediaTime} from './mediaTime';
import {ProgressSlider} from './ProgressSlider';
import {GlobalState} from '../../app/globalState';

export type CaseVideoPlayerProps = {
  VideoUrl: string;
  /** 1: start as a cover that waits for a tap; else play at once. */
  model?: number;
  /** The holder's number for this player, handed back in every report. */
  index: number;
  /** The end of the video (error empty) or the platform player's error record. */
  onEnd: (error: unknown, index: number) => void;
  /** "FULL" after the landscape lock, "SCREEN" after the portrait lock (Android). */
  onScreen?: (mode: string, index: number) => void;
  style?: StyleProp<ViewStyle>;
};

const PORTRAIT = 'PORTRAIT';
const SEEK_TOLERANCE_MS = 1500;
const PROGRESS_MS = 250;

// Read once at start, in portrait; the landscape box is laid out from these.
const startWindow = Dimensions.get('window');

const images = {
  play: require('../../app/res/image/play.png'),
  pause: require('../../app/res/image/pause.png'),
  full: require('../../app/res/image/quanp.png'),
  leave: require('../../app/res/image/quanp2.png'),
};

function Player(props: CaseVideoPlayerProps) {
  const {VideoUrl, model, index, style} = props;
  // Reports go to the holder's latest actions without redrawing the video.
  const latest = useRef(props);
  useInsertionEffect(() => {
    latest.current = props;
  });

  const [showPlayer, setShowPlayer] = useState(model !== 1);
  const [paused, setPaused] = useState(model === 1);
  const [animating, setAnimating] = useState(true);
  const [slideValue, setSlideValue] = useState(0);
  const [duration, setDurationValue] = useState(0);
  const [currentTime, setCurrentTimeValue] = useState(0);
  const [orientation, setOrientation] = useState(() =>
    platform.orientation.getInitialOrientation(),
  );
  const [rate, setRate] = useState(GlobalState.rate);
  const {top, left, right} = useInsets();
  const drawn = useDrawnAfterPaint();

  const slidering = useRef(false);
  const player = useRef<VideoHandle>(null);
  const time = useRef(0);
  const shown = useRef(orientation);
  useInsertionEffect(() => {
    shown.current = orientation;
  });
  // Whether this player holds the landscape lock it asked for.
  const landscapeLock = useRef(false);

  const setCurrentTime = (t: number) => {
    time.current = t;
    setCurrentTimeValue(t);
  };

  const lockPortrait = useCallback(() => {
    landscapeLock.current = false;
    platform.orientation.lockToPortrait();
    latest.current.onScreen?.('SCREEN', latest.current.index);
  }, []);

  useEventChannel('rate', r => setRate(r));
  useOrientationChange(o => setOrientation(o));
  const handleBackPress = () => {
    if (orientation === PORTRAIT) {
      return false;
    }
    lockPortrait();
    return true;
  };
  useBackHandler(handleBackPress);

  // Removed in landscape on Android: the screen goes back to portrait.
  useEffect(
    () => () => {
      if (
        platform.os() === 'android' &&
        (landscapeLock.current || shown.current !== PORTRAIT)
      ) {
        landscapeLock.current = false;
        platform.orientation.lockToPortrait();
      }
    },
    [],
  );

  const setDuration = useCallback((e: {duration: number}) => {
    if (latest.current.model !== 1) {
      setPaused(false);
    }
    setDurationValue(e.duration);
  }, []);

  const setTime = useCallback((e: {currentTime: number}) => {
    if (slidering.current) {
      return;
    }
    setSlideValue(Math.floor(time.current));
    time.current = e.currentTime;
    setCurrentTimeValue(e.currentTime);
  }, []);

  const onBuffer = useCallback((e: {isBuffering: boolean}) => {
    setAnimating(e.isBuffering);
  }, []);

  const _onEnd = useCallback(() => {
    const p = latest.current;
    if (platform.os() === 'android' && shown.current !== PORTRAIT) {
      landscapeLock.current = false;
      platform.orientation.lockToPortrait();
      p.onScreen?.('SCREEN', p.index);
    }
    p.onEnd(null, p.index);
    setAnimating(false);
    setPaused(true);
  }, []);

  const videoError = useCallback((e: VideoError) => {
    latest.current.onEnd(e, latest.current.index);
  }, []);

  const Video = platform.VideoView;
  // Progress redraws the tool bar only; the platform video is drawn again only
  // when what it plays changes.
  const video = useMemo(
    () =>
      showPlayer ? (
        <Video
          ref={player}
          testID="caseVideo.video"
          url={VideoUrl}
          paused={paused}
          rate={rate}
          progressUpdateInterval={PROGRESS_MS}
          onLoad={setDuration}
          onProgress={setTime}
          onBuffer={onBuffer}
          onEnd={_onEnd}
          onError={videoError}
          style={styles.video}
        />
      ) : null,
    [
      Video,
      showPlayer,
      VideoUrl,
      paused,
      rate,
      setDuration,
      setTime,
      onBuffer,
      _onEnd,
      videoError,
    ],
  );

  if (!showPlayer) {
    return (
      <View testID={`caseVideo.${index}`} style={[styles.cover, style]}>
        <Pressable
          testID="caseVideo.play"
          accessibilityRole="button"
          accessibilityLabel="播放"
          onPress={() => {
            setShowPlayer(true);
            setPaused(false);
          }}>
          <Image source={images.play} style={styles.coverPlay} />
        </Pressable>
      </View>
    );
  }

  const portrait = orientation === PORTRAIT;
  if (!drawn) {
    // The box alone, in its place: the tap that revealed it is painted before the
    // video and its controls are made.
    return (
      <View
        testID={`caseVideo.${index}`}
        style={[portrait ? styles.box : landscapeBox(top > 0), style]}
      />
    );
  }
  const play = () => setPaused(p => !p);
  const fullscreen = () => {
    if (platform.os() === 'ios') {
      if (portrait) {
        player.current?.presentFullscreenPlayer();
      } else {
        player.current?.dismissFullscreenPlayer();
      }
      return;
    }
    if (portrait) {
      landscapeLock.current = true;
      platform.orientation.lockToLandscapeLeft();
      props.onScreen?.('FULL', index);
    } else {
      lockPortrait();
    }
  };
  const onSlide = (v: number) => {
    slidering.current = true;
    setSlideValue(v);
    setCurrentTime(v);
  };
  const onRelease = (v: number) => {
    slidering.current = false;
    // A slider with no length yet can report NaN; the library throws on it.
    if (!Number.isFinite(v)) {
      return;
    }
    setSlideValue(v);
    setCurrentTime(v);
    player.current?.seek(v, SEEK_TOLERANCE_MS);
  };

  return (
    <View
      testID={`caseVideo.${index}`}
      style={[portrait ? styles.box : landscapeBox(top > 0), style]}>
      <View style={styles.screen}>{video}</View>
      <View style={styles.spinnerLayer} pointerEvents="none">
        <ActivityIndicator
          testID="caseVideo.spinner"
          accessibilityLabel="正在加载…"
          size="large"
          color="#FFFFFF"
          animating={animating}
          hidesWhenStopped
        />
      </View>
      {/* Turned, its ends keep clear of the navigation bar at the side. */}
      <View
        testID="caseVideo.toolBar"
        style={[
          styles.toolBar,
          portrait ? undefined : {paddingLeft: left, paddingRight: right},
        ]}>
        <Pressable
          testID="caseVideo.toggle"
          accessibilityRole="button"
          accessibilityLabel={paused ? '播放' : '暂停'}
          onPress={play}>
          <Image
            source={paused ? images.play : images.pause}
            style={styles.button}
          />
        </Pressable>
        <Text testID="caseVideo.time" style={styles.time}>
          {formatMediaTime(Math.floor(currentTime))}
        </Text>
        <ProgressSlider
          testID="caseVideo.slider"
          accessibilityLabel="播放进度"
          accessibilityValue={sliderValue(slideValue, duration)}
          style={styles.slider}
          minimumValue={0}
          // Until the video has told its length, a range of its own: an empty one is
          // an invalid slider.
          maximumValue={duration > 0 ? duration : 1}
          step={0}
          value={slideValue}
          minimumTrackTintColor="#FFFFFF"
          maximumTrackTintColor="#888888"
          thumbTintColor="#FFFFFF"
          onValueChange={onSlide}
          onSlidingComplete={onRelease}
        />
        <Text testID="caseVideo.duration" style={styles.duration}>
          {formatMediaTime(Math.floor(duration))}
        </Text>
        <Pressable
          testID="caseVideo.fullscreen"
          accessibilityRole="button"
          accessibilityLabel={portrait ? '全屏' : '退出全屏'}
          onPress={fullscreen}>
          <Image
            source={portrait ? images.full : images.leave}
            style={styles.button}
          />
        </Pressable>
      </View>
    </View>
  );
}

// What a screen reader says of the slider: where playback is, of how long.
const sliderValue = (at: number, of: number) => {
  const now = Math.floor(at);
  const max = Math.floor(of);
  return {
    min: 0,
    max,
    now,
    text: `${formatMediaTime(now)}/${formatMediaTime(max)}`,
  };
};

/** The inline case video: cover, video, buffering spinner and tool bar, fullscreen. */
export const CaseVideoPlayer = memo(Player);

// In landscape the box takes the turned screen (screen units, the start size swapped). The
// status bar takes its height off the window only where the app is not drawn beneath it
// (Android 14 and older); from Android 15 the window and the app span the whole screen.
const landscapeBox = (drawnUnderStatusBar: boolean): ViewStyle => ({
  width: startWindow.height,
  height:
    startWindow.width -
    (drawnUnderStatusBar ? 0 : (StatusBar.currentHeight ?? 0)),
  backgroundColor: '#000000',
});

const TOOL_BAR = 30;

const styles = StyleSheet.create({
  cover: {
    width: scaleSize(730),
    height: scaleSize(400),
    borderRadius: scaleSize(8),
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverPlay: {width: scaleSize(64), height: scaleSize(64)},
  box: {
    width: scaleSize(730),
    height: scaleSize(400),
    borderWidth: scaleSize(2),
    borderRadius: scaleSize(8),
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  screen: {flex: 1, backgroundColor: '#000000'},
  video: {...StyleSheet.absoluteFill, backgroundColor: '#000000'},
  spinnerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: scaleSize(720),
    height: scaleSize(400),
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolBar: {
    height: TOOL_BAR,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
  },
  button: {width: scaleSize(32), height: scaleSize(32)},
  time: {width: 35, color: '#FFFFFF', fontSize: 10, textAlign: 'center'},
  slider: {flex: 1, height: scaleSize(65)},
  duration: {width: 35, color: '#FFFFFF', fontSize: 10, textAlign: 'right'},
});
