/*
 * Renders the Message route with HTTP, storage and alerts replaced by fakes, then checks what the
 * screen shows, requests and stores. One group passes caseReward in the route parameters and
 * expects no request; the other leaves it out, so the list has to come from a CaseReward request.
 * A reply is either set before rendering or held with 'hang' and released later, which lets a test
 * see the loading view or close the screen first. The screen does not wait for its storage write,
 * so tests await settle() before they read storage.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {Routes} from '../../app/routes';
import {currentRoute, goBack, renderRoute} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {envelope, fakes} from '../../platform/testing/fakes';
import {shownToasts} from '../../platform/testing/toasts';
import {rewardPage} from '../../service';
import {REWARD_KEY} from './classRoom';
import {signInStudent} from '../../app/testing/signedIn';

/**
 * The rows differ on purpose: number and string ids, another key order, a nested extra field and a
 * date without a year. Any normalising or reordering on the way to storage would change the stored
 * text.
 */
const THREE = [
  {rewardId: 1, title: '第一周之星', shijian: '2026-03-08'},
  {
    rewardId: '2',
    title: '坚持打卡奖',
    shijian: '2026-03-15',
    extra: {b: 1, a: 2},
  },
  {shijian: '03-22', title: '最佳笔记', rewardId: 3},
];
const BASE: Routes['Message'] = {classId: 5, className: '管理一班'};

const stored = () => fakes.storage.values.get(REWARD_KEY);
/**
 * Probes four indexes, one more than THREE has, so a surplus row would appear in the result.
 * Missing rows come back as null and are dropped; titles are read from the accessibility label.
 */
const rowTexts = () =>
  [0, 1, 2, 3]
    .map(i => screen.queryByTestId(`message.row.${i}`))
    .filter(r => r !== null)
    .map(r => r.props.accessibilityLabel);

beforeEach(() => {
  signInStudent();
});

describe('opened with a list', () => {
  test('shows the rows at once, asks nothing, and stores exactly the JSON text of the list', async () => {
    await renderRoute('Message', {...BASE, caseReward: THREE});
    expect(screen.queryByTestId('message.loading')).toBeNull();
    expect(rowTexts()).toEqual(['第一周之星', '坚持打卡奖', '最佳笔记']);
    expect(screen.getByTestId('message.row.2')).toHaveTextContent(
      /最佳笔记.*03-22/,
    );
    expect(screen.getByTestId('message.header.title')).toHaveTextContent(
      '管理一班-澄岭超级案例',
    );
    await settle();
    expect(fakes.http.requests).toHaveLength(0);
    // Comparing the whole call list also proves that the list is written once only.
    expect(fakes.storage.setItem.calls).toEqual([
      [
        REWARD_KEY,
        '[{"rewardId":1,"title":"第一周之星","shijian":"2026-03-08"},' +
          '{"rewardId":"2","title":"坚持打卡奖","shijian":"2026-03-15","extra":{"b":1,"a":2}},' +
          '{"shijian":"03-22","title":"最佳笔记","rewardId":3}]',
      ],
    ]);
  });

  test('an empty list shows the empty view and stores "[]"', async () => {
    await renderRoute('Message', {...BASE, caseReward: []});
    await settle();
    expect(screen.getByTestId('message.empty')).toHaveTextContent(
      '这里空荡荡的',
    );
    // The class name prefix belongs to the list view; the empty view has the bare title.
    expect(screen.getByTestId('message.header.title')).toHaveTextContent(
      '澄岭超级案例',
      {exact: true},
    );
    expect(stored()).toBe('[]');
  });

  test('a failed storage write is not reported and the list still shows', async () => {
    fakes.storage.setItem.rejects('disk full');
    await renderRoute('Message', {...BASE, caseReward: THREE});
    await settle();
    expect(rowTexts()).toHaveLength(3);
    expect(fakes.alerts.shown).toHaveLength(0);
    expect(shownToasts()).toHaveLength(0);
  });

  test('a tap opens the reward page titled with the reward', async () => {
    await renderRoute('Message', {...BASE, caseReward: THREE});
    // Row 1 carries the string id '2', which has to reach the reward page address unconverted.
    await fireEvent.press(screen.getByTestId('message.row.1'));
    expect(currentRoute()).toEqual({
      name: 'Web',
      params: {url: rewardPage('o-stu', 5, '2'), title: '坚持打卡奖'},
    });
    await goBack();
    await settle();
    // The list is not reloaded on return.
    expect(fakes.http.requests).toHaveLength(0);
  });
});

describe('opened without a list', () => {
  test('asks for the list, then shows and stores it', async () => {
    fakes.http.on('CaseReward', 'hang');
    await renderRoute('Message', BASE);
    await settle();
    expect(screen.getByTestId('message.loading')).toHaveTextContent(
      '正在努力加载数据...',
    );
    expect(fakes.http.sent('CaseReward').map(r => r.form)).toEqual([
      [
        ['ClassId', '5'],
        ['xb_openid', 'o-stu'],
      ],
    ]);
    // Releasing the answer sets state in the screen, so it happens inside act.
    await act(async () => {
      fakes.http.release('CaseReward', envelope(THREE));
    });
    await settle();
    expect(rowTexts()).toEqual(['第一周之星', '坚持打卡奖', '最佳笔记']);
    expect(stored()).toBe(JSON.stringify(THREE));
  });

  // Columns are the label, the reply and the toast texts expected. The last reply carries a full
  // list along with code 1, which shows that a refused answer's data is neither drawn nor stored.
  test.each([
    ['the request fails', {networkError: 'Network request failed'}, []],
    ['the service answers status 500', {status: 500, text: 'oops'}, []],
    ['the code is not 0', envelope(THREE, 1, '暂无权限'), ['暂无权限']],
  ] as const)(
    '%s: loading stays, nothing stored',
    async (_label, reply, toasts) => {
      fakes.http.on('CaseReward', reply);
      await renderRoute('Message', BASE);
      await settle();
      expect(screen.getByTestId('message.loading')).toBeTruthy();
      expect(fakes.storage.setItem.calls).toHaveLength(0);
      expect(fakes.alerts.shown).toHaveLength(0);
      // The screen asks for 1.5 seconds, which arrives here as 1500 ms.
      expect(shownToasts()).toEqual(
        toasts.map(text => ({text, ms: 1500, position: 'bottom'})),
      );
    },
  );

  test('a success without a list shows the empty view', async () => {
    fakes.http.on('CaseReward', envelope(null));
    await renderRoute('Message', BASE);
    await settle();
    expect(screen.getByTestId('message.empty')).toBeTruthy();
    expect(stored()).toBe('[]');
  });

  test('an answer after the screen has closed still stores the list', async () => {
    fakes.http.on('CaseReward', 'hang');
    const view = await renderRoute('Message', BASE);
    await settle();
    // Unmounting before the release makes the answer find no screen; only the write can still be
    // observed.
    await view.unmount();
    await act(async () => {
      fakes.http.release('CaseReward', envelope(THREE));
    });
    await settle();
    expect(stored()).toBe(JSON.stringify(THREE));
  });
});
