import {fetchWithin} from './timeLimit';
import type {WeChat} from './types';
import {showTimelineShare} from './wechatScreen.web';

// The browser build's WeChat is simulated by the local service on the page's own origin.
function devPost(path: string, body: unknown): Promise<unknown> {
  return fetchWithin(
    path,
    {
      method: 'POST',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify(body),
    },
    res => {
      if (!res.ok) {
        throw new Error(`微信模拟服务错误 (${res.status})`);
      }
      return res.json();
    },
  );
}

export const wechat: WeChat = {
  async registerApp() {},
  async isInstalled() {
    return new URLSearchParams(window.location.search).get('wechat') !== '0';
  },
  async authorize(scope) {
    const answer = await devPost('/__dev/wechat/authorize', {scope});
    const code =
      answer && typeof answer === 'object' && 'code' in answer
        ? answer.code
        : undefined;
    if (typeof code !== 'string' || code === '') {
      throw new Error('微信授权失败');
    }
    return {code};
  },
  // As on a phone, WeChat comes to the front with the share and answers once the
  // student is back.
  async shareTimelinePicture(imageUrl) {
    await devPost('/__dev/wechat/share', {imageUrl, scene: 1});
    await showTimelineShare(imageUrl);
  },
};
