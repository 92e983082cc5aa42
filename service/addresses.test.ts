/*
 * Pins the exact text of the addresses built for pages and pictures, including the names, letter
 * case and order of their query fields. Expected values are built on the imported host, so they
 * hold for whichever host is configured.
 */
import {
  classGroupPage,
  faqPage,
  giftAddressPage,
  homeworkPage,
  joinInstructionsPage,
  pictureUrl,
  rewardPage,
  rewriteUeditor,
} from './addresses';
import {serviceHost as h} from './host';

describe('page and picture addresses', () => {
  test.each([
    [
      'class group',
      classGroupPage(12, 'o1'),
      `${h}/we/jiaqun.aspx?classId=12&xb_openid=o1`,
    ],
    [
      'joining instructions, android',
      joinInstructionsPage(),
      `${h}/we/xb/casetip.aspx`,
    ],
    [
      'joining instructions, ios',
      joinInstructionsPage('2.1.0'),
      `${h}/we/xb/casetip.aspx?v=2.1.0`,
    ],
    [
      'joining instructions, version unknown',
      joinInstructionsPage('0'),
      `${h}/we/xb/casetip.aspx?v=0`,
    ],
    [
      'gift address',
      giftAddressPage('o1', 12),
      `${h}/case/Dizhi.aspx?openid=o1&classid=12`,
    ],
    [
      'frequent questions',
      faqPage(5, 'o1'),
      `${h}/case/work/casefqa.aspx?cid=5&openid=o1`,
    ],
    [
      'reward',
      rewardPage('o1', 12, 'r9'),
      `${h}/case/work/reward.aspx?openid=o1&classid=12&rewardId=r9`,
    ],
    [
      'homework on another host, url used unchanged',
      homeworkPage('https://hw.example/w/page.aspx', 3, 12, 5, 'o1'),
      'https://hw.example/w/page.aspx?workid=3&classid=12&caseid=5&openid=o1',
    ],
    ['title picture', pictureUrl('t1.png'), `${h}/caseImgs/t1.png`],
    [
      'picture with a folder in its name, no separator added',
      pictureUrl('2026/a.jpg'),
      `${h}/caseImgs/2026/a.jpg`,
    ],
  ])('%s', (_n, actual, expected) => {
    // The addresses are built while the table is being read, before any case runs; a builder that
    // throws therefore stops the whole table and not just its own row.
    expect(actual).toBe(expected);
  });

  test('a query value holding & or = stays one field', () => {
    // Without escaping, the first value would end at its & and the query would read as three
    // fields: classId 1, xb_openid evil and xb_openid o=1.
    const q = new URL(classGroupPage('1&xb_openid=evil', 'o=1')).searchParams;
    expect([...q.entries()]).toEqual([
      ['classId', '1&xb_openid=evil'],
      ['xb_openid', 'o=1'],
    ]);
  });

  test('every site-relative /ueditor/net/ address is rewritten to the service host', () => {
    // Two matching addresses show that the rewriting goes on after the first, and the third,
    // outside that folder, must stay as it is.
    const html =
      '<p><img src="/ueditor/net/a.png"></p><img src="/ueditor/net/b/c.jpg"><img src="/other/d.png">';
    expect(rewriteUeditor(html)).toBe(
      `<p><img src="${h}/ueditor/net/a.png"></p><img src="${h}/ueditor/net/b/c.jpg"><img src="/other/d.png">`,
    );
  });
});
