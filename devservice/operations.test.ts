/*
 * Drives the app's operations over HTTP against temporary servers and checks the answers field by
 * field. Each describe block starts its own server and disposes of it afterwards, so uploads,
 * notes and check-ins made in one block are not seen by the next. Within a block the tests share
 * that server: the first block makes no successful write, while the check-in block depends on
 * running in order because it moves a clock. Expected ids, counts and texts come from the seeded
 * data, so a change to the seed has to be matched here. The strict assert module makes '30021' and
 * 30021 different values, which several checks rely on.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {after, before, describe, test} from 'node:test';

import type {TempServer} from './testing';
import {
  FORM,
  asEnvelope,
  eachRow,
  encodeForm,
  op,
  record,
  records,
  request,
  samplePicture,
  startTemp,
  WORKING_FIELDS,
} from './testing';

const S = 'oStudent001';
/**
 * A member of class 101 but not of class 102, which makes this student fit for both the refusal
 * cases and the check on per-student counts.
 */
const OTHER = 'oStudent002';
/**
 * Standard Base64 of the sample, not yet form-encoded. The stored files are later compared with a
 * fresh samplePicture(), so that function has to give the same bytes on each call.
 */
const picture = samplePicture().toString('base64');

describe('seeded world through the operations', () => {
  let s: TempServer;
  before(async () => {
    s = await startTemp();
  });
  after(() => s.dispose());

  test('class case lists: learned marks, own entry ids, text numbers where seeded', async () => {
    const trial = records(
      (
        await op(s.url, 'ClassCases', [
          ['classId', 101],
          ['xb_openid', S],
        ])
      ).data,
    );
    // Number() accepts both a number and its text form, so this check is about the values only.
    // The text form is checked on class 102 below.
    assert.deepEqual(
      trial.map(c => [c.Id, c.caseId, Number(c.studyNum) > 0, Number(c.DaKa)]),
      [
        [5101, 2001, false, 0],
        [5102, 2002, true, 1],
        [5103, 2003, false, 0],
      ],
    );
    // Comparing the key arrays fixes the order of the fields as well as their names, because JSON
    // parsing keeps the order in which such keys were sent.
    assert.deepEqual(Object.keys(trial[0]), [
      'caseId',
      'Id',
      'classId',
      'Title',
      'TitleImg',
      'Abstract',
      'studyNum',
      'DaKa',
    ]);
    const big = records(
      (
        await op(s.url, 'ClassCases', [
          ['classId', 102],
          ['xb_openid', S],
        ])
      ).data,
    );
    // Shared cases keep their own entry in each class.
    assert.deepEqual(
      big.map(c => c.Id),
      [5201, 5202, 5203, 5204],
    );
    // Class 102 is seeded to send its counts as text, so the strict comparison with '23' would
    // fail on the number 23.
    assert.equal(big[0].studyNum, '23');
    assert.equal(big[0].DaKa, '1');
    assert.equal(big[2].studyNum, '0');
    for (const c of [...trial, ...big]) {
      const pic = await request(s.url, `/caseImgs/${String(c.TitleImg)}`);
      assert.equal(pic.status, 200, String(c.TitleImg));
      assert.equal(pic.headers['content-type'], 'image/jpeg');
    }
  });

  // The useTime of 60 in the CasePractice row is well formed on purpose: that operation checks the
  // time before the class, and a bad time would give a different message.
  test('a class not yet open answers nothing of the class', async t => {
    // The app asks nothing for such a class; the service refuses alike whatever is asked.
    const asks: [string, [string, string | number][]][] = [
      ['ClassCases', [['classId', 104], ['xb_openid', S]]],
      ['CaseReward', [['ClassId', 104], ['xb_openid', S]]],
      ['CaseAddress', [['ClassId', 104], ['xb_openid', S], ['ver', 1]]],
      ['CaseWork', [['classId', 104], ['xb_openid', S], ['CaseId', 2008]]],
      [
        'CasePractice',
        [
          ['useTime', 60],
          ['classId', 104],
          ['xb_openid', S],
          ['classTiKuId', 5401],
          ['caseId', 2008],
        ],
      ],
    ];
    await eachRow(t, asks, r => r[0], async ([name, fields]) => {
      const e = await op(s.url, name, fields);
      assert.deepEqual([e.code, e.msg, e.data], [1, '本班尚未开班', null]);
    });
  });

  test('rewards keep their member order; the gift is an absolute picture address', async () => {
    const r = async (classId: number) =>
      records(
        (
          await op(s.url, 'CaseReward', [
            ['ClassId', classId],
            ['xb_openid', S],
          ])
        ).data,
      );
    // A class without rewards still succeeds with an empty list. A refusal would carry null
    // instead.
    assert.deepEqual(await r(101), []);
    const big = await r(102);
    assert.deepEqual(
      big.map(x => x.rewardId),
      [701, 702, 703],
    );
    assert.deepEqual(Object.keys(big[0]), ['rewardId', 'title', 'shijian']);
    assert.equal((await r(103)).length, 2);

    const gift = await op(s.url, 'CaseAddress', [
      ['ClassId', 102],
      ['xb_openid', S],
      ['ver', 1],
    ]);
    // s.url already ends in a slash, so none is added before caseImgs.
    assert.equal(gift.data, `${s.url}caseImgs/gift.png`);
    const png = await request(s.url, '/caseImgs/gift.png');
    assert.equal(png.headers['content-type'], 'image/png');
    const none = await op(s.url, 'CaseAddress', [
      ['ClassId', 103],
      ['xb_openid', S],
      ['ver', 1],
    ]);
    // Class 103 has no gift picture. That is a success with an empty text, not an address ending
    // in caseImgs/ and not a refusal.
    assert.deepEqual([none.code, none.data], [0, '']);
  });

  test('case data: videos, hints, summary present or left out as seeded', async () => {
    const full = record(
      (
        await op(s.url, 'GetCaseSubJect', [
          ['CaseId', 2001],
          ['OpenId', S],
        ])
      ).data,
    );
    assert.equal(full.VideoUrl1, `${s.url}videos/opening.mp4`);
    assert.equal(full.VideoUrl2, `${s.url}videos/closing.mp4`);
    assert.match(String(full.Summary), /<p>/);
    const qs = records(full.Questions);
    // Question 30012 is seeded with an empty video, so its ViedoUrl is sent as ''. Had the seed
    // held null, the field would be left out and this comparison would see undefined.
    assert.deepEqual(
      qs.map(q => [q.QuestionId, records(q.Tips).length, q.ViedoUrl]),
      [
        [30011, 0, `${s.url}videos/question.mp4`],
        [30012, 1, ''],
        [30013, 3, `${s.url}videos/question.mp4`],
      ],
    );
    // Each hint is an object with a Tips text inside the list that is also called Tips, hence the
    // double step.
    assert.equal(typeof records(qs[2].Tips)[0].Tips, 'string');
    // Rich-text pictures are site-relative under /ueditor/net/ and exist.
    const srcs = [...String(full.Subject).matchAll(/src="([^"]+)"/g)].map(
      m => m[1],
    );
    // Without this minimum the loop below would pass on a subject that has no pictures at all.
    assert.ok(srcs.length >= 2);
    for (const src of srcs) {
      assert.match(src, /^\/ueditor\/net\//);
      assert.equal((await request(s.url, src)).status, 200, src);
    }

    const plain = record(
      (
        await op(s.url, 'GetCaseSubJect', [
          ['CaseId', 2004],
          ['OpenId', S],
        ])
      ).data,
    );
    assert.equal(plain.VideoUrl1, '');
    // Testing with `in` tells a field that is left out from one sent as null or ''. VideoUrl1 is
    // always sent, even when empty, while VideoUrl2 and Summary disappear when the seed has none.
    assert.ok(!('VideoUrl2' in plain) && !('Summary' in plain));
    const reading = record(
      (
        await op(s.url, 'GetCaseSubJect', [
          ['CaseId', 2003],
          ['OpenId', S],
        ])
      ).data,
    );
    // Case 2003 is seeded without questions, and then the whole Questions field is missing, not an
    // empty list.
    assert.ok(!('Questions' in reading));
  });

  test('recorded pictures, homework and notes as seeded', async () => {
    const imgs = records(
      (
        await op(s.url, 'GetCaseImage', [
          ['CaseId', 2002],
          ['OpenId', S],
          ['QuestionId', '666'],
          ['KeChengId', '666'],
        ])
      ).data,
    );
    // The ids are text here although GetCaseSubJect sends numbers for the same questions. Strict
    // equality makes this fail if they ever become numbers.
    assert.deepEqual(imgs, [
      {QuestionId: '30021', ImgPath: 'answer-sample-1.jpg'},
      {QuestionId: '30022', ImgPath: 'answer-sample-2.jpg'},
    ]);
    const work = async (classId: number, caseId: number) =>
      records(
        (
          await op(s.url, 'CaseWork', [
            ['classId', classId],
            ['xb_openid', S],
            ['CaseId', caseId],
          ])
        ).data,
      );
    // Case 2005 is listed in class 102 but has no homework, which gives an empty list. A case
    // outside the class would be refused instead.
    assert.deepEqual(await work(102, 2005), []);
    // Homework items share one page address, so WorkId is what tells them apart.
    assert.deepEqual(await work(101, 2002), [
      {url: `${s.url}case/work/homework.aspx`, WorkId: 801},
    ]);
    assert.deepEqual(
      (await work(102, 2004)).map(w => w.WorkId),
      [802, 803],
    );
    const note = async (q: number, page = 1) =>
      records(
        (
          await op(s.url, 'GetCaseNote', [
            ['xb_openid', S],
            ['QuestionId', q],
            ['pageIndex', page],
          ])
        ).data,
      );
    const [stored] = await note(30021);
    assert.equal(stored.Images, 'note-sample-1.jpg');
    assert.match(String(stored.Note), /读书会/);
    // A question without a note and a page after the first both answer with an empty list, so the
    // app can stop paging without handling an error.
    assert.deepEqual(await note(30011), []);
    assert.deepEqual(await note(30021, 2), []);
  });

  test('handed-out addresses follow the Host the client used', async () => {
    const host = `localhost:${s.port}`;
    // The connection still goes to s.url and only the Host header differs, so a result starting
    // with localhost shows that the address is built from the header.
    const data = record(
      (
        await op(
          s.url,
          'GetCaseSubJect',
          [
            ['CaseId', 2001],
            ['OpenId', S],
          ],
          {Host: host},
        )
      ).data,
    );
    assert.equal(data.VideoUrl1, `http://${host}/videos/opening.mp4`);
  });

  test('a student sees only the classes and cases they belong to', async () => {
    // Each row is refused for its own reason: not a member of the class, an unknown student, a
    // case or question outside the student's open classes, or a malformed id. The last row matters
    // because Number('101.0') is 101; parseId refuses the text before it can be taken for class
    // 101.
    const cases: [string, [string, string | number][]][] = [
      [
        'ClassCases',
        [
          ['classId', 102],
          ['xb_openid', OTHER],
        ],
      ],
      [
        'CaseReward',
        [
          ['ClassId', 102],
          ['xb_openid', OTHER],
        ],
      ],
      [
        'GetCaseSubJect',
        [
          ['CaseId', 2005],
          ['OpenId', OTHER],
        ],
      ],
      [
        'GetCaseImage',
        [
          ['CaseId', 2002],
          ['OpenId', 'nobody'],
          ['QuestionId', '666'],
          ['KeChengId', '666'],
        ],
      ],
      // The only class listing 2008 has not opened.
      [
        'GetCaseSubJect',
        [
          ['CaseId', 2008],
          ['OpenId', S],
        ],
      ],
      [
        'GetCaseNote',
        [
          ['xb_openid', OTHER],
          ['QuestionId', 30051],
          ['pageIndex', 1],
        ],
      ],
      [
        'ClassCases',
        [
          ['classId', '101.0'],
          ['xb_openid', S],
        ],
      ],
    ];
    for (const [name, fields] of cases) {
      const e = await op(s.url, name, fields);
      // Only a refusal with null data is required here. The exact message differs between rows and
      // is left unchecked.
      assert.notEqual(e.code, 0, `${name} ${JSON.stringify(fields)}`);
      assert.equal(e.data, null);
    }
    // The other student's own class works.
    const own = await op(s.url, 'ClassCases', [
      ['classId', 101],
      ['xb_openid', OTHER],
    ]);
    // The first student has studied this same entry, 5102, so a 0 here shows that counts are kept
    // per student and not per class.
    assert.equal(records(own.data)[1].studyNum, 0);
  });
});

describe('fields and wire form', () => {
  let s: TempServer;
  before(async () => {
    // The bound of 64 KiB, 65536 bytes, is small enough for the oversized-body case below to be
    // built cheaply, yet large enough for the sample picture once encoded.
    s = await startTemp({maxUploadBytes: 64 * 1024});
  });
  after(() => s.dispose());

  const GOOD = WORKING_FIELDS;

  test('each operation succeeds with its fields and names the first one missing', async () => {
    for (const [name, fields] of Object.entries(GOOD)) {
      const e = await op(s.url, name, fields);
      assert.equal(e.code, 0, `${name}: ${String(e.msg)}`);
      // Drops one field at a time and expects its exact name in the message. Fields are checked
      // before the operation runs, so these incomplete requests cannot change the store.
      for (const [missing] of fields) {
        const without = fields.filter(([n]) => n !== missing);
        const m = await op(s.url, name, without);
        assert.deepEqual(
          [m.code, m.msg],
          [1, `缺少参数: ${missing}`],
          `${name} without ${missing}`,
        );
      }
    }
  });

  // The operations do not agree on spelling: ClassCases wants classId where CaseReward wants
  // ClassId. Where two names are wrong, as in the GetCaseSubJect row, the one reported is the
  // first in the operation's own field list, here CaseId.
  test('field names are case-sensitive, as the wire spells them', async () => {
    const cases: [string, [string, string][], string][] = [
      [
        'ClassCases',
        [
          ['ClassId', '101'],
          ['xb_openid', S],
        ],
        'classId',
      ],
      [
        'CaseReward',
        [
          ['classId', '102'],
          ['xb_openid', S],
        ],
        'ClassId',
      ],
      [
        'CaseAddress',
        [
          ['classId', '102'],
          ['xb_openid', S],
          ['ver', '1'],
        ],
        'ClassId',
      ],
      [
        'GetCaseSubJect',
        [
          ['caseId', '2001'],
          ['openId', S],
        ],
        'CaseId',
      ],
      [
        'CaseWork',
        [
          ['classId', '101'],
          ['xb_openid', S],
          ['caseId', '2002'],
        ],
        'CaseId',
      ],
    ];
    for (const [name, fields, missing] of cases) {
      const e = await op(s.url, name, fields);
      assert.equal(e.msg, `缺少参数: ${missing}`, name);
    }
  });

  test('refusals of the wire form', async () => {
    const post = (
      target: string,
      body: string,
      headers: Record<string, string> = FORM,
    ) => request(s.url, target, {method: 'POST', headers, body});
    // Each row holds a function, so its request is sent when the loop reaches it and not while the
    // table is being built. The names constructor and __proto__ exist on every plain object, so a
    // lookup without an own-property check would find something for them. %E4%B8 is two bytes of a
    // three-byte character: valid as escapes but not as UTF-8. The oversized body is 65537 bytes
    // long, one more than the bound.
    const cases: [
      string,
      () => Promise<{status: number; text: string}>,
      number,
    ][] = [
      [
        'GET of an operation',
        () => request(s.url, '/app.asmx/ClassCases'),
        405,
      ],
      ['unknown operation', () => post('/app.asmx/NoSuchThing', ''), 404],
      ['inherited name', () => post('/app.asmx/constructor', ''), 404],
      ['prototype name', () => post('/app.asmx/__proto__', ''), 404],
      [
        'no form media type',
        () => post('/app.asmx/ClassCases', 'classId=101', {}),
        415,
      ],
      [
        'broken escape',
        () => post('/app.asmx/ClassCases', 'classId=%zz&xb_openid=a'),
        400,
      ],
      [
        'cut UTF-8 escape',
        () => post('/app.asmx/CaseSaveNote', 'Note=%E4%B8'),
        400,
      ],
      [
        'raw UTF-8 byte',
        () => post('/app.asmx/CaseSaveNote', 'Note=中文'),
        400,
      ],
      ['raw blank', () => post('/app.asmx/CaseSaveNote', 'Note=a b'), 400],
      [
        'broken query escape',
        () => post('/app.asmx/ClassCases?x=%G1', 'classId=1'),
        400,
      ],
      [
        'body over the bound',
        () => post('/app.asmx/SaveCaseImage', 'a='.padEnd(64 * 1024 + 1, 'A')),
        413,
      ],
    ];
    for (const [what, send, status] of cases) {
      const a = await send();
      assert.equal(a.status, status, what);
      const body: unknown = JSON.parse(a.text);
      // Wire-form refusals carry the HTTP status as the envelope's code as well, unlike refusals
      // by an operation, whose code is 1.
      assert.equal(record(body).code, status, what);
    }
    const get = await request(s.url, '/app.asmx/ClassCases');
    assert.equal(get.headers.allow, 'POST');
    // The server is still whole afterwards.
    assert.equal((await op(s.url, 'ClassCases', GOOD.ClassCases)).code, 0);
  });

  test('answer pictures: strict Base64 of a picture, stored and listed', async () => {
    // Keeps the four fields that come before the picture and replaces only the picture, so a
    // refusal can be put down to the Base64 text.
    const fields = (b64: string): [string, string][] => [
      ...GOOD.SaveCaseImage.slice(0, 4),
      ['Base64String', b64],
    ];
    // The blanks row needs a sample whose Base64 contains a plus sign; without one the text would
    // be unchanged and accepted. Cutting three characters leaves a length that is not a multiple
    // of four. The last row is valid Base64 and fails only when the decoded bytes are read as a
    // picture.
    const refused: [string, string][] = [
      ['empty', ''],
      ['data address prefix', `data:image/jpeg;base64,${picture}`],
      ['plus signs turned into blanks', picture.replace(/\+/g, ' ')],
      ['cut short', picture.slice(0, -3)],
      ['not a picture', Buffer.from('hello, world').toString('base64')],
    ];
    for (const [what, b64] of refused) {
      const e = await request(s.url, '/app.asmx/SaveCaseImage', {
        method: 'POST',
        headers: FORM,
        body: encodeForm(fields(b64)),
      });
      const env = asEnvelope(e);
      assert.notEqual(env.code, 0, what);
    }
    // Plus signs sent unencoded arrive as blanks and must not be taken for a picture.
    const raw = await request(s.url, '/app.asmx/SaveCaseImage', {
      method: 'POST',
      headers: FORM,
      body: `CaseId=2001&OpenId=${S}&QuestionId=30012&KeChengId=666&Base64String=${picture}`,
    });
    assert.notEqual(asEnvelope(raw).code, 0);

    // Puts a line break after every 76 characters, as MIME encoders do. These breaks have to be
    // accepted, and the bytes read back below must still equal the sample.
    const wrapped = picture.replace(/(.{76})/g, '$1\r\n');
    const saved = await op(s.url, 'SaveCaseImage', [
      ['CaseId', 2001],
      ['OpenId', S],
      ['QuestionId', 30013],
      ['KeChengId', '666'],
      ['Base64String', wrapped],
    ]);
    assert.equal(saved.code, 0, String(saved.msg));
    const list = records(
      (
        await op(s.url, 'GetCaseImage', [
          ['CaseId', 2001],
          ['OpenId', S],
          ['QuestionId', '666'],
          ['KeChengId', '666'],
        ])
      ).data,
    );
    const mine = list.find(x => x.QuestionId === '30013');
    assert.ok(mine, JSON.stringify(list));
    // ImgPath is a bare file name, and the client puts /caseImgs/ in front of it.
    const file = await request(s.url, `/caseImgs/${String(mine.ImgPath)}`);
    assert.equal(file.status, 200);
    assert.ok(file.body.equals(samplePicture()));

    // The student may see question 30021, but it belongs to case 2002. Naming it together with
    // case 2001 is refused, so a picture cannot be filed under the wrong case.
    const wrongCase = await op(s.url, 'SaveCaseImage', [
      ['CaseId', 2001],
      ['OpenId', S],
      ['QuestionId', 30021],
      ['KeChengId', '666'],
      ['Base64String', picture],
    ]);
    assert.equal(wrongCase.msg, '题目不存在');
  });

  test('a note keeps ampersands, equals signs, blanks and plus signs; its picture is kept apart', async () => {
    // The text contains characters that have a meaning in form encoding (=, +, & and %) next to
    // multi-byte ones, so a slip in encoding or decoding would change it.
    const text = '成本 = 租金 + 人工 & 原料，100% 要算清';
    const base: [string, string][] = [
      ['xb_openid', S],
      ['QuestionId', '30012'],
      ['CaseId', '2001'],
    ];
    assert.equal(
      (await op(s.url, 'CaseSaveNote', [...base, ['Note', text]])).code,
      0,
    );
    const img = await op(s.url, 'CaseSaveNoteImage', [
      ...base,
      ['Base64String', picture],
    ]);
    assert.equal(img.code, 0);
    const [n] = records(
      (
        await op(s.url, 'GetCaseNote', [
          ['xb_openid', S],
          ['QuestionId', 30012],
          ['pageIndex', 1],
        ])
      ).data,
    );
    // The picture was saved after the text, so finding both shows that saving one does not
    // overwrite the other.
    assert.equal(n.Note, text);
    assert.equal(n.Images, img.data);
    const file = await request(s.url, `/caseImgs/${String(n.Images)}`);
    assert.ok(file.body.equals(samplePicture()));
  });

  test('what only starts like a picture is stored neither as an answer nor as a note', async t => {
    // Each sample opens with the marker bytes of its format and then stops or turns into something
    // else, so a check of the first bytes alone would accept it.
    const fakes: [string, Buffer, RegExp][] = [
      ['a PNG signature alone', Buffer.from('89504e470d0a1a0a', 'hex'), /PNG/],
      ['GIF8 then HTML', Buffer.from('GIF8<html><p>hi</p></html>'), /GIF/],
      [
        'JPEG magic then junk',
        Buffer.concat([Buffer.from('ffd8ff', 'hex'), Buffer.from('junk!')]),
        /JPEG/,
      ],
    ];
    const held = () => fs.readdirSync(s.store.uploadDir).sort();
    // Earlier tests in this block have already stored uploads, so the listing is compared with
    // this snapshot and not with an empty folder.
    const start = held();
    const ops: [string, [string, string][]][] = [
      ['SaveCaseImage', GOOD.SaveCaseImage.slice(0, 4)],
      ['CaseSaveNoteImage', GOOD.CaseSaveNoteImage.slice(0, 3)],
    ];
    await eachRow(
      t,
      fakes.flatMap(f => ops.map(o => [...f, ...o] as const)),
      ([what, , , name]) => `${name}: ${what}`,
      async ([, bytes, format, name, fields]) => {
        const e = await op(s.url, name, [
          ...fields,
          ['Base64String', bytes.toString('base64')],
        ]);
        assert.equal(e.code, 1);
        assert.match(String(e.msg), /^图片已损坏/);
        assert.match(String(e.msg), format);
      },
    );
    // The eachRow call has to be awaited before this, or the folder would be listed while uploads
    // were still being refused.
    assert.deepEqual(held(), start);
  });
});

describe('check-in', () => {
  let s: TempServer;
  // Months count from zero, so this is 15 June 2026, 10:00 local time. The server gets a function
  // that reads this variable, so assigning a new date later moves its day without a restart.
  let clock = new Date(2026, 5, 15, 10, 0, 0);
  before(async () => {
    s = await startTemp({now: () => clock});
  });
  after(() => s.dispose());

  const practice = (
    classId: number,
    entry: number,
    caseId: number,
    useTime = '83.517',
  ) =>
    op(s.url, 'CasePractice', [
      ['useTime', useTime],
      ['classId', classId],
      ['xb_openid', S],
      ['classTiKuId', entry],
      ['caseId', caseId],
    ]);
  // Reads the day's totals through the login page, since CasePractice itself returns only a
  // message. The trial class, 101, is the first in classinfo.
  const trialInfo = async () => {
    const a = await request(s.url, `/we/loginCase.ASPX?uid=union-student-001`, {
      method: 'POST',
    });
    return records(record(asEnvelope(a).data).classinfo)[0];
  };
  const trialCases = async () =>
    records(
      (
        await op(s.url, 'ClassCases', [
          ['classId', 101],
          ['xb_openid', S],
        ])
      ).data,
    );

  // A repeated check-in is still a success with code 0; only the message differs. Once a later
  // test moves the clock to the 16th, this same call would count as new.
  test('the seeded class already checked in today says so', async () => {
    // Runs first: the seed day is still today.
    const e = await practice(102, 5203, 2001);
    assert.deepEqual([e.code, e.msg], [0, '今天已经打卡']);
  });

  test('one check-in per class per day; every finished study counts', async () => {
    const start = await trialInfo();
    assert.deepEqual(
      [start.DaKaNum, start.IsTodayDaKa, start.dayIndex],
      [2, 0, 3],
    );
    const first = await practice(101, 5101, 2001);
    assert.deepEqual([first.code, first.msg], [0, '打卡成功']);
    const second = await practice(101, 5103, 2003);
    assert.deepEqual([second.code, second.msg], [0, '今天已经打卡']);

    const cases = await trialCases();
    // Entry 5103 was studied after the day's check-in had been used up by 5101, so its studyNum
    // rises to 1 while DaKa stays 0. Entry 5102 was not touched and keeps its seeded counts.
    assert.deepEqual(
      cases.map(c => [c.Id, c.studyNum, c.DaKa]),
      [
        [5101, 1, 1],
        [5102, 2, 1],
        [5103, 1, 0],
      ],
    );
    let info = await trialInfo();
    // Two finished studies raised DaKaNum from 2 to 3, not to 4.
    assert.deepEqual([info.DaKaNum, info.IsTodayDaKa], [3, 1]);

    // The next day counts again.
    clock = new Date(2026, 5, 16, 8, 30, 0);
    info = await trialInfo();
    // A new day clears IsTodayDaKa and moves dayIndex from 3 to 4, but the total stays at 3 until
    // the next check-in.
    assert.deepEqual(
      [info.DaKaNum, info.IsTodayDaKa, info.dayIndex],
      [3, 0, 4],
    );
    assert.equal((await practice(101, 5103, 2003)).msg, '打卡成功');
    info = await trialInfo();
    assert.deepEqual([info.DaKaNum, info.IsTodayDaKa], [4, 1]);
  });

  test('refused check-ins change nothing', async () => {
    const listed = JSON.stringify(await trialCases());
    // The requests start together while this array is built; the loop then awaits them in turn.
    // Number('1e3') is 1000 and Number('') is 0, so those two rows are refused only because the
    // text itself is checked. Entry 5201 belongs to class 102, and entry 5101 is case 2001, not
    // 2002.
    const bad: [string, Promise<{code: unknown; msg: unknown}>][] = [
      ['useTime NaN', practice(101, 5101, 2001, 'NaN')],
      ['useTime negative', practice(101, 5101, 2001, '-3')],
      ['useTime exponent', practice(101, 5101, 2001, '1e3')],
      ['useTime empty', practice(101, 5101, 2001, '')],
      ['entry of another class', practice(101, 5201, 2005)],
      ['case not of the entry', practice(101, 5101, 2002)],
      ['class not open', practice(104, 5401, 2008)],
    ];
    for (const [what, answer] of bad) {
      assert.notEqual((await answer).code, 0, what);
    }
    // The listing carries studyNum and DaKa, so equal text means that neither count moved, not
    // even for the entry with a wrong time.
    assert.equal(JSON.stringify(await trialCases()), listed);
  });
});
