// Seeds an emptied store, one table group per step. Runs inside the store's transaction.
import type Database from 'better-sqlite3';

import * as seed from './seed';
import type {Store} from './store';

export type SeedContext = {
  db: Database.Database;
  store: Store;
  now: Date;
  /** Salt and scrypt hash of the demo password, shared by every seeded account. */
  account: {salt: string; hash: string};
};

/** The local calendar day of a moment, as YYYY-MM-DD. */
export function localDay(d: Date): string {
  // getMonth() counts from 0, hence the + 1, and padding keeps the width fixed: 5 March 2026 gives
  // 2026-03-05.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Works on a copy, so the shared `now` stays unchanged from step to step. setDate() accepts zero
 * and negative days and rolls back into the previous month: 3 March minus 5 days is setDate(-2),
 * which is 26 February in a 28-day February.
 */
export function daysBefore(d: Date, days: number): Date {
  const out = new Date(d);
  out.setDate(out.getDate() - days);
  return out;
}

function seedStudents({db, account}: SeedContext): void {
  const ins = db.prepare(
    'INSERT INTO students (openid, unionid, nickname, username, pwd_salt, pwd_hash) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const s of seed.students) {
    // Salt and hash are stored together or not at all. A student without a username gets null in
    // all three account columns.
    const hasAccount = s.username !== undefined;
    ins.run(
      s.openid,
      s.unionid,
      s.nickname,
      s.username ?? null,
      hasAccount ? account.salt : null,
      hasAccount ? account.hash : null,
    );
  }
}

function seedClasses({db, now}: SeedContext): void {
  const ins = db.prepare(
    'INSERT INTO classes (class_id, name, is_kaiban, start_date, text_numbers, gift_img, group_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of seed.classes) {
    // A fixed startDate wins over the relative one. Otherwise the start is 09:00 on the day
    // counted back from `now`: startedDaysAgo 2, seeded on 10 May, gives 8 May 09:00.
    const start =
      c.startDate ??
      `${localDay(daysBefore(now, c.startedDaysAgo ?? 0))} 09:00`;
    ins.run(
      c.classId,
      c.name,
      c.isKaiBan ? 1 : 0,
      start,
      c.textNumbers ? 1 : 0,
      c.giftImg,
      c.groupName,
    );
  }
}

function seedMemberships({db}: SeedContext): void {
  const ins = db.prepare(
    'INSERT INTO memberships (openid, class_id, sort) VALUES (?, ?, ?)',
  );
  for (const [openid, classIds] of Object.entries(seed.memberships)) {
    // The array index becomes the sort value, starting again at 0 for each student, so reordering
    // seed.memberships reorders the class list.
    classIds.forEach((classId, i) => ins.run(openid, classId, i));
  }
}

/** Cases with their questions and each question's hints. */
function seedCases({db}: SeedContext): void {
  const insCase = db.prepare(
    'INSERT INTO cases (case_id, title, title_img, abstract, subject, video1, video2, summary, faq, has_questions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insQuestion = db.prepare(
    'INSERT INTO questions (question_id, case_id, sort, question, video, answer) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insHint = db.prepare(
    'INSERT INTO hints (question_id, sort, text) VALUES (?, ?, ?)',
  );
  for (const k of seed.cases) {
    insCase.run(
      k.caseId,
      k.title,
      k.titleImg,
      k.abstract,
      k.subject,
      k.video1,
      k.video2,
      k.summary,
      k.faq,
      k.questions === null ? 0 : 1,
    );
    // A null list inserts no questions, just as an empty one would; has_questions, set above, is
    // what keeps the two apart.
    (k.questions ?? []).forEach((q, i) => {
      // The question row goes in before its hints, which refer to it by id. Both sort values are
      // positions within their parent: question within case, hint within question.
      insQuestion.run(q.questionId, k.caseId, i, q.question, q.video, q.answer);
      q.tips.forEach((t, j) => insHint.run(q.questionId, j, t));
    });
  }
}

function seedEntries({db}: SeedContext): void {
  const ins = db.prepare(
    'INSERT INTO class_cases (id, class_id, case_id, sort) VALUES (?, ?, ?, ?)',
  );
  // Here sort runs through the whole list instead of restarting per class: entry 5201, the first
  // of class 102, gets 3. The order within a class still follows the list.
  seed.entries.forEach((e, i) => ins.run(e.id, e.classId, e.caseId, i));
}

/** Past check-ins of the seeded student, each counted as a study of its case. */
function seedCheckIns({db, store, now}: SeedContext): void {
  // Seeded check-ins name only the class entry, so the class id is looked up here: 5102 leads to
  // class 101. An id used in seed.checkIns must therefore exist in seed.entries.
  const entryClass = new Map(seed.entries.map(e => [e.id, e.classId]));
  const ins = db.prepare(
    'INSERT INTO checkins (openid, class_id, class_case_id, day, use_time, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of seed.checkIns) {
    // One moment feeds both date columns: `day` is its local calendar day, while created_at is the
    // same moment in UTC, so their dates can differ near midnight.
    const at = daysBefore(now, c.daysAgo);
    ins.run(
      seed.STUDENT_ID,
      entryClass.get(c.classCaseId),
      c.classCaseId,
      localDay(at),
      600 + c.daysAgo,
      at.toISOString(),
    );
    // Called once per check-in, not once per entry, so 5102 with its two check-ins is passed
    // twice.
    store.countStudy(seed.STUDENT_ID, c.classCaseId, true);
  }
}

function seedRewardsAndHomework({db}: SeedContext): void {
  const insReward = db.prepare(
    'INSERT INTO rewards (reward_id, class_id, sort, title, shijian, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Sort is again the position in the whole list, across classes: reward 711, the first of class
  // 103, gets 3.
  seed.rewards.forEach((r, i) =>
    insReward.run(r.rewardId, r.classId, i, r.title, r.shijian, r.body),
  );
  const insWork = db.prepare(
    'INSERT INTO homework (work_id, case_id, sort, title, picture, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  seed.homework.forEach((w, i) =>
    insWork.run(w.workId, w.caseId, i, w.title, w.picture, w.body),
  );
}

/** The seeded student's recorded answer pictures and notes. */
function seedStudentWork({db, store, now}: SeedContext): void {
  // Pictures are recorded through the store's own method, while the notes below are inserted
  // directly and stamped with the seeding moment.
  for (const a of seed.answerImages) {
    store.addAnswerImage(seed.STUDENT_ID, a.caseId, a.questionId, a.file);
  }
  const insNote = db.prepare(
    'INSERT INTO notes (openid, question_id, case_id, note, image, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const n of seed.notes) {
    insNote.run(
      seed.STUDENT_ID,
      n.questionId,
      n.caseId,
      n.note,
      n.image,
      now.toISOString(),
    );
  }
}

/** In foreign-key order: each step only names rows of the steps before it. */
export const SEED_STEPS: readonly ((ctx: SeedContext) => void)[] = [
  seedStudents,
  seedClasses,
  seedMemberships,
  seedCases,
  seedEntries,
  seedCheckIns,
  seedRewardsAndHomework,
  seedStudentWork,
];
