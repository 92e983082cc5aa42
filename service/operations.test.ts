/*
 * Compares the arguments a caller passes for each catalogued operation with the form that reaches
 * the fake service. The expected forms are written out by hand, not derived from `operations`, so
 * a field renamed, moved or dropped in the catalogue shows up as a mismatch. The second group
 * covers sign-in and the share picture, which carry their values in the query string and send no
 * form.
 */
import {envelope, fakes} from '../platform/testing/fakes';
import {serviceHost} from './host';
import {call, operations} from './operations';
import type {OperationName} from './operations';
import {requestSharePicture, signIn} from './signIn';
import type {SignInRecord} from './signIn';

// What the service must see for each operation: path and fields in wire order.
const wire: {
  /**
   * The mapped type asks for one row per operation, so adding an operation to the catalogue
   * without a row here is a type error.
   */
  [N in OperationName]: {
    /**
     * Fixing `N` gives each row the argument type of its own operation, which has no place for
     * constants such as `ver`.
     */
    args: Parameters<typeof call<N>>[1];
    /**
     * Values are text because a form carries no types: the number 12 and the text '12' look the
     * same to the service.
     */
    form: [string, string][];
  };
} = {
  ClassCases: {
    args: {classId: 12, xb_openid: 'o1'},
    form: [
      ['classId', '12'],
      ['xb_openid', 'o1'],
    ],
  },
  CaseReward: {
    args: {ClassId: 12, xb_openid: 'o1'},
    form: [
      ['ClassId', '12'],
      ['xb_openid', 'o1'],
    ],
  },
  CaseAddress: {
    args: {ClassId: '12', xb_openid: 'o1'},
    form: [
      ['ClassId', '12'],
      ['xb_openid', 'o1'],
      ['ver', '1'],
    ],
  },
  GetCaseSubJect: {
    args: {CaseId: 5, OpenId: 'o1'},
    form: [
      ['CaseId', '5'],
      ['OpenId', 'o1'],
    ],
  },
  GetCaseImage: {
    args: {CaseId: 5, OpenId: 'o1'},
    form: [
      ['CaseId', '5'],
      ['OpenId', 'o1'],
      ['QuestionId', '666'],
      ['KeChengId', '666'],
    ],
  },
  SaveCaseImage: {
    args: {CaseId: 5, OpenId: 'o1', QuestionId: 31, Base64String: 'iV+/w=='},
    form: [
      ['CaseId', '5'],
      ['OpenId', 'o1'],
      ['QuestionId', '31'],
      ['KeChengId', '666'],
      ['Base64String', 'iV+/w=='],
    ],
  },
  CasePractice: {
    args: {
      useTime: 83.517,
      classId: 12,
      xb_openid: 'o1',
      classTiKuId: 90,
      caseId: 5,
    },
    form: [
      ['useTime', '83.517'],
      ['classId', '12'],
      ['xb_openid', 'o1'],
      ['classTiKuId', '90'],
      ['caseId', '5'],
    ],
  },
  CaseWork: {
    args: {classId: 12, xb_openid: 'o1', CaseId: 5},
    form: [
      ['classId', '12'],
      ['xb_openid', 'o1'],
      ['CaseId', '5'],
    ],
  },
  CaseIOSGengXin: {args: {banben: '1.2.0'}, form: [['banben', '1.2.0']]},
  GetCaseNote: {
    args: {xb_openid: 'o1', QuestionId: 31},
    form: [
      ['xb_openid', 'o1'],
      ['QuestionId', '31'],
      ['pageIndex', '1'],
    ],
  },
  CaseSaveNote: {
    args: {xb_openid: 'o1', QuestionId: 31, CaseId: 5, Note: 'a&b=c d'},
    form: [
      ['xb_openid', 'o1'],
      ['QuestionId', '31'],
      ['CaseId', '5'],
      ['Note', 'a&b=c d'],
    ],
  },
  CaseSaveNoteImage: {
    args: {
      xb_openid: 'o1',
      QuestionId: 31,
      CaseId: 5,
      Base64String: '/9j+AA==',
    },
    form: [
      ['xb_openid', 'o1'],
      ['QuestionId', '31'],
      ['CaseId', '5'],
      ['Base64String', '/9j+AA=='],
    ],
  },
};

describe('operation catalogue on the wire', () => {
  test('covers the twelve operations', () => {
    // Repeats the row check at run time, for runs that do not check types. Sorting makes the order
    // of the operations irrelevant.
    expect(Object.keys(wire).sort()).toEqual(Object.keys(operations).sort());
  });

  test.each(Object.keys(wire) as OperationName[])('%s', async name => {
    fakes.http.on(name, envelope(null));
    // `name` is known here only as the union of all names, so the compiler cannot match it to its
    // row; `never` fits every parameter type.
    const {args, form} = wire[name] as {args: never; form: [string, string][]};
    await call(name, args);
    const [req] = fakes.http.requests;
    expect(req.path).toBe(`/app.asmx/${name}`);
    // The order of the pairs counts too, and constants such as `pageIndex` must appear although
    // `args` does not hold them.
    expect(req.form).toEqual(form);
  });
});

describe('requests that bypass Post', () => {
  // One row for each kind of sign-in record. The & and = inside values must come back as part of
  // one field.
  test.each([
    [{uid: 'union-1'}, [['uid', 'union-1']]],
    [{code: 'wx&code'}, [['code', 'wx&code']]],
    [
      {user: 'demo user', pwd: 'p=1&x'},
      [
        ['user', 'demo user'],
        ['pwd', 'p=1&x'],
      ],
    ],
  ] as const)(
    'sign-in %o carries only its record as query and no body',
    async (record, query) => {
      fakes.http.on('/we/loginCase.ASPX', envelope({xb_openid: 'o'}));
      await signIn(record);
      const [req] = fakes.http.requests;
      expect(req.method).toBe('POST');
      expect(req.path).toBe('/we/loginCase.ASPX');
      expect(req.query).toEqual(query);
      // Unlike `Post`, sign-in sends neither a body nor a form header.
      expect(req.body).toBeUndefined();
      expect(req.headers).toEqual({});
    },
  );

  // `held` may list its fields in another order or carry extra ones; neither may reach the
  // address.
  test.each([
    [
      'user then pwd, whatever order the record was written in',
      {pwd: 'p1', user: 'demo'},
      [
        ['user', 'demo'],
        ['pwd', 'p1'],
      ],
    ],
    [
      'only the fields of its one record',
      {uid: 'union-1', remember: 'yes'},
      [['uid', 'union-1']],
    ],
  ])('sign-in sends %s', async (_, held, query) => {
    fakes.http.on('/we/loginCase.ASPX', envelope({xb_openid: 'o'}));
    // Assigning from a variable lets the extra `remember` through the type check, which would
    // refuse it in a literal written here.
    const record: SignInRecord = held;
    await signIn(record);
    expect(fakes.http.requests[0].query).toEqual(query);
  });

  test('share picture is a plain GET', async () => {
    fakes.http.on('/case/casefenxiang.aspx', envelope('http://x/p.png'));
    const answer = await requestSharePicture('o1', 12, 5);
    const [req] = fakes.http.requests;
    expect(req.method).toBe('GET');
    // Comparing the full address pins the order and the exact spelling of the three query names.
    expect(req.url).toBe(
      `${serviceHost}/case/casefenxiang.aspx?xb_openid=o1&classId=12&caseId=5`,
    );
    expect(answer.data).toBe('http://x/p.png');
  });
});
