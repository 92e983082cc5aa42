/*
 * Tests the homework list with a single walk from three given items to the page of the third.
 */
import {fireEvent, screen} from '@testing-library/react-native';
import {
  currentRoute,
  renderRoute,
  stackDepth,
} from '../../app/testing/renderRoute';
import {settle} from '../../app/testing/settle';
import {fakes} from '../../platform/testing/fakes';
import {signInStudent} from '../../app/testing/signedIn';

const HOME = 'http://127.0.0.1:8081/case/work/homework.aspx';
/**
 * The ids come both as a number and as a numeric string, and the third item has an address of its
 * own.
 */
const THREE = [
  {url: HOME, WorkId: 801},
  {url: HOME, WorkId: '802'},
  {WorkId: 803, url: 'http://127.0.0.1:8081/case/work/other.aspx'},
];

// The space and the ampersand in this id must be escaped in the address: "o stu&1" becomes
// o%20stu%261.
beforeEach(() => {
  signInStudent('o stu&1');
});

test('three items: rows 1, 2 and 3 in order under "课外作业"; the third opens its own address; nothing is sent', async () => {
  await renderRoute(
    'CaseWorks',
    {data: THREE, caseId: 2004, classId: 102},
    {over: 'MyJoined'},
  );
  expect(screen.getByTestId('caseWorks.header.title')).toHaveTextContent(
    '课外作业',
  );
  // Index 3 is asked for as well, to show that no fourth row exists.
  expect(
    [0, 1, 2, 3].map(
      i => screen.queryByTestId(`caseWorks.row.${i}`)?.props.accessibilityLabel,
    ),
  ).toEqual(['课外作业1', '课外作业2', '课外作业3', undefined]);
  await fireEvent.press(screen.getByTestId('caseWorks.row.2'));
  expect(currentRoute()).toEqual({
    name: 'CaseWorkViewer',
    params: {
      url: 'http://127.0.0.1:8081/case/work/other.aspx?workid=803&classid=102&caseid=2004&openid=o%20stu%261',
    },
  });
  expect(stackDepth()).toBe(3);
  await settle();
  expect(fakes.http.requests).toEqual([]);
});
