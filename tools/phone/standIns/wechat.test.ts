import type {ModuleStandIn, Os} from '../types';
import {jpeg, png, settle, testWorld} from './testing/world';
import type {TestWorld} from './testing/world';
import {androidThumbnail, wechatModules} from './wechat';

type Cb = (...a: unknown[]) => void;

function wechat(world: TestWorld): Record<string, (...a: never[]) => unknown> {
  const served = wechatModules
    .map(f => f(world))
    .filter((m): m is ModuleStandIn => m !== null);
  expect(served.map(m => m.name)).toEqual([
    world.os === 'android' ? 'RCTWeChat' : 'WechatLib',
  ]);
  return served[0].methods;
}

/** Calls a callback method and answers what its callback was given. */
async function call(
  m: Record<string, (...a: never[]) => unknown>,
  name: string,
  ...args: unknown[]
): Promise<unknown[]> {
  let got: unknown[] | undefined;
  (m[name] as (...a: unknown[]) => void)(...args, ((...r: unknown[]) => {
    got = r;
  }) as Cb);
  await settle();
  return got ?? ['(no answer)'];
}

describe('WeChat before registerApp', () => {
  it.each<[Os, string, unknown[], unknown[]]>([
    ['android', 'isWXAppInstalled', [], ['registerApp required.']],
    [
      'android',
      'sendAuthRequest',
      ['snsapi_userinfo', ''],
      ['registerApp required.'],
    ],
    ['ios', 'isWXAppInstalled', [], [null, true]],
    [
      'ios',
      'sendAuthRequest',
      ['snsapi_userinfo', ''],
      ['WeChat API invoke returns false.'],
    ],
  ])('%s %s (args %j) answers %j', async (os, method, args, expected) => {
    const world = testWorld(os, {wechatAuth: {code: 'c1'}});
    expect(await call(wechat(world), method, ...args)).toEqual(expected);
    expect(world.events).toEqual([]);
  });

  it('on Android a share before registerApp crashes past the module', async () => {
    const world = testWorld('android');
    world.files.set('/data/x.png', png(300, 600));
    await call(wechat(world), 'shareLocalImage', {
      imageUrl: '/data/x.png',
      scene: 1,
    });
    expect(world.failures).toEqual([
      expect.stringContaining('NullPointerException'),
    ]);
  });
});

describe('WeChat authorization answers through WeChat_Resp', () => {
  it.each<
    [
      Os,
      NonNullable<Parameters<typeof testWorld>[1]>['wechatAuth'],
      object | undefined,
    ]
  >([
    [
      'android',
      {code: 'c1'},
      {type: 'SendAuth.Resp', errCode: 0, code: 'c1', state: 's'},
    ],
    [
      'ios',
      {code: 'c1'},
      {type: 'SendAuth.Resp', errCode: 0, code: 'c1', state: 's', appid: 'wx1'},
    ],
    [
      'android',
      {errCode: -2},
      {type: 'SendAuth.Resp', errCode: -2, errStr: null, code: null},
    ],
    [
      'ios',
      {errCode: -4, errStr: '拒绝'},
      {type: 'SendAuth.Resp', errCode: -4, errStr: '拒绝'},
    ],
    ['android', 'never', undefined],
    ['ios', 'never', undefined],
  ])('%s, WeChat answering %j', async (os, wechatAuth, resp) => {
    const world = testWorld(os, {wechatAuth});
    const m = wechat(world);
    await call(m, 'registerApp', 'wx1', 'https://example.invalid/link/');
    const sent = await call(m, 'sendAuthRequest', 'snsapi_userinfo', 's');
    expect(sent).toEqual(os === 'android' ? [null, true] : [null]);
    await settle();
    expect(world.events).toEqual(
      resp === undefined
        ? []
        : [{event: 'WeChat_Resp', args: [expect.objectContaining(resp)]}],
    );
    // iOS sends a code only with a success; nil fields are left out.
    if (
      os === 'ios' &&
      typeof wechatAuth === 'object' &&
      'errCode' in wechatAuth
    ) {
      expect(world.events[0].args[0]).not.toHaveProperty('code');
    }
  });

  it('fails the run when the journey scripted no answer', async () => {
    const world = testWorld('android');
    const m = wechat(world);
    await call(m, 'registerApp', 'wx1', '');
    await call(m, 'sendAuthRequest', 'snsapi_userinfo', '');
    expect(world.failures).toEqual([
      expect.stringContaining('script.wechatAuth'),
    ]);
  });
});

describe("Android's thumbnail arithmetic", () => {
  it.each<[string, number, number, ReturnType<typeof androidThumbnail>]>([
    ['a small picture keeps its size', 400, 300, {width: 400, height: 300}],
    [
      'a portrait photo is squashed to 280 × 280',
      1080,
      1920,
      {width: 280, height: 280},
    ],
    ['a tall picture keeps 280 × 2·280', 1000, 2400, {width: 280, height: 560}],
    [
      'a landscape photo divides to height 0',
      1920,
      1080,
      {throws: expect.stringContaining('createScaledBitmap(bitmap, 280, 0)')},
    ],
  ])('%s (%i × %i)', (_what, w, h, expected) => {
    expect(androidThumbnail(w, h)).toEqual(expected);
  });
});

describe('shareLocalImage', () => {
  async function share(
    os: Os,
    imageUrl: string,
    picture: Uint8Array | undefined,
  ) {
    const world = testWorld(os);
    if (picture) {
      world.files.set('/cache/p.jpg', picture);
    }
    const m = wechat(world);
    await call(m, 'registerApp', 'wx1', '');
    const answer = await call(m, 'shareLocalImage', {imageUrl, scene: 1});
    await settle();
    return {world, answer};
  }

  it('on Android a landscape picture crashes the app', async () => {
    const {world, answer} = await share(
      'android',
      '/cache/p.jpg',
      jpeg(1920, 1080),
    );
    expect(world.failures).toEqual([
      expect.stringMatching(/IllegalArgumentException.*1920 × 1080/),
    ]);
    expect(answer).toEqual(['(no answer)']);
    expect(world.record.filter(r => r.kind === 'wechat.share')).toEqual([]);
  });

  it.each<[Os, string, object]>([
    [
      'android',
      'file:///cache/p.jpg',
      {thumb: {width: 280, height: 280}, squashed: true},
    ],
    ['ios', '/cache/p.jpg', {thumb: 'proportional', squashed: false}],
  ])('on %s a portrait picture at %s is shared', async (os, url, thumb) => {
    const {world, answer} = await share(os, url, jpeg(1080, 1920));
    expect(world.failures).toEqual([]);
    expect(answer).toEqual(os === 'android' ? [null, true] : [null]);
    expect(world.record).toEqual([
      {
        kind: 'wechat.share',
        detail: expect.objectContaining({
          path: '/cache/p.jpg',
          scene: 1,
          ...thumb,
        }),
      },
    ]);
    expect(world.events).toEqual([
      {
        event: 'WeChat_Resp',
        args: [
          expect.objectContaining({type: 'SendMessageToWX.Resp', errCode: 0}),
        ],
      },
    ]);
  });

  it.each<[Os, string, unknown[]]>([
    ['android', '/cache/missing.jpg', [null, false]],
    ['ios', 'file:///cache/p.jpg', ['WeChat API invoke returns false.']],
    [
      'ios',
      '/cache/noextension',
      ['shareLocalImage: ImageUrl value, Could not find file suffix.'],
    ],
  ])('on %s %s is not shared', async (os, url, expected) => {
    const {world, answer} = await share(os, url, jpeg(1080, 1920));
    expect(answer).toEqual(expected);
    expect(world.failures).toEqual([]);
    expect(world.events).toEqual([]);
  });
});
