// The least the headless run needs of the libraries' native sides until their stand-ins
// (standIns/) serve them: used only when standIns/index.ts is not there.
import type {ModuleFactory, ViewFactory} from './types';

const keychain: ModuleFactory = w => {
  const store = new Map<string, {username: string; password: string}>();
  const service = (o: unknown) =>
    String((o as {service?: string} | null)?.service ?? 'default');
  return {
    name: 'RNKeychainManager',
    constants: {},
    methods: {
      getGenericPasswordForOptions: async (o: unknown) => {
        const got = store.get(service(o));
        return got ? {...got, service: service(o), storage: 'stand-in'} : false;
      },
      setGenericPasswordForOptions: async (
        o: unknown,
        username: string,
        password: string,
      ) => {
        store.set(service(o), {username, password});
        return {service: service(o), storage: 'stand-in'};
      },
      resetGenericPasswordForOptions: async (o: unknown) =>
        store.delete(service(o)) || true,
      hasGenericPasswordForOptions: async (o: unknown) => store.has(service(o)),
      ...(w.os === 'android' ? {} : {}),
    },
  };
};

const wechat: ModuleFactory = w => {
  let registered = false;
  type Cb = (e: unknown, r?: unknown) => void;
  return {
    name: w.os === 'android' ? 'RCTWeChat' : 'WechatLib',
    methods: {
      registerApp: (_id: string, _link: string, cb: Cb) => {
        registered = true;
        cb(null, true);
      },
      isWXAppInstalled: (cb: Cb) =>
        registered
          ? cb(null, w.script.wechatInstalled ?? true)
          : cb('registerApp required.'),
      sendAuthRequest: (scope: string, state: string, cb: Cb) => {
        if (!registered) {
          cb('registerApp required.');
          return;
        }
        cb(null, true);
        const a = w.script.wechatAuth;
        if (a === undefined || a === 'never') {
          return;
        }
        w.emit('WeChat_Resp', {
          type: 'SendAuth.Resp',
          ...('code' in a
            ? {errCode: 0, code: a.code, state}
            : {errCode: a.errCode, errStr: a.errStr}),
          scope,
        });
      },
      shareLocalImage: (data: {imageUrl: string; scene: number}, cb: Cb) => {
        w.record.push({kind: 'wechatShare', detail: data});
        cb(null, true);
        w.emit('WeChat_Resp', {type: 'SendMessageToWX.Resp', errCode: 0});
      },
    },
  };
};

// Play's answer for an app that is up to date (UpdateAvailability.UPDATE_NOT_AVAILABLE).
const inAppUpdates: ModuleFactory = w =>
  w.os === 'android'
    ? {
        name: 'SpInAppUpdates',
        methods: {
          checkNeedsUpdate: async () => ({
            updateAvailability: 1,
            isImmediateUpdateAllowed: false,
            isFlexibleUpdateAllowed: false,
            updatePriority: 0,
            versionCode: 0,
          }),
          startUpdate: async () => undefined,
          installUpdate: () => undefined,
          setStatusUpdateSubscription: () => undefined,
          addListener: () => undefined,
          removeListeners: () => undefined,
        },
      }
    : null;

const view =
  (name: string): ViewFactory =>
  () => ({name});

export const interimModules: ModuleFactory[] = [keychain, wechat, inAppUpdates];
export const interimViews: ViewFactory[] = [
  'RNSScreenStack',
  'RNSScreen',
  'RNSScreenContentWrapper',
  'RNSScreenStackHeaderConfig',
  'RNSScreenStackHeaderSubview',
  'RNSScreenContainer',
  'RNSScreenNavigationContainer',
  'RNSFullWindowOverlay',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
  'RNCSlider',
  'RNCWebView',
  'RCTVideo',
].map(view);
