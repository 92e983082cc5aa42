/*
 * Checks that the class group screen shows a page without a header and passes its two parameters
 * on as exactly two query fields. The addresses are read from the loads recorded by the platform
 * fake.
 */
import {screen} from '@testing-library/react-native';
import {renderRoute} from '../../app/testing/renderRoute';
import {fakes} from '../../platform/testing/fakes';
import {serviceHost} from '../../service';

/**
 * Reads the query back decoded, in order and with repeated names kept, so a value that broke out
 * of its field appears as an extra entry.
 */
const fields = (address: string) => [
  ...new URL(address).searchParams.entries(),
];

describe('JoinQun', () => {
  it('shows no title bar and no back button, only the page', async () => {
    await renderRoute('JoinQun', {classId: 12, xb_openid: 'ox-1'});
    expect(screen.queryByTestId('headerBar')).toBeNull();
    expect(screen.queryByTestId('headerBar.back')).toBeNull();
    expect(screen.getByTestId('joinQun.page')).toBeOnTheScreen();
  });

  it('loads the class group page with classId and xb_openid, in that order', async () => {
    await renderRoute('JoinQun', {classId: 12, xb_openid: 'ox-1'});
    expect(fakes.web.loads).toEqual([
      `${serviceHost}/we/jiaqun.aspx?classId=12&xb_openid=ox-1`,
    ]);
  });

  it.each([
    ['a text identifier', '12', 'ox-1'],
    ['a value holding & and =', '7', 'a&classId=9'],
    ['a value holding a blank and Chinese', 'c 1', '学生'],
  ])('%s stays one field with its value', async (_, classId, xb_openid) => {
    await renderRoute('JoinQun', {classId, xb_openid});
    expect(fakes.web.loads).toHaveLength(1);
    const [address] = fakes.web.loads;
    expect(address.startsWith(`${serviceHost}/we/jiaqun.aspx?`)).toBe(true);
    // Unescaped, 'a&classId=9' would give three entries here, the last being a second classId of
    // 9.
    expect(fields(address)).toEqual([
      ['classId', classId],
      ['xb_openid', xb_openid],
    ]);
  });

  it('uses the platform default settings', async () => {
    await renderRoute('JoinQun', {classId: 12, xb_openid: 'ox-1'});
    const [page] = [...fakes.web.live];
    // Undefined, not false: the screen passes no setting at all, which leaves the choice to the
    // platform's page.
    expect(page.javaScriptEnabled).toBeUndefined();
  });
});
