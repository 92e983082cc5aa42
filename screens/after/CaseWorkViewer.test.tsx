/*
 * Plays the web page, the phone and the student around the 'CaseWorkViewer' route and checks what
 * the screen does in answer. A test first scripts the fakes it needs, then opens the route and
 * speaks for the page by calling the props the screen gave the fake web view. A message beginning
 * with "file=" goes out as a link; the other messages sent here, even an empty one, raise a sheet
 * that offers to save the picture. Saving then passes through permission, a whole local copy, the
 * album and a toast, and the tests break that chain at different links. Asynchronous results are
 * read after `settle`.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {StyleSheet} from 'react-native';
import {currentRoute, goBack, renderRoute} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import type {WebPageProps} from '../../platform';
import {fakes} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {LINK_SCRIPT} from './caseWorkViewer';

const URL_1 =
  'http://127.0.0.1:8081/case/work/homework.aspx?workid=801&classid=102&caseid=2002&openid=o';
const PIC = 'http://127.0.0.1:8081/ueditor/net/upload/hw-books.png';
const PIC_2 = 'http://127.0.0.1:8081/ueditor/net/upload/hw-inn-1.png';

/**
 * The route lies over 'MyJoined', so there is a screen to fall back to. Without it, a test could
 * not tell closing the sheet from leaving the page.
 */
const open = (bottom = 0) =>
  renderRoute(
    'CaseWorkViewer',
    {url: URL_1},
    {over: 'MyJoined', insets: {bottom}},
  );

/**
 * Looks the web view up afresh at each call, so a test uses the props live at that moment instead
 * of an old set.
 */
function page(): WebPageProps {
  const [p] = [...fakes.web.live];
  if (!p) {
    // Stops with a plain reason; otherwise the next property read on undefined would fail with a
    // less telling error.
    throw new Error('no web page on screen');
  }
  return p;
}

async function fromPage(message: string) {
  // The handler changes screen state, so it runs inside `act`; assertions after the await then see
  // the updated tree.
  await act(async () => {
    page().onMessage?.(message);
  });
}

/**
 * `queryByTestId` gives null for a missing element where `getByTestId` throws, so this works for
 * both the open and the closed state.
 */
const sheetOpen = () => screen.queryByTestId('caseWorkViewer.sheet') !== null;

describe('page', () => {
  test('loads the address with scripts on and the link script; the spinner spins until the load end', async () => {
    await open();
    expect(fakes.web.loads).toEqual([URL_1]);
    expect(page()).toMatchObject({
      javaScriptEnabled: true,
      injectedJavaScript: LINK_SCRIPT,
    });
    expect(screen.getByTestId('caseWorkViewer.header.title')).toHaveTextContent(
      '课外作业',
    );
    expect(screen.getByTestId('caseWorkViewer.spinner').props.animating).toBe(
      true,
    );
    await act(async () => page().onLoadEnd?.());
    expect(screen.queryByTestId('caseWorkViewer.spinner')).toBeNull();
  });

  test('a load error shows its text once, however often the web view repeats it; the spinner keeps spinning', async () => {
    await open();
    await act(async () => {
      page().onError?.('net::ERR_CONNECTION_REFUSED');
      page().onError?.('net::ERR_CONNECTION_REFUSED');
      page().onError?.('net::ERR_CONNECTION_REFUSED');
    });
    expect(fakes.alerts.texts).toEqual(['net::ERR_CONNECTION_REFUSED']);
    // `onLoadEnd` was not called, and an error by itself does not take the spinner away.
    expect(screen.getByTestId('caseWorkViewer.spinner')).toBeTruthy();
  });
});

describe('messages', () => {
  test('a link opens outside with only the leading "file=" removed; the page stays', async () => {
    await open();
    // The address holds a second "file=". Removing both would leave "x.aspx?a.png", so this input
    // tells a prefix cut from a replace of every occurrence.
    await fromPage('file=http://127.0.0.1:8081/x.aspx?file=a.png');
    expect(fakes.linking.openUrl.calls).toEqual([
      ['http://127.0.0.1:8081/x.aspx?file=a.png'],
    ]);
    expect(fakes.web.loads).toEqual([URL_1]);
    expect(sheetOpen()).toBe(false);
    expect(currentRoute().name).toBe('CaseWorkViewer');
  });

  test('a link the system refuses shows "error " and the address', async () => {
    fakes.linking.openUrl.rejects('no handler');
    await open();
    await fromPage('file=weixin://dl/x');
    // The refusal arrives as a rejected promise, after `fromPage` has returned, so the alert is
    // read once that has played out.
    await settle();
    expect(fakes.alerts.texts).toEqual(['error weixin://dl/x']);
  });

  test('a picture shows the sheet; "取消" closes it unsaved; a second picture shows it again with the new address', async () => {
    await open();
    await fromPage(PIC);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByTestId('caseWorkViewer.sheet')).toHaveTextContent(
      /保存到手机.*取消/,
    );
    await fireEvent.press(screen.getByTestId('caseWorkViewer.cancel'));
    expect(sheetOpen()).toBe(false);
    await fromPage(PIC_2);
    await fireEvent.press(screen.getByTestId('caseWorkViewer.save'));
    await settle();
    // One call, with the second address: the cancelled picture neither started a copy nor stayed
    // behind as the one to save.
    expect(fakes.pictureCopy.copyWhole.calls).toEqual([[PIC_2]]);
    expect(fakes.storagePermission.requestWrite.calls).toHaveLength(1);
  });

  test.each([
    ['a tap outside the rows', 'press'],
    ['the back button', 'requestClose'],
  ] as const)('%s closes the sheet and leaves the page', async (_n, how) => {
    await open();
    await fromPage(PIC);
    if (how === 'press') {
      await fireEvent.press(screen.getByTestId('caseWorkViewer.sheet'));
    } else {
      // Reaches the modal's `onRequestClose`, which React Native calls for Android's back button.
      await fireEvent(
        screen.getByTestId('caseWorkViewer.modal'),
        'requestClose',
      );
    }
    expect(sheetOpen()).toBe(false);
    expect(currentRoute().name).toBe('CaseWorkViewer');
    expect(fakes.album.save.calls).toEqual([]);
  });
});

// Insets are screen units.
test.each([
  {os: 'android', bottom: 0},
  {os: 'android', bottom: 48},
  {os: 'ios', bottom: 34},
] as const)(
  'on $os over a bottom inset of $bottom the sheet keeps its rows above it',
  async ({os, bottom}) => {
    // The system is chosen before rendering, because the screen may read it while it builds its
    // styles.
    fakes.os.set(os);
    await open(bottom);
    await fromPage(PIC);
    const panel = StyleSheet.flatten(
      screen.getByTestId('caseWorkViewer.panel').props.style,
    );
    expect(panel).toMatchObject({backgroundColor: '#FFFFFF', width: 375});
    // A sheet without an inset may leave the padding out, so a missing value counts as 0.
    expect(panel.paddingBottom ?? 0).toBe(bottom);
  },
);

describe('saving', () => {
  // Walks up to and including the tap on save. Fakes that should fail, wait or deny must be
  // scripted before this is called, since the save has already run when it returns.
  async function saveOffered(os: 'android' | 'ios') {
    fakes.os.set(os);
    await open();
    await fromPage(PIC);
    await fireEvent.press(screen.getByTestId('caseWorkViewer.save'));
    await settle();
  }

  // The album saves a local file only (camera-roll's iOS side refuses any other address):
  // both phones save a local copy of the picture, and say so.
  test.each(['android', 'ios'] as const)(
    '%s: the whole picture copied, the copy saved; the sheet closes before the toast',
    async os => {
      fakes.pictureCopy.copyWhole.resolves('file:///cache/ImageEditor/1.png');
      // Filled in while the album is saving. It stays undefined if the album is not called, so the
      // later check for false proves both the call and the closed sheet.
      let sheetAtSave: boolean | undefined;
      fakes.album.save.answers(() => {
        sheetAtSave = sheetOpen();
      });
      await saveOffered(os);
      expect(fakes.pictureCopy.copyWhole.calls).toEqual([[PIC]]);
      expect(fakes.album.save.calls).toEqual([
        ['file:///cache/ImageEditor/1.png'],
      ]);
      expect(sheetAtSave).toBe(false);
      expect(shownToasts()).toEqual([
        {text: '图片已保存至相册', ms: 2000, position: 'bottom'},
      ]);
      expect(fakes.alerts.shown).toEqual([]);
    },
  );

  test.each(['android', 'ios'] as const)(
    '%s: with the album as the library has it, the picture is saved',
    async os => {
      await saveOffered(os);
      expect(fakes.alerts.shown).toEqual([]);
      expect(shownToasts().map(t => t.text)).toEqual(['图片已保存至相册']);
    },
  );

  // Two systems times two failures make four rows. The album's own "disk full" is replaced by a
  // general text, while the copy's text reaches the student unchanged.
  test.each([
    ...(['android', 'ios'] as const).flatMap(os => [
      [
        os,
        'the album save fails',
        '保存失败',
        () => fakes.album.save.rejects('disk full'),
      ] as const,
      [
        os,
        'the copy fails',
        '无法读取图片',
        () => fakes.pictureCopy.copyWhole.rejects('无法读取图片'),
      ] as const,
    ]),
  ])(
    '%s, %s: the alert "%s", no toast, the sheet closed',
    async (os, _n, text, script) => {
      // Run inside the test rather than while the table is built, so the rejection belongs to this
      // row alone.
      script();
      await saveOffered(os);
      expect(fakes.alerts.texts).toEqual([text]);
      expect(shownToasts()).toEqual([]);
      expect(sheetOpen()).toBe(false);
    },
  );

  test.each(['android', 'ios'] as const)(
    '%s: permission denied shows "没有存储权限，无法保存" and the sheet stays open; nothing is saved',
    async os => {
      // A denial is an answer of false, not an error; the rejected request further down is a
      // separate case with no alert.
      fakes.storagePermission.requestWrite.resolves(false);
      await saveOffered(os);
      expect(fakes.alerts.texts).toEqual(['没有存储权限，无法保存']);
      expect(sheetOpen()).toBe(true);
      expect(fakes.album.save.calls).toEqual([]);
    },
  );

  test('a permission request that fails ends the save silently with the sheet open', async () => {
    fakes.storagePermission.requestWrite.rejects('activity gone');
    await saveOffered('android');
    expect(fakes.alerts.shown).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(fakes.album.save.calls).toEqual([]);
  });

  test('an empty picture message leaves no picture: "图片不存在" and the sheet stays open', async () => {
    await open();
    await fromPage('');
    // `getByTestId` throws when nothing matches, so this press also proves that the empty message
    // opened the sheet.
    await fireEvent.press(screen.getByTestId('caseWorkViewer.save'));
    await settle();
    expect(fakes.alerts.texts).toEqual(['图片不存在']);
    expect(sheetOpen()).toBe(true);
  });

  test('a save finishing after the screen has closed still shows its toast', async () => {
    // Keeps the album's promise pending, so the screen can be closed in the middle of the save.
    fakes.album.save.holds();
    await saveOffered('android');
    await goBack();
    // The screen is gone by now; the toast must therefore not depend on it still being mounted.
    await act(async () => fakes.album.save.resolve());
    await settle();
    expect(shownToasts().map(t => t.text)).toEqual(['图片已保存至相册']);
  });
});
