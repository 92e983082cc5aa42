import * as WeChatLib from 'react-native-wechat-lib';
import type {WeChat} from './types';

// Scene 1 is the timeline; the library does not export its scene enum.
const TIMELINE = 1;

export const wechat: WeChat = {
  async registerApp(appId, universalLink) {
    await WeChatLib.registerApp(appId, universalLink);
  },
  isInstalled: () => WeChatLib.isWXAppInstalled(),
  async authorize(scope) {
    const resp = await WeChatLib.sendAuthRequest(scope, '');
    if (!resp || typeof resp.code !== 'string' || resp.code === '') {
      throw new Error(resp?.errStr || '微信授权失败');
    }
    return {code: resp.code};
  },
  async shareTimelinePicture(imageUrl) {
    await WeChatLib.shareImage({imageUrl, scene: TIMELINE});
  },
};
