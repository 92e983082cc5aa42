import settings from '../settings.json';

/** The application identifier registered with WeChat, fixed at build time. */
export const wechatAppId: string = settings.wechatAppId;
export const wechatUniversalLink: string = settings.wechatUniversalLink;
