import {GlobalState} from '../../app/globalState';
import {wechatAppId, wechatUniversalLink} from '../../app/settings';
import {platform} from '../../platform';
import {failureText, readLoginRecord, signIn} from '../../service';
import type {ClassItem, SignInRecord} from '../../service';
import {toastCenter} from '../../ui/toast';

/** Secure-storage key of the WeChat union identifier of the last sign-in. */
export const UID_KEY = 'uid';
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const NO_WECHAT_TEXT = '请检查本机有没有安装微信!';

/**
 * What a sign-in changes on the start screen. The holder makes these do nothing
 * once the screen has closed; alerts, toasts and stored values happen regardless.
 */
export type SignInView = {
  setIsInstalled(value: boolean): void;
  setAnimating(value: boolean): void;
  setClassInfo(items: ClassItem[]): void;
};

async function readStoredUid(): Promise<string | null> {
  try {
    // An empty text identifies nobody; sending it would be refused at every start.
    return (await platform.secureStorage.getItem(UID_KEY)) || null;
  } catch {
    return null;
  }
}

/**
 * The start screen's sign-in: the stored union identifier when there is one, else a
 * WeChat authorization code, or on iOS without WeChat the account form. At most one
 * sign-in request is in flight at a time.
 */
export class SignIn {
  /** True while a sign-in request is in flight. */
  logining = false;

  constructor(private readonly view: SignInView) {}

  /** Run at each focus of the start screen. */
  async loginAndClass(): Promise<void> {
    try {
      await platform.wechat.registerApp(wechatAppId, wechatUniversalLink);
    } catch (e) {
      platform.alerts.show(failureText(e));
      return;
    }
    let installed: boolean;
    try {
      installed = await platform.wechat.isInstalled();
    } catch {
      return;
    }
    if (!installed) {
      if (platform.os() === 'android') {
        platform.alerts.show(NO_WECHAT_TEXT);
      }
      this.view.setIsInstalled(false);
      this.view.setAnimating(false);
      return;
    }
    this.view.setIsInstalled(true);
    const uid = await readStoredUid();
    if (uid !== null) {
      await this.wechatLogin({uid});
    } else if (!GlobalState.userdata) {
      await this.getwechatCode();
    }
    // Signed in before this run lost its stored identifier: the classes on show stay.
  }

  async getwechatCode(): Promise<void> {
    let code: string;
    try {
      ({code} = await platform.wechat.authorize(WECHAT_SCOPE));
    } catch (e) {
      platform.alerts.show(failureText(e));
      return;
    }
    await this.wechatLogin({code});
  }

  async wechatLogin(record: SignInRecord): Promise<void> {
    if (this.logining) {
      return;
    }
    this.logining = true;
    let answer;
    try {
      answer = await signIn(record);
    } catch (e) {
      this.logining = false;
      this.view.setAnimating(false);
      platform.alerts.show(failureText(e));
      return;
    }
    this.logining = false;
    this.view.setAnimating(false);
    if (!answer.ok) {
      toastCenter(answer.msg, 2);
      platform.alerts.show(answer.msg);
      return;
    }
    const login = readLoginRecord(answer.data);
    // Not awaited; a failed write only means WeChat is asked again next run.
    platform.secureStorage.setItem(UID_KEY, login.unionid).catch(() => {});
    GlobalState.userdata = login;
    this.view.setClassInfo(login.classinfo);
    this.view.setIsInstalled(true);
  }
}
