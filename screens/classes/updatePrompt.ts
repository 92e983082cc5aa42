import {platform} from '../../platform';
import {call, failureText, readUpdateInfo} from '../../service';

/** Handed to the Android update check; what it means is the adapter's business. */
export const ANDROID_UPDATE_ARG = 8000;

const TITLE = '发现新版';

function openUpdate(url: string): void {
  platform.linking
    .openUrl(url)
    .catch(e => platform.alerts.show(failureText(e)));
}

/** The forced prompt: its one button shows it again before opening the address, so it never goes away. */
export function alertForce(url: string, tips: string): void {
  platform.alerts.show(
    TITLE,
    tips,
    [
      {
        text: '升级',
        onPress: () => {
          alertForce(url, tips);
          openUpdate(url);
        },
      },
    ],
    {cancelable: false},
  );
}

function offerUpdate(url: string, tips: string): void {
  platform.alerts.show(TITLE, tips, [
    {text: '取消', style: 'cancel'},
    {text: '升级', onPress: () => openUpdate(url)},
  ]);
}

/** Asks the service about a newer iOS version and offers or forces it. Shows nothing on any failure. */
export async function updateIos(): Promise<void> {
  let banben: string;
  try {
    banben = await platform.packageInfo.getAppVersion();
  } catch {
    return;
  }
  let data: unknown;
  try {
    // The answer's `code` is not consulted: update information counts whatever it says.
    ({data} = await call('CaseIOSGengXin', {banben}));
  } catch {
    return;
  }
  const info = readUpdateInfo(data);
  if (!info || info.url === '') {
    return;
  }
  if (info.force === 0) {
    offerUpdate(info.url, info.tips);
  } else if (info.force === 1) {
    alertForce(info.url, info.tips);
  }
}

/** The check made once per run, before the start screen is first drawn. */
export function startUpdateCheck(): void {
  if (platform.os() === 'android') {
    platform.intent.updateApp(ANDROID_UPDATE_ARG);
  } else {
    updateIos();
  }
}
