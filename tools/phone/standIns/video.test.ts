import {readFileSync} from 'node:fs';
import path from 'node:path';
import type {ModuleStandIn, Os, ViewStandIn} from '../types';
import {testView, testWorld} from './testing/world';
import {videoModules, videoViews} from './video';

const OPENING = 'http://127.0.0.1:4100/videos/opening.mp4';
const opening = readFileSync(
  path.join(__dirname, '../../../devservice/static/videos/opening.mp4'),
);

/**
 * Makes view and module from one world so that a seek by tag reaches the mounted player. The
 * module is picked by name, and m?.name passes over a factory that yields no module.
 */
function player(os: Os) {
  const world = testWorld(os, {}, {[OPENING]: opening});
  const view = videoViews[0](world) as ViewStandIn;
  const manager = videoModules
    .map(f => f(world))
    .find(m => m?.name === 'VideoManager') as ModuleStandIn;
  const seek = manager.methods.seekCmd as (
    tag: number,
    t: number,
    tol: number,
  ) => void;
  return {world, view, seek};
}

describe('RCTVideo as the old view manager describes it', () => {
  // The events the app's player listens to, by the prop the library's JS gives them.
  it.each<[Os, string, string]>([
    ['android', 'topVideoLoad', 'onVideoLoad'],
    ['android', 'topVideoProgress', 'onVideoProgress'],
    ['android', 'topVideoEnd', 'onVideoEnd'],
    ['android', 'topVideoError', 'onVideoError'],
    ['android', 'topVideoBuffer', 'onVideoBuffer'],
    ['ios', 'topVideoLoad', 'onVideoLoad'],
    ['ios', 'topVideoProgress', 'onVideoProgress'],
    ['ios', 'topVideoEnd', 'onVideoEnd'],
    ['ios', 'topVideoError', 'onVideoError'],
    ['ios', 'topVideoBuffer', 'onVideoBuffer'],
  ])('%s sends %s to %s', (os, type, prop) => {
    expect(player(os).view.viewConfig?.directEventTypes[type]).toEqual({
      registrationName: prop,
    });
  });

  it.each<[Os, string, boolean]>([
    ['android', 'src', true],
    ['android', 'progressUpdateInterval', true],
    // Android's manager has no such prop: the app's playWhenInactive never reaches it.
    ['android', 'playWhenInactive', false],
    ['ios', 'playWhenInactive', true],
    ['ios', 'rate', true],
  ])('%s takes the prop %s: %s', (os, prop, taken) => {
    expect(prop in (player(os).view.viewConfig?.NativeProps ?? {})).toBe(taken);
  });
});

describe('playback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<Os>(['android', 'ios'])(
    '%s loads the file, plays it to its end and stops',
    async os => {
      const {view} = player(os);
      const video = testView('RCTVideo', 9, {
        src: {uri: OPENING},
        paused: false,
        progressUpdateInterval: 1000,
      });
      view.mounted?.(video);
      // Flushes the download's promise chain. settle() would hang here, since it waits on a
      // setTimeout that is now faked.
      await jest.advanceTimersByTimeAsync(0);
      const started =
        os === 'android'
          ? [
              'topVideoLoadStart',
              'topVideoBuffer',
              'topReadyForDisplay',
              'topVideoBuffer',
              'topVideoLoad',
            ]
          : ['topVideoLoadStart', 'topVideoLoad', 'topReadyForDisplay'];
      expect(video.events.map(e => e.type)).toEqual(started);
      expect(
        video.events.find(e => e.type === 'topVideoLoad')?.payload,
      ).toMatchObject({
        duration: 4,
        currentTime: 0,
        naturalSize: {width: 480, height: 270},
      });
      // At 1000 ms a tick and the default rate of 1, the 4-second file reports 1, 2, 3 and 4, then
      // ends on that fourth tick. The six seconds left over show that the timer was cleared.
      await jest.advanceTimersByTimeAsync(10_000);
      const later = video.events.slice(started.length);
      expect(
        later.map(e => [
          e.type,
          (e.payload as {currentTime?: number}).currentTime,
        ]),
      ).toEqual([
        ['topVideoProgress', 1],
        ['topVideoProgress', 2],
        ['topVideoProgress', 3],
        ['topVideoProgress', 4],
        ['topVideoEnd', undefined],
      ]);
    },
  );

  it('a paused player sends no progress until the prop changes', async () => {
    const {view} = player('android');
    const video = testView('RCTVideo', 9, {src: {uri: OPENING}, paused: true});
    view.mounted?.(video);
    await jest.advanceTimersByTimeAsync(2000);
    expect(video.events.some(e => e.type === 'topVideoProgress')).toBe(false);
    const before = video.props();
    // The new props must be set before updated(), which compares them with the earlier ones. The
    // uri is the same, so nothing reloads, and the default 250 ms interval makes the first
    // progress 0.25.
    video.set({...before, paused: false});
    view.updated?.(video, before);
    await jest.advanceTimersByTimeAsync(250);
    expect(video.events.at(-1)).toMatchObject({
      type: 'topVideoProgress',
      payload: {currentTime: 0.25},
    });
  });

  // The last column counts world failures. A seek to 99 is cut to the duration, 4, which counts as
  // reaching the end and adds topVideoEnd even while paused.
  it.each<[Os, number, string[], number]>([
    ['android', 1.5, ['topVideoSeek'], 0],
    ['ios', 1.5, ['topVideoSeek'], 0],
    ['android', 99, ['topVideoSeek', 'topVideoEnd'], 0],
    // A NaN seek throws inside VideoManagerModule's try on Android and is dropped.
    ['android', NaN, [], 0],
    ['ios', NaN, [], 1],
  ])('%s seekCmd(%d)', async (os, time, types, failures) => {
    const {world, view, seek} = player(os);
    const video = testView('RCTVideo', 9, {src: {uri: OPENING}, paused: true});
    view.mounted?.(video);
    // Lets the header arrive first: before that, a seek only stores the position and sends no
    // event.
    await jest.advanceTimersByTimeAsync(0);
    const before = video.events.length;
    seek(9, time, 0);
    await jest.advanceTimersByTimeAsync(0);
    expect(video.events.slice(before).map(e => e.type)).toEqual(types);
    expect(world.failures).toHaveLength(failures);
  });

  it.each<Os>(['android', 'ios'])(
    '%s reports a file the service does not have as an error',
    async os => {
      const {view} = player(os);
      const video = testView('RCTVideo', 9, {
        src: {uri: 'http://127.0.0.1:4100/videos/missing.mp4'},
      });
      // The address passes the service check, so it is the download that rejects.
      view.mounted?.(video);
      await jest.advanceTimersByTimeAsync(0);
      expect(video.events.map(e => e.type)).toEqual([
        'topVideoLoadStart',
        'topVideoError',
      ]);
    },
  );
});
