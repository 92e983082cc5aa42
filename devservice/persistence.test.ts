/*
 * Checks that what a student writes outlives a restart, that a reset brings the seeded state back,
 * and that a failed write leaves no trace. The first suite takes snapshots through the public
 * operations with `written` and compares them before the writes, after them, after a restart and
 * after a reset. Its tests share one service, and the restart replaces that service, so the second
 * test runs on the restarted one. The last test closes its own service and runs the command-line
 * reset in a separate process on the same data folder.
 */
import assert from 'node:assert/strict';
import {execFile} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {after, before, describe, test} from 'node:test';
import {promisify} from 'node:util';

import type {TempServer} from './testing';
import {
  asEnvelope,
  getJson,
  op,
  record,
  records,
  request,
  samplePicture,
  startTemp,
} from './testing';

const S = 'oStudent001';
/**
 * Encoded once for all uploads. Downloads are compared with a fresh `samplePicture()`, so that
 * function has to return the same bytes on each call.
 */
const picture = samplePicture().toString('base64');

/** Everything the student has written, as the operations answer it. */
async function written(url: string) {
  const images = records(
    (
      await op(url, 'GetCaseImage', [
        ['CaseId', 2001],
        ['OpenId', S],
        ['QuestionId', '666'],
        ['KeChengId', '666'],
      ])
    ).data,
  );
  const notes = records(
    (
      await op(url, 'GetCaseNote', [
        ['xb_openid', S],
        ['QuestionId', 30012],
        ['pageIndex', 1],
      ])
    ).data,
  );
  const cases = records(
    (
      await op(url, 'ClassCases', [
        ['classId', 101],
        ['xb_openid', S],
      ])
    ).data,
  );
  // The check-in numbers are read from the login answer, which lists the student's classes; the
  // first entry is the one compared.
  const login = await request(url, '/we/loginCase.ASPX?uid=union-student-001', {
    method: 'POST',
  });
  const trial = records(record(asEnvelope(login).data).classinfo)[0];
  // Cases and the trial class are cut down to the fields that studying changes, while images and
  // notes are compared whole, including their file names.
  return {
    images,
    notes,
    studied: cases.map(c => [c.Id, c.studyNum, c.DaKa]),
    trial: [trial.DaKaNum, trial.IsTodayDaKa],
  };
}

describe('what the student writes', () => {
  let s: TempServer;
  // A fixed clock keeps both check-ins on one day, whatever time the test runs. Months count from
  // zero, so 2 is March.
  const clock = new Date(2026, 2, 10, 9, 0, 0);
  before(async () => {
    s = await startTemp({now: () => clock});
  });
  after(() => s.dispose());

  test('survives a restart on the same data folder, and a reset removes it', async () => {
    // Taken before any write, as the state that the reset must bring back.
    const seeded = await written(s.url);
    const up = await op(s.url, 'SaveCaseImage', [
      ['CaseId', 2001],
      ['OpenId', S],
      ['QuestionId', 30012],
      ['KeChengId', '666'],
      ['Base64String', picture],
    ]);
    assert.equal(up.code, 0);
    const base: [string, string][] = [
      ['xb_openid', S],
      ['QuestionId', '30012'],
      ['CaseId', '2001'],
    ];
    await op(s.url, 'CaseSaveNote', [...base, ['Note', '租金差每天 22 杯']]);
    await op(s.url, 'CaseSaveNoteImage', [...base, ['Base64String', picture]]);
    const practice = await op(s.url, 'CasePractice', [
      ['useTime', 120],
      ['classId', 101],
      ['xb_openid', S],
      ['classTiKuId', 5101],
      ['caseId', 2001],
    ]);
    assert.equal(practice.msg, '打卡成功');
    const beforeRestart = await written(s.url);
    // Guards the comparison after the restart: if the writes had changed nothing, that one would
    // prove nothing.
    assert.notDeepEqual(beforeRestart, seeded);
    assert.deepEqual(beforeRestart.trial, [3, 1]);

    // Assigning to the shared `s` matters: `after` and the next test must use the restarted
    // service, not the stopped one.
    s = await s.restart();
    const afterRestart = await written(s.url);
    assert.deepEqual(afterRestart, beforeRestart);
    // Records alone could survive while the files were lost, so both uploaded pictures are
    // downloaded and compared byte by byte.
    for (const name of [
      beforeRestart.images[0].ImgPath,
      beforeRestart.notes[0].Images,
    ]) {
      const file = await request(s.url, `/caseImgs/${String(name)}`);
      assert.ok(file.body.equals(samplePicture()), String(name));
    }
    // Still one check-in today after the restart.
    const again = await op(s.url, 'CasePractice', [
      ['useTime', 10],
      ['classId', 101],
      ['xb_openid', S],
      ['classTiKuId', 5101],
      ['caseId', 2001],
    ]);
    assert.equal(again.msg, '今天已经打卡');

    // The name is kept from the earlier snapshot because the reset removes the record that holds
    // it. The 404 below then shows that the file has gone too.
    const uploaded = String(beforeRestart.images[0].ImgPath);
    assert.equal((await getJson(s.url, '/__dev/reset', 'POST')).status, 200);
    assert.deepEqual(await written(s.url), seeded);
    assert.equal((await request(s.url, `/caseImgs/${uploaded}`)).status, 404);
  });

  test('a failing write leaves neither a record nor a file behind', async () => {
    // Compared with a second listing after the failure, so files left by the previous test do not
    // matter.
    const filesBefore = fs.readdirSync(s.store.uploadDir);
    // A trigger makes the record insert fail after the picture has been decoded.
    s.store.db.exec(
      "CREATE TEMP TRIGGER no_images BEFORE INSERT ON answer_images BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      const a = await request(s.url, '/app.asmx/SaveCaseImage', {
        method: 'POST',
        headers: {'Content-Type': 'application/x-www-form-urlencoded'},
        body: new URLSearchParams([
          ['CaseId', '2001'],
          ['OpenId', S],
          ['QuestionId', '30011'],
          ['KeChengId', '666'],
          ['Base64String', picture],
        ]).toString(),
      });
      assert.equal(a.status, 500);
      assert.equal(record(JSON.parse(a.text)).code, 500);
    } finally {
      // Removed even when an assertion fails, otherwise later picture uploads would fail as well.
      // A temporary trigger belongs to one database connection, so the test has to use the
      // service's own `store.db`.
      s.store.db.exec('DROP TRIGGER temp.no_images');
    }
    assert.deepEqual(fs.readdirSync(s.store.uploadDir), filesBefore);
    // And the service carries on.
    assert.equal(
      (
        await op(s.url, 'ClassCases', [
          ['classId', 101],
          ['xb_openid', S],
        ])
      ).code,
      0,
    );
  });
});

test('main.ts --reset wipes and reseeds the data folder, leaving other files alone', async () => {
  const s = await startTemp();
  const dataDir = s.dataDir;
  try {
    await op(s.url, 'CaseSaveNote', [
      ['xb_openid', S],
      ['QuestionId', 30011],
      ['CaseId', 2001],
      ['Note', '重置前的笔记'],
    ]);
    // `close` and not `dispose`: the data folder must remain for the reset process, and the
    // service must have let go of it first.
    await s.close();
    // A file the service did not create, to show that the reset does not empty the whole folder.
    fs.writeFileSync(path.join(dataDir, 'keep.txt'), 'mine');
    const tsx = path.join(
      __dirname,
      '..',
      'node_modules',
      'tsx',
      'dist',
      'cli.mjs',
    );
    // Runs the script with the Node binary of this test, so nothing depends on the search path.
    // The promise rejects on a nonzero exit, which fails the test. `DATA_DIR` is set last so that
    // it overrides an inherited value.
    const {stdout} = await promisify(execFile)(
      process.execPath,
      [tsx, path.join(__dirname, 'main.ts'), '--reset'],
      {env: {...process.env, DATA_DIR: dataDir}},
    );
    assert.match(stdout, /reset/);
    assert.equal(
      fs.readFileSync(path.join(dataDir, 'keep.txt'), 'utf8'),
      'mine',
    );
    const fresh = await startTemp({dataDir});
    try {
      const notes = records(
        (
          await op(fresh.url, 'GetCaseNote', [
            ['xb_openid', S],
            ['QuestionId', 30011],
            ['pageIndex', 1],
          ])
        ).data,
      );
      // The note was written before the reset, so an empty list on the same folder shows it was
      // wiped.
      assert.deepEqual(notes, []);
    } finally {
      await fresh.dispose();
    }
  } finally {
    // Covers a failure before `fresh` exists. `force` keeps this from failing when the folder has
    // already been removed.
    fs.rmSync(dataDir, {recursive: true, force: true});
  }
});
