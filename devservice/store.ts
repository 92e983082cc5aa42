import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type {SeedContext} from './seeding';
import {SEED_STEPS, localDay} from './seeding';

export const DB_FILE = 'taviro.sqlite';
export const UPLOAD_DIR = 'caseImgs';
const SCHEMA_VERSION = '1';
/** The names writeUpload gives; nothing else in the upload folder is ever removed. */
const UPLOAD_NAME = /^(answer|note)-[0-9a-f-]{36}\.(jpg|png|gif|webp)$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS students (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  username TEXT UNIQUE,
  pwd_salt TEXT,
  pwd_hash TEXT
);
CREATE TABLE IF NOT EXISTS classes (
  class_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_kaiban INTEGER NOT NULL,
  start_date TEXT NOT NULL,
  text_numbers INTEGER NOT NULL,
  gift_img TEXT NOT NULL,
  group_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  openid TEXT NOT NULL REFERENCES students(openid),
  class_id INTEGER NOT NULL REFERENCES classes(class_id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (openid, class_id)
);
CREATE TABLE IF NOT EXISTS cases (
  case_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  title_img TEXT NOT NULL,
  abstract TEXT NOT NULL,
  subject TEXT NOT NULL,
  video1 TEXT NOT NULL,
  video2 TEXT,
  summary TEXT,
  faq TEXT NOT NULL,
  has_questions INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS class_cases (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(class_id),
  case_id INTEGER NOT NULL REFERENCES cases(case_id),
  sort INTEGER NOT NULL,
  UNIQUE (class_id, case_id)
);
CREATE TABLE IF NOT EXISTS questions (
  question_id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(case_id),
  sort INTEGER NOT NULL,
  question TEXT NOT NULL,
  video TEXT,
  answer TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hints (
  question_id INTEGER NOT NULL REFERENCES questions(question_id),
  sort INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (question_id, sort)
);
CREATE TABLE IF NOT EXISTS study (
  openid TEXT NOT NULL REFERENCES students(openid),
  class_case_id INTEGER NOT NULL REFERENCES class_cases(id),
  study_num INTEGER NOT NULL DEFAULT 0,
  daka INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (openid, class_case_id)
);
CREATE TABLE IF NOT EXISTS checkins (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid TEXT NOT NULL REFERENCES students(openid),
  class_id INTEGER NOT NULL REFERENCES classes(class_id),
  class_case_id INTEGER NOT NULL REFERENCES class_cases(id),
  day TEXT NOT NULL,
  use_time REAL NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (openid, class_id, day)
);
CREATE TABLE IF NOT EXISTS answer_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid TEXT NOT NULL REFERENCES students(openid),
  case_id INTEGER NOT NULL REFERENCES cases(case_id),
  question_id INTEGER NOT NULL REFERENCES questions(question_id),
  file_name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS notes (
  openid TEXT NOT NULL REFERENCES students(openid),
  question_id INTEGER NOT NULL REFERENCES questions(question_id),
  case_id INTEGER NOT NULL REFERENCES cases(case_id),
  note TEXT NOT NULL,
  image TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (openid, question_id)
);
CREATE TABLE IF NOT EXISTS rewards (
  reward_id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(class_id),
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  shijian TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS homework (
  work_id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(case_id),
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gift_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid TEXT NOT NULL,
  class_id INTEGER NOT NULL,
  gift TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

// Children first, so that a wipe never trips a foreign key.
const TABLES = [
  'gift_orders',
  'notes',
  'answer_images',
  'checkins',
  'study',
  'hints',
  'questions',
  'homework',
  'rewards',
  'class_cases',
  'memberships',
  'cases',
  'classes',
  'students',
  'meta',
] as const;

export type StudentRow = {
  openid: string;
  unionid: string;
  nickname: string;
  username: string | null;
  pwd_salt: string | null;
  pwd_hash: string | null;
};

export type ClassRow = {
  class_id: number;
  name: string;
  is_kaiban: number;
  start_date: string;
  text_numbers: number;
  gift_img: string;
  group_name: string;
};

export type CaseRow = {
  case_id: number;
  title: string;
  title_img: string;
  abstract: string;
  subject: string;
  video1: string;
  video2: string | null;
  summary: string | null;
  faq: string;
  has_questions: number;
};

export type QuestionRow = {
  question_id: number;
  case_id: number;
  sort: number;
  question: string;
  video: string | null;
  answer: string;
};

export type ClassCaseRow = {
  id: number;
  class_id: number;
  case_id: number;
  title: string;
  title_img: string;
  abstract: string;
  study_num: number;
  daka: number;
};

export type RewardRow = {
  reward_id: number;
  class_id: number;
  title: string;
  shijian: string;
  body: string;
};

export type HomeworkRow = {
  work_id: number;
  case_id: number;
  title: string;
  picture: string;
  body: string;
};

export type NoteRow = {note: string; image: string};

/** Whole calendar days from day `a` to day `b` (both YYYY-MM-DD). */
function dayDiff(a: string, b: string): number {
  const ms = (s: string) => {
    const [y, m, d] = s.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((ms(b) - ms(a)) / 86_400_000);
}

export function hashPassword(password: string, salt: string): string {
  return crypto.scryptSync(password, salt, 32).toString('hex');
}

/** Compares a typed password with a stored scrypt hash in constant time. */
export async function verifyPassword(
  password: string,
  salt: string,
  hash: string,
): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, expected.length, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return (
    actual.length === expected.length &&
    crypto.timingSafeEqual(actual, expected)
  );
}

export type StoreOptions = {
  dataDir: string;
  now: () => Date;
  /** Password of the demo account, hashed when the store is seeded. */
  demoPassword: string;
};

/** Removes what the store keeps in a data folder (and nothing else living there). */
export function wipeDataDir(dataDir: string): void {
  for (const f of [
    DB_FILE,
    `${DB_FILE}-wal`,
    `${DB_FILE}-shm`,
    `${DB_FILE}-journal`,
  ]) {
    fs.rmSync(path.join(dataDir, f), {force: true});
  }
  fs.rmSync(path.join(dataDir, UPLOAD_DIR), {recursive: true, force: true});
}

export class Store {
  readonly db: Database.Database;
  readonly uploadDir: string;

  private constructor(
    private readonly opts: StoreOptions,
    db: Database.Database,
  ) {
    this.db = db;
    this.uploadDir = path.join(opts.dataDir, UPLOAD_DIR);
  }

  /** Opens the store in its data folder, creating and seeding it on first use. */
  static open(opts: StoreOptions): Store {
    fs.mkdirSync(path.join(opts.dataDir, UPLOAD_DIR), {recursive: true});
    const db = new Database(path.join(opts.dataDir, DB_FILE));
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    const store = new Store(opts, db);
    db.exec(SCHEMA);
    const version = store.meta('schema');
    if (version !== undefined && version !== SCHEMA_VERSION) {
      db.close();
      throw new Error(
        `the data folder ${opts.dataDir} holds schema ${version}; run npm run devservice:reset`,
      );
    }
    if (store.meta('seeded') === undefined) {
      store.reseed();
    }
    return store;
  }

  close(): void {
    if (this.db.open) {
      this.db.close();
    }
  }

  private meta(key: string): string | undefined {
    const row = this.db
      .prepare('SELECT value FROM meta WHERE key = ?')
      .get(key) as {value: string} | undefined;
    return row?.value;
  }

  private nowText(): string {
    return this.opts.now().toISOString();
  }

  today(): string {
    return localDay(this.opts.now());
  }

  /** Drops every record and uploaded file and seeds the store afresh. */
  reseed(): void {
    const now = this.opts.now();
    const salt = crypto.randomBytes(16).toString('hex');
    const ctx: SeedContext = {
      db: this.db,
      store: this,
      now,
      account: {salt, hash: hashPassword(this.opts.demoPassword, salt)},
    };
    this.db.transaction(() => {
      for (const t of TABLES) {
        this.db.prepare(`DELETE FROM ${t}`).run();
      }
      for (const step of SEED_STEPS) {
        step(ctx);
      }
      this.db
        .prepare('INSERT INTO meta (key, value) VALUES (?, ?), (?, ?)')
        .run('schema', SCHEMA_VERSION, 'seeded', now.toISOString());
    })();
    fs.rmSync(this.uploadDir, {recursive: true, force: true});
    fs.mkdirSync(this.uploadDir, {recursive: true});
  }

  student(openid: string): StudentRow | undefined {
    return this.db
      .prepare('SELECT * FROM students WHERE openid = ?')
      .get(openid) as StudentRow | undefined;
  }

  studentByUnionid(unionid: string): StudentRow | undefined {
    return this.db
      .prepare('SELECT * FROM students WHERE unionid = ?')
      .get(unionid) as StudentRow | undefined;
  }

  studentByUsername(username: string): StudentRow | undefined {
    return this.db
      .prepare('SELECT * FROM students WHERE username = ?')
      .get(username) as StudentRow | undefined;
  }

  classRow(classId: number): ClassRow | undefined {
    return this.db
      .prepare('SELECT * FROM classes WHERE class_id = ?')
      .get(classId) as ClassRow | undefined;
  }

  isMember(openid: string, classId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM memberships WHERE openid = ? AND class_id = ?')
        .get(openid, classId) !== undefined
    );
  }

  /** The student's classes in list order, with the progress numbers of today. */
  classesOf(openid: string): {
    row: ClassRow;
    dayIndex: number;
    checkIns: number;
    checkedInToday: boolean;
  }[] {
    const rows = this.db
      .prepare(
        'SELECT c.* FROM memberships m JOIN classes c ON c.class_id = m.class_id WHERE m.openid = ? ORDER BY m.sort',
      )
      .all(openid) as ClassRow[];
    const today = this.today();
    const count = this.db.prepare(
      'SELECT COUNT(*) AS n FROM checkins WHERE openid = ? AND class_id = ?',
    );
    const todays = this.db.prepare(
      'SELECT 1 FROM checkins WHERE openid = ? AND class_id = ? AND day = ?',
    );
    return rows.map(row => ({
      row,
      dayIndex: row.is_kaiban
        ? Math.max(1, dayDiff(row.start_date.split(' ')[0], today) + 1)
        : 0,
      checkIns: (count.get(openid, row.class_id) as {n: number}).n,
      checkedInToday: todays.get(openid, row.class_id, today) !== undefined,
    }));
  }

  checkInCount(openid: string, classId: number): number {
    return (
      this.db
        .prepare(
          'SELECT COUNT(*) AS n FROM checkins WHERE openid = ? AND class_id = ?',
        )
        .get(openid, classId) as {n: number}
    ).n;
  }

  classCases(openid: string, classId: number): ClassCaseRow[] {
    return this.db
      .prepare(
        `SELECT cc.id, cc.class_id, cc.case_id, k.title, k.title_img, k.abstract,
                COALESCE(s.study_num, 0) AS study_num, COALESCE(s.daka, 0) AS daka
           FROM class_cases cc
           JOIN cases k ON k.case_id = cc.case_id
           LEFT JOIN study s ON s.class_case_id = cc.id AND s.openid = ?
          WHERE cc.class_id = ?
          ORDER BY cc.sort`,
      )
      .all(openid, classId) as ClassCaseRow[];
  }

  /** The entry `Id` of a case in a class, if the class lists it. */
  entry(classId: number, caseId: number): number | undefined {
    const row = this.db
      .prepare('SELECT id FROM class_cases WHERE class_id = ? AND case_id = ?')
      .get(classId, caseId) as {id: number} | undefined;
    return row?.id;
  }

  entryById(
    id: number,
  ): {id: number; class_id: number; case_id: number} | undefined {
    return this.db
      .prepare('SELECT id, class_id, case_id FROM class_cases WHERE id = ?')
      .get(id) as {id: number; class_id: number; case_id: number} | undefined;
  }

  /** Whether one of the student's open classes lists the case. */
  canSeeCase(openid: string, caseId: number): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM memberships m
             JOIN classes c ON c.class_id = m.class_id AND c.is_kaiban = 1
             JOIN class_cases cc ON cc.class_id = m.class_id
            WHERE m.openid = ? AND cc.case_id = ?`,
        )
        .get(openid, caseId) !== undefined
    );
  }

  caseRow(caseId: number): CaseRow | undefined {
    return this.db
      .prepare('SELECT * FROM cases WHERE case_id = ?')
      .get(caseId) as CaseRow | undefined;
  }

  questions(caseId: number): (QuestionRow & {tips: string[]})[] {
    const rows = this.db
      .prepare('SELECT * FROM questions WHERE case_id = ? ORDER BY sort')
      .all(caseId) as QuestionRow[];
    const hints = this.db.prepare(
      'SELECT text FROM hints WHERE question_id = ? ORDER BY sort',
    );
    return rows.map(q => ({
      ...q,
      tips: (hints.all(q.question_id) as {text: string}[]).map(h => h.text),
    }));
  }

  question(questionId: number): QuestionRow | undefined {
    return this.db
      .prepare('SELECT * FROM questions WHERE question_id = ?')
      .get(questionId) as QuestionRow | undefined;
  }

  /** One more study of a class entry; `daka` marks it as a check-in's. */
  countStudy(openid: string, classCaseId: number, daka: boolean): void {
    this.db
      .prepare(
        `INSERT INTO study (openid, class_case_id, study_num, daka) VALUES (?, ?, 1, ?)
         ON CONFLICT (openid, class_case_id)
         DO UPDATE SET study_num = study_num + 1, daka = MAX(daka, excluded.daka)`,
      )
      .run(openid, classCaseId, daka ? 1 : 0);
  }

  /**
   * Records a finished study of a case. Each one counts as a study; only the first of
   * the day in a class counts as that day's check-in.
   */
  checkIn(
    openid: string,
    classId: number,
    classCaseId: number,
    useTime: number,
  ): boolean {
    const now = this.opts.now();
    return this.db.transaction(() => {
      const inserted = this.db
        .prepare(
          `INSERT OR IGNORE INTO checkins (openid, class_id, class_case_id, day, use_time, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          openid,
          classId,
          classCaseId,
          localDay(now),
          useTime,
          now.toISOString(),
        );
      const counted = inserted.changes === 1;
      this.countStudy(openid, classCaseId, counted);
      return counted;
    })();
  }

  addAnswerImage(
    openid: string,
    caseId: number,
    questionId: number,
    file: string,
  ): void {
    this.db
      .prepare(
        'INSERT INTO answer_images (openid, case_id, question_id, file_name, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(openid, caseId, questionId, file, this.nowText());
  }

  answerImages(
    openid: string,
    caseId: number,
  ): {question_id: number; file_name: string}[] {
    return this.db
      .prepare(
        'SELECT question_id, file_name FROM answer_images WHERE openid = ? AND case_id = ? ORDER BY id',
      )
      .all(openid, caseId) as {question_id: number; file_name: string}[];
  }

  note(openid: string, questionId: number): NoteRow | undefined {
    return this.db
      .prepare(
        'SELECT note, image FROM notes WHERE openid = ? AND question_id = ?',
      )
      .get(openid, questionId) as NoteRow | undefined;
  }

  saveNoteText(
    openid: string,
    questionId: number,
    caseId: number,
    text: string,
  ): void {
    this.db
      .prepare(
        `INSERT INTO notes (openid, question_id, case_id, note, image, updated_at) VALUES (?, ?, ?, ?, '', ?)
         ON CONFLICT (openid, question_id) DO UPDATE SET note = excluded.note, updated_at = excluded.updated_at`,
      )
      .run(openid, questionId, caseId, text, this.nowText());
  }

  /** Sets the note's picture; the picture it replaces leaves the disk with its name. */
  saveNoteImage(
    openid: string,
    questionId: number,
    caseId: number,
    file: string,
  ): void {
    const replaced = this.db.transaction(() => {
      const before = this.note(openid, questionId)?.image;
      this.db
        .prepare(
          `INSERT INTO notes (openid, question_id, case_id, note, image, updated_at) VALUES (?, ?, ?, '', ?, ?)
           ON CONFLICT (openid, question_id) DO UPDATE SET image = excluded.image, updated_at = excluded.updated_at`,
        )
        .run(openid, questionId, caseId, file, this.nowText());
      return before;
    })();
    if (replaced !== undefined && replaced !== file) {
      this.removeIfUnnamed(replaced);
    }
  }

  /** Removes an uploaded file that no record names any more (seed pictures live elsewhere). */
  private removeIfUnnamed(name: string): void {
    if (!UPLOAD_NAME.test(name)) {
      return;
    }
    const named = this.db
      .prepare(
        'SELECT 1 FROM notes WHERE image = ? UNION ALL SELECT 1 FROM answer_images WHERE file_name = ? LIMIT 1',
      )
      .get(name, name);
    if (named === undefined) {
      this.removeUpload(name);
    }
  }

  rewards(classId: number): RewardRow[] {
    return this.db
      .prepare('SELECT * FROM rewards WHERE class_id = ? ORDER BY sort')
      .all(classId) as RewardRow[];
  }

  reward(rewardId: number): RewardRow | undefined {
    return this.db
      .prepare('SELECT * FROM rewards WHERE reward_id = ?')
      .get(rewardId) as RewardRow | undefined;
  }

  homeworkOf(caseId: number): HomeworkRow[] {
    return this.db
      .prepare('SELECT * FROM homework WHERE case_id = ? ORDER BY sort')
      .all(caseId) as HomeworkRow[];
  }

  homework(workId: number): HomeworkRow | undefined {
    return this.db
      .prepare('SELECT * FROM homework WHERE work_id = ?')
      .get(workId) as HomeworkRow | undefined;
  }

  addGiftOrder(
    openid: string,
    classId: number,
    order: {gift: string; name: string; phone: string; address: string},
  ): void {
    this.db
      .prepare(
        'INSERT INTO gift_orders (openid, class_id, gift, name, phone, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        openid,
        classId,
        order.gift,
        order.name,
        order.phone,
        order.address,
        this.nowText(),
      );
  }

  /**
   * Writes an uploaded picture under a fresh name. The file is complete before its name
   * is handed out (written aside, then renamed), so a record never names half a file.
   */
  writeUpload(kind: 'answer' | 'note', bytes: Buffer, ext: string): string {
    const name = `${kind}-${crypto.randomUUID()}${ext}`;
    const tmp = path.join(this.uploadDir, `.${name}.part`);
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, path.join(this.uploadDir, name));
    return name;
  }

  removeUpload(name: string): void {
    fs.rmSync(path.join(this.uploadDir, name), {force: true});
  }
}
