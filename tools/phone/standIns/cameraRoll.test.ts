import type {ModuleStandIn, Os} from '../types';
import {androidUriPath, cameraRollModules} from './cameraRoll';
import {jpeg, testWorld} from './testing/world';

/**
 * Its path, /upload/work/a.jpg, is what Android's ENOENT message below names.
 */
const SERVED = 'http://127.0.0.1:4100/upload/work/a.jpg';
const LOCAL = '/data/user/0/com.taviro/cache/ReactNative_cropped_image_1.jpg';

/**
 * The world serves SERVED and holds LOCAL as a file, both as 600 by 800 JPEGs, so any other
 * address in a case is missing.
 */
async function save(os: Os, uri: string) {
  const world = testWorld(os, {}, {[SERVED]: jpeg(600, 800)});
  world.files.set(LOCAL, jpeg(600, 800));
  const roll = cameraRollModules[0](world) as ModuleStandIn;
  expect(roll.name).toBe('RNCCameraRoll');
  // The promise is kept and not awaited here, since after a crash it stays pending and would hang
  // the test.
  const saving = (
    roll.methods.saveToCameraRoll as (u: string, o: object) => Promise<unknown>
  )(uri, {type: 'photo', album: ''});
  // A crashed native side never answers.
  const outcome = await Promise.race([
    saving.then(
      () => 'saved',
      (e: Error & {code?: string}) => `${e.code}: ${e.message}`,
    ),
    // Generous: a busy machine can hold a save's answer well past a few milliseconds.
    new Promise(resolve => setTimeout(resolve, 1000)).then(() => 'no answer'),
  ]);
  return {
    world,
    outcome,
    saves: world.record.filter(r => r.kind === 'album.save'),
  };
}

describe('saving to the album', () => {
  it.each<[Os, string, string | RegExp]>([
    // iOS creates the asset from a file URL only; the request URL is used as it is.
    ['ios', SERVED, /^E_UNABLE_TO_SAVE: /],
    ['ios', `file://${LOCAL}`, 'saved'],
    ['ios', LOCAL, 'saved'],
    ['ios', 'file:///var/mobile/missing.jpg', /^E_UNABLE_TO_SAVE: /],
    // Android opens the address's path as a file: a served address is never downloaded.
    [
      'android',
      SERVED,
      'EUNSPECIFIED: /upload/work/a.jpg: open failed: ENOENT (No such file or directory)',
    ],
    ['android', `file://${LOCAL}`, 'saved'],
    ['android', LOCAL, 'saved'],
  ])('%s given %s', async (os, uri, expected) => {
    const {world, outcome, saves} = await save(os, uri);
    if (typeof expected === 'string') {
      expect(outcome).toBe(expected);
    } else {
      expect(outcome).toMatch(expected);
    }
    expect(saves).toEqual(
      outcome === 'saved'
        ? [
            {
              kind: 'album.save',
              detail: expect.objectContaining({
                os,
                path: LOCAL,
                mimeType: 'image/jpeg',
              }),
            },
          ]
        : [],
    );
    // Holds for the served addresses too: they are refused without a download. Empty failures show
    // that the refusal was an ordinary rejection, not a crash.
    expect(world.downloads).toEqual([]);
    expect(world.failures).toEqual([]);
  });

  it('on Android a data: address crashes the module thread', async () => {
    const {world, outcome, saves} = await save(
      'android',
      'data:image/png;base64,AAAA',
    );
    // This case takes the full second, as only the timer settles the race; the crash itself shows
    // in world.failures.
    expect(outcome).toBe('no answer');
    expect(world.failures).toEqual([
      expect.stringContaining('NullPointerException'),
    ]);
    expect(saves).toEqual([]);
  });

  // The counterpart of the iOS row for a served JPEG, which is refused with no download. It needs
  // a world serving the GIF, so it does not use save; awaiting directly makes a rejection fail the
  // test.
  it('on iOS a served GIF is read from its address', async () => {
    const gif = 'http://127.0.0.1:4100/upload/a.gif';
    const world = testWorld(
      'ios',
      {},
      {
        [gif]: Buffer.from(
          'GIF89a\x01\x00\x01\x00\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00',
          'latin1',
        ),
      },
    );
    const roll = cameraRollModules[0](world) as ModuleStandIn;
    await (
      roll.methods.saveToCameraRoll as (
        u: string,
        o: object,
      ) => Promise<unknown>
    )(gif, {type: 'photo', album: ''});
    expect(world.downloads).toEqual([gif]);
  });
});

describe("Android's Uri.getPath()", () => {
  // A path comes back percent-decoded and without query or fragment. A host with no path gives an
  // empty string, while a data: address, which has no slash after its scheme, gives null.
  it.each<[string, string | null]>([
    ['file:///data/a%20b.jpg', '/data/a b.jpg'],
    ['http://127.0.0.1:4100/upload/a.png?x=1#y', '/upload/a.png'],
    ['http://127.0.0.1:4100', ''],
    ['/plain/path.jpg', '/plain/path.jpg'],
    ['data:image/png;base64,AAAA', null],
    ['content://media/external/images/media/7', '/external/images/media/7'],
  ])('%s → %j', (uri, path) => {
    // toBe keeps the empty string and null apart, which a looser check for a missing path would
    // not.
    expect(androidUriPath(uri)).toBe(path);
  });
});
