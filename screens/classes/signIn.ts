import {GlobalState} from '../../app/globalState';
import {wechatAppId, wechatUniversalLink} from '../../app/settings';
import {AUTHORIZE_CANCELLED_TEXT, platform} from '../../platform';
import {failureText, readLoginRecord, signIn} from '../../service';
import type {ClassItem, Id, LoginRecord, SignInRecord} from '../../service';
import {toastCenter} from '../../ui/toast';
import {
  CLASS_LIST_KEY,
  UID_KEY,
  classListText,
  readSecure,
  storedClassesFor,
} from './storedClasses';
import type {ReadAtStart, StoredClasses} from './storedClasses';

export {UID_KEY};
export const WECHAT_SCOPE = 'snsapi_userinfo';
export const NO_WECHAT_TEXT = '请检查本机有没有安装微信!';
/** How long an authorization waits for WeChat's answer once the app is back in front. */
export const AUTHORIZE_ANSWER_MS = 3000;

/**
 * WeChat's authorization, given up as cancelled once the app has been back in the
 * foreground for AUTHORIZE_ANSWER_MS without an answer: the answer comes with the return
 * from WeChat or not at all (lost on the way back, the student back by the app
 * switcher). Only time in front counts, since timers wait while the app is away.
 */
function authorizeOrGiveUp(): Promise<{code: string}> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = () => {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
    };
    const activity = platform.appActivity.onChange(active => {
      stopWaiting();
      if (active) {
        timer = setTimeout(() => {
          end();
          reject(new Error(AUTHORIZE_CANCELLED_TEXT));
        }, AUTHORIZE_ANSWER_MS);
      }
    });
    let ended = false;
    const end = () => {
      ended = true;
      stopWaiting();
      activity.remove();
    };
    platform.wechat.authorize(WECHAT_SCOPE).then(
      answer => {
        if (!ended) {
          end();
          resolve(answer);
        }
      },
      e => {
        if (!ended) {
          end();
          reject(e);
        }
      },
    );
  });
}

/**
 * What a sign-in changes on the start screen. The holder makes these do nothing
 * once the screen has closed; alerts, toasts and stored values happen regardless.
 */
export type SignInView = {
  setIsInstalled(value: boolean): void;
  setAnimating(value: boolean): void;
  setClassInfo(items: ClassItem[]): void;
  /** The class a tap on a stored row waits to open, or undefined once it no longer waits. */
  setWaitingClass(classId: Id | undefined): void;
  /** Opens a class's room. */
  openClass(item: ClassItem): void;
};

const sameClass = (a: Id, b: Id) => String(a) === String(b);

// Not awaited; a failed write only costs the next start its shortcut.
function writeSecure(key: string, value: string): void {
  platform.secureStorage.setItem(key, value).catch(() => {});
}

/**
 * The start screen's sign-in: the stored union identifier when there is one, else a
 * WeChat authorization code, or on iOS without WeChat the account form. At most one
 * sign-in request is in flight at a time.
 *
 * With a stored identifier, the class list last received for that same identifier shows
 * while its sign-in is under way, until the first sign-in of the run answers; a failed
 * sign-in takes it away again, so what a failure leaves on show is what it always did.
 * `atStart` is that list as read at start-up, when the screen's first drawing shows it.
 * A tap on a stored row is held until the sign-in answers; it opens the class then if the
 * fresh list still has it, and goes with the stored list when the sign-in fails.
 */
export class SignIn {
  /** True while a sign-in request is in flight. */
  logining = false;
  /** Sign-in requests answered or failed so far. */
  private completed = 0;
  /** The classes on show are the stored ones, not yet confirmed by a sign-in. */
  private showingStored = false;
  /** The identifier the classes on show were stored for. */
  private storedUid: string | undefined;
  /** A start-up read still under way, for the first focus. */
  private pendingAtStart: Promise<StoredClasses | undefined> | undefined;
  /** The class a tap on a stored row waits to open. */
  private waitingFor: Id | undefined;

  constructor(
    private readonly view: SignInView,
    atStart?: ReadAtStart,
  ) {
    if (atStart?.done && atStart.found) {
      this.showingStored = true;
      this.storedUid = atStart.found.uid;
    } else if (atStart && !atStart.done) {
      this.pendingAtStart = atStart.read;
    }
  }

  /** The classes the screen's first drawing shows: those found at start-up, if any. */
  static firstClasses(atStart: ReadAtStart | undefined): ClassItem[] {
    return (atStart?.done && atStart.found?.classes) || [];
  }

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
      this.withdrawStored();
      this.view.setIsInstalled(false);
      this.view.setAnimating(false);
      return;
    }
    this.view.setIsInstalled(true);
    // Read beside the identifier, so the sign-in request waits for nothing more.
    const atStart = this.pendingAtStart;
    this.pendingAtStart = undefined;
    const storedText =
      GlobalState.userdata || this.showingStored || atStart
        ? undefined
        : readSecure(CLASS_LIST_KEY);
    const uid = await readSecure(UID_KEY);
    if (this.showingStored && uid !== this.storedUid) {
      this.withdrawStored();
    }
    if (uid !== null) {
      if (atStart) {
        this.showStored(
          uid,
          atStart.then(found =>
            found?.uid === uid ? found.classes : undefined,
          ),
        );
      } else if (storedText) {
        this.showStored(
          uid,
          storedText.then(text => storedClassesFor(text, uid)),
        );
      }
      await this.wechatLogin({uid});
    } else if (!GlobalState.userdata) {
      await this.getwechatCode();
    }
    // Signed in before this run lost its stored identifier: the classes on show stay.
  }

  private showStored(
    uid: string,
    read: Promise<ClassItem[] | undefined>,
  ): void {
    const before = this.completed;
    read.then(classes => {
      // Too late once a sign-in of this run has answered: its answer decides.
      if (classes && this.completed === before && !GlobalState.userdata) {
        this.showingStored = true;
        this.storedUid = uid;
        this.view.setClassInfo(classes);
      }
    });
  }

  /**
   * A tap on a class row: opens the class once signed in. A row shown from storage is
   * not confirmed yet (the room's requests need the student's service identifier): the
   * tap waits for the sign-in, the latest tap winning.
   */
  tapClass(item: ClassItem): void {
    if (GlobalState.userdata) {
      this.view.openClass(item);
    } else if (this.showingStored) {
      this.waitingFor = item.classId;
      this.view.setWaitingClass(item.classId);
    }
  }

  /** Forgets a waiting tap (the screen left the top, or its list went). */
  dropTap(): void {
    if (this.waitingFor !== undefined) {
      this.waitingFor = undefined;
      this.view.setWaitingClass(undefined);
    }
  }

  /** A failed sign-in leaves on show what it found, and never a list it did not confirm. */
  private withdrawStored(): void {
    this.dropTap();
    if (this.showingStored) {
      this.showingStored = false;
      this.view.setClassInfo([]);
    }
  }

  async getwechatCode(): Promise<void> {
    let code: string;
    try {
      ({code} = await authorizeOrGiveUp());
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
      this.completed++;
      this.logining = false;
      this.view.setAnimating(false);
      this.withdrawStored();
      platform.alerts.show(failureText(e));
      return;
    }
    this.completed++;
    this.logining = false;
    this.view.setAnimating(false);
    if (!answer.ok) {
      this.withdrawStored();
      if ('uid' in record) {
        // The service refused the identifier: its list is not to come back at each start.
        writeSecure(CLASS_LIST_KEY, '');
      }
      toastCenter(answer.msg, 2);
      platform.alerts.show(answer.msg);
      return;
    }
    const login = readLoginRecord(answer.data);
    this.showingStored = false;
    // A failed write only means WeChat is asked again next run.
    writeSecure(UID_KEY, login.unionid);
    GlobalState.userdata = login;
    this.showClasses(login);
    this.view.setIsInstalled(true);
    const waited = this.waitingFor;
    if (waited !== undefined) {
      this.dropTap();
      const item = login.classinfo.find(c => sameClass(c.classId, waited));
      if (item) {
        this.view.openClass(item);
      }
    }
  }

  /**
   * The screen's list from a sign-in, stored as it is shown, so the next start shows the
   * latest marks seen here. One list is kept, for the identifier just stored: it
   * replaces the last student's.
   */
  private showClasses(login: LoginRecord): void {
    writeSecure(
      CLASS_LIST_KEY,
      login.unionid === '' ? '' : classListText(login.unionid, login.classinfo),
    );
    this.view.setClassInfo(login.classinfo);
  }
}
