/*
 * Answers the app's named operations from a table that maps each wire name to its required fields
 * and a function. A caller looks a name up with findOperation and passes the result to
 * runOperation, which picks the fields from the decoded form and calls the function. Operations
 * tied to a student first go through checks that return either the row or id wanted or a ready
 * refusal, and a refusal is passed straight back. What remains reads or changes the store and
 * shapes the rows into the field names the app expects.
 */
import {readPicture} from './picture';
import type {Store} from './store';

/**
 * A code of 0 means success and other codes a refusal, whose text in msg is in the app's language.
 * Refusals made by fail carry null as data.
 */
export type Envelope = {code: number | string; msg: string; data: unknown};

export type UpdateAnnouncement = {
  /** The `banben` it answers, or "*" for every version. */
  version: string;
  force: number | string;
  tips: string;
  url: string;
};

export type OperationContext = {
  store: Store;
  /** The origin the client used; every handed-out address starts with it. */
  origin: string;
  /**
   * With null here, the version check answers success with null data.
   */
  update: UpdateAnnouncement | null;
};

/**
 * Holds just the names in the operation's own `fields` list. Reading another name gives undefined
 * although the type says string, so a new field has to be added to that list first.
 */
type Fields = Record<string, string>;

export type Operation = {
  /** Every field the operation needs, in wire order. */
  fields: readonly string[];
  run: (ctx: OperationContext, f: Fields) => Envelope;
};

export const ok = (data: unknown, msg = ''): Envelope => ({code: 0, msg, data});
export const fail = (msg: string, code = 1): Envelope => ({
  code,
  msg,
  data: null,
});

/** Identifiers are sent back as the service gave them: plain decimal digits. */
export function parseId(text: string): number | undefined {
  // Fifteen digits stay below 2^53, so the conversion is exact. '101' gives 101, while '', '-1'
  // and '101.0' give undefined. Leading zeros are accepted: '0101' is also 101.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * These refusals are single objects shared by all requests, so they must not be changed after
 * being returned.
 */
const NO_STUDENT = fail('用户不存在，请重新登录');
const NOT_MEMBER = fail('您还没有加入这个班级');
const NO_CLASS = fail('班级不存在');
const NO_CASE = fail('案例不存在或您无权查看');
const NO_QUESTION = fail('题目不存在');

/**
 * Strict Base64 of a picture: the app must send the plain Base64 text (no data: prefix,
 * no blanks where plus signs were). Line breaks, which some encoders insert, are allowed.
 */
export function decodePicture(
  text: string,
): {bytes: Buffer; ext: string} | {error: string} {
  const clean = text.replace(/[\r\n]/g, '');
  if (clean === '') {
    return {error: '图片数据为空'};
  }
  // Buffer.from skips characters it does not know instead of failing, so the text has to be
  // checked before decoding. 'QUJD' passes with four characters; 'QUJ' fails on length and 'QU D'
  // on the blank.
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) {
    return {error: '图片数据不是有效的 Base64'};
  }
  const bytes = Buffer.from(clean, 'base64');
  const header = readPicture(bytes);
  if ('error' in header) {
    return header;
  }
  return {bytes, ext: header.ext};
}

/**
 * An empty path stays empty, so the app does not get the bare origin as an address. Other paths
 * must begin with a slash, since the origin does not end in one.
 */
const abs = (origin: string, sitePath: string) =>
  sitePath === '' ? '' : origin + sitePath;

/** A class the student belongs to, or the envelope that refuses the request. */
function memberClass(store: Store, openid: string, classIdText: string) {
  if (store.student(openid) === undefined) {
    return NO_STUDENT;
  }
  const classId = parseId(classIdText);
  // The student is checked before the class, and the class before membership. An unknown id and a
  // malformed one both give NO_CLASS; NOT_MEMBER is kept for classes that exist.
  const row = classId === undefined ? undefined : store.classRow(classId);
  if (row === undefined) {
    return NO_CLASS;
  }
  if (!store.isMember(openid, row.class_id)) {
    return NOT_MEMBER;
  }
  return row;
}

const NOT_OPEN = fail('本班尚未开班');

/** An open class the student belongs to, or the refusing envelope (as the pages do). */
function openMemberClass(store: Store, openid: string, classIdText: string) {
  const cls = memberClass(store, openid, classIdText);
  // The `||` binds tighter than the `?`, so both a refusal and an open class are returned as they
  // are. Only a class that is not open becomes NOT_OPEN.
  return isEnvelope(cls) || cls.is_kaiban ? cls : NOT_OPEN;
}

/** A case one of the student's open classes lists, or the refusing envelope. */
function visibleCase(store: Store, openid: string, caseIdText: string) {
  if (store.student(openid) === undefined) {
    return NO_STUDENT;
  }
  const caseId = parseId(caseIdText);
  // A malformed id, an unknown case and a case outside the student's open classes get the same
  // answer. Success is a plain number, which is why callers test with typeof.
  if (caseId === undefined || !store.canSeeCase(openid, caseId)) {
    return NO_CASE;
  }
  return caseId;
}

/** A question of the given case that the student may see, or the refusing envelope. */
function visibleQuestion(
  store: Store,
  openid: string,
  caseIdText: string,
  qText: string,
) {
  const caseId = visibleCase(store, openid, caseIdText);
  if (typeof caseId !== 'number') {
    return caseId;
  }
  const questionId = parseId(qText);
  const q = questionId === undefined ? undefined : store.question(questionId);
  // Seeing the case is not enough: question 30021 belongs to case 2002 and is refused when sent
  // with case 2001.
  if (q === undefined || q.case_id !== caseId) {
    return NO_QUESTION;
  }
  return q;
}

/**
 * Recognises a refusal by its shape, so no row returned by the checks above may have both a `code`
 * and a `msg` column, or it would be sent back as an answer.
 */
const isEnvelope = (v: unknown): v is Envelope =>
  typeof v === 'object' && v !== null && 'code' in v && 'msg' in v;

/**
 * Names and fields are matched exactly as the app spells them, including the differences between
 * classId and ClassId or xb_openid and OpenId. Making them uniform would turn working requests
 * into missing-field refusals.
 */
const OPERATION_TABLE: Record<string, Operation> = {
  ClassCases: {
    fields: ['classId', 'xb_openid'],
    run({store}, f) {
      const cls = openMemberClass(store, f.xb_openid, f.classId);
      if (isEnvelope(cls)) {
        return cls;
      }
      // Some classes send their counts as text, so 23 goes out as '23'. The ids stay numbers in
      // both forms.
      const text = cls.text_numbers === 1;
      return ok(
        store.classCases(f.xb_openid, cls.class_id).map(c => ({
          caseId: c.case_id,
          Id: c.id,
          classId: c.class_id,
          Title: c.title,
          TitleImg: c.title_img,
          Abstract: c.abstract,
          studyNum: text ? String(c.study_num) : c.study_num,
          DaKa: text ? String(c.daka) : c.daka,
        })),
      );
    },
  },

  CaseReward: {
    fields: ['ClassId', 'xb_openid'],
    run({store}, f) {
      const cls = openMemberClass(store, f.xb_openid, f.ClassId);
      if (isEnvelope(cls)) {
        return cls;
      }
      return ok(
        store.rewards(cls.class_id).map(r => ({
          rewardId: r.reward_id,
          title: r.title,
          shijian: r.shijian,
        })),
      );
    },
  },

  CaseAddress: {
    fields: ['ClassId', 'xb_openid', 'ver'],
    run({store, origin}, f) {
      const cls = openMemberClass(store, f.xb_openid, f.ClassId);
      if (isEnvelope(cls)) {
        return cls;
      }
      return ok(
        cls.gift_img === '' ? '' : `${origin}/caseImgs/${cls.gift_img}`,
      );
    },
  },

  GetCaseSubJect: {
    fields: ['CaseId', 'OpenId'],
    run({store, origin}, f) {
      const caseId = visibleCase(store, f.OpenId, f.CaseId);
      if (typeof caseId !== 'number') {
        return caseId;
      }
      const k = store.caseRow(caseId);
      if (k === undefined) {
        return NO_CASE;
      }
      const data: Record<string, unknown> = {
        Subject: k.subject,
        VideoUrl1: abs(origin, k.video1),
      };
      // Null leaves the field out altogether, while an empty text is sent as ''. The question
      // videos below follow the same rule.
      if (k.video2 !== null) {
        data.VideoUrl2 = abs(origin, k.video2);
      }
      if (k.summary !== null) {
        data.Summary = k.summary;
      }
      if (k.has_questions) {
        data.Questions = store.questions(caseId).map(q => {
          const item: Record<string, unknown> = {
            QuestionId: q.question_id,
            Question: q.question,
          };
          if (q.video !== null) {
            item.ViedoUrl = abs(origin, q.video);
          }
          item.Tips = q.tips.map(t => ({Tips: t}));
          item.Answer = q.answer;
          return item;
        });
      }
      return ok(data);
    },
  },

  GetCaseImage: {
    fields: ['CaseId', 'OpenId', 'QuestionId', 'KeChengId'],
    run({store}, f) {
      // "666" in QuestionId and KeChengId asks for every question's pictures.
      const caseId = visibleCase(store, f.OpenId, f.CaseId);
      if (typeof caseId !== 'number') {
        return caseId;
      }
      return ok(
        store.answerImages(f.OpenId, caseId).map(a => ({
          // Sent as text, while the case data sends numbers: the app compares values.
          QuestionId: String(a.question_id),
          ImgPath: a.file_name,
        })),
      );
    },
  },

  SaveCaseImage: {
    fields: ['CaseId', 'OpenId', 'QuestionId', 'KeChengId', 'Base64String'],
    run({store}, f) {
      const q = visibleQuestion(store, f.OpenId, f.CaseId, f.QuestionId);
      if (isEnvelope(q)) {
        return q;
      }
      const pic = decodePicture(f.Base64String);
      if ('error' in pic) {
        return fail(pic.error);
      }
      // The file is written before the row that names it. If adding the row throws, the file is
      // removed again and the error passed on, so no picture is left without a row.
      const name = store.writeUpload('answer', pic.bytes, pic.ext);
      try {
        store.addAnswerImage(f.OpenId, q.case_id, q.question_id, name);
      } catch (err) {
        store.removeUpload(name);
        throw err;
      }
      return ok(name, '上传成功');
    },
  },

  CasePractice: {
    fields: ['useTime', 'classId', 'xb_openid', 'classTiKuId', 'caseId'],
    run({store}, f) {
      // Accepts '60' and '83.517' but not '', '-3', '1e3', '.5' or 'NaN', some of which Number
      // would turn into a value. The limits on digits also keep the number finite.
      if (!/^\d{1,9}(\.\d{1,12})?$/.test(f.useTime)) {
        return fail('学习时长格式不正确');
      }
      const cls = openMemberClass(store, f.xb_openid, f.classId);
      if (isEnvelope(cls)) {
        return cls;
      }
      const entryId = parseId(f.classTiKuId);
      const entry =
        entryId === undefined ? undefined : store.entryById(entryId);
      // The entry must belong to this very class and hold the stated case. The case is compared as
      // text, so '02001' does not match 2001.
      if (
        entry === undefined ||
        entry.class_id !== cls.class_id ||
        String(entry.case_id) !== f.caseId
      ) {
        return fail('打卡的案例不属于这个班级');
      }
      const counted = store.checkIn(
        f.xb_openid,
        cls.class_id,
        entry.id,
        Number(f.useTime),
      );
      // Both outcomes are successes; only the message tells whether this study counted as the
      // day's check-in.
      return ok(null, counted ? '打卡成功' : '今天已经打卡');
    },
  },

  CaseWork: {
    fields: ['classId', 'xb_openid', 'CaseId'],
    run({store, origin}, f) {
      const cls = openMemberClass(store, f.xb_openid, f.classId);
      if (isEnvelope(cls)) {
        return cls;
      }
      const caseId = parseId(f.CaseId);
      // The case has to be listed in this class. Seeing it through another class is not enough.
      if (
        caseId === undefined ||
        store.entry(cls.class_id, caseId) === undefined
      ) {
        return NO_CASE;
      }
      return ok(
        store.homeworkOf(caseId).map(w => ({
          url: `${origin}/case/work/homework.aspx`,
          WorkId: w.work_id,
        })),
      );
    },
  },

  CaseIOSGengXin: {
    fields: ['banben'],
    run({update}, f) {
      // Versions are compared as plain text, so '1.2' and '1.20' differ. No student is needed for
      // this operation.
      if (
        update === null ||
        (update.version !== '*' && update.version !== f.banben)
      ) {
        return ok(null);
      }
      return ok({force: update.force, tips: update.tips, url: update.url});
    },
  },

  GetCaseNote: {
    fields: ['xb_openid', 'QuestionId', 'pageIndex'],
    run({store}, f) {
      if (store.student(f.xb_openid) === undefined) {
        return NO_STUDENT;
      }
      const questionId = parseId(f.QuestionId);
      const q =
        questionId === undefined ? undefined : store.question(questionId);
      // The request carries no case id, so access is decided by the case the question belongs to.
      // A question the student may not see is answered like one that does not exist.
      if (q === undefined || !store.canSeeCase(f.xb_openid, q.case_id)) {
        return NO_QUESTION;
      }
      const page = parseId(f.pageIndex);
      if (page === undefined || page < 1) {
        return fail('页码不正确');
      }
      // One note per question: the first page holds it, later pages are empty.
      const note =
        page === 1 ? store.note(f.xb_openid, q.question_id) : undefined;
      return ok(
        note === undefined ? [] : [{Note: note.note, Images: note.image}],
      );
    },
  },

  CaseSaveNote: {
    fields: ['xb_openid', 'QuestionId', 'CaseId', 'Note'],
    run({store}, f) {
      const q = visibleQuestion(store, f.xb_openid, f.CaseId, f.QuestionId);
      if (isEnvelope(q)) {
        return q;
      }
      // An empty Note passes as well, because a field is refused only when it is absent.
      store.saveNoteText(f.xb_openid, q.question_id, q.case_id, f.Note);
      return ok(null, '保存成功');
    },
  },

  CaseSaveNoteImage: {
    fields: ['xb_openid', 'QuestionId', 'CaseId', 'Base64String'],
    run({store}, f) {
      const q = visibleQuestion(store, f.xb_openid, f.CaseId, f.QuestionId);
      if (isEnvelope(q)) {
        return q;
      }
      const pic = decodePicture(f.Base64String);
      if ('error' in pic) {
        return fail(pic.error);
      }
      const name = store.writeUpload('note', pic.bytes, pic.ext);
      // As with answer pictures, a failed save takes the new file away again before the error goes
      // on.
      try {
        store.saveNoteImage(f.xb_openid, q.question_id, q.case_id, name);
      } catch (err) {
        store.removeUpload(name);
        throw err;
      }
      return ok(name, '上传成功');
    },
  },
};

/** The operation of that exact name (never something inherited from Object). */
export function findOperation(name: string): Operation | undefined {
  // A plain index would find inherited members, so 'constructor' would yield a function instead of
  // undefined.
  return Object.hasOwn(OPERATION_TABLE, name)
    ? OPERATION_TABLE[name]
    : undefined;
}

export const OPERATION_NAMES: readonly string[] = Object.keys(OPERATION_TABLE);

/** Runs an operation on its decoded form fields; a missing field is named in `msg`. */
export function runOperation(
  ctx: OperationContext,
  op: Operation,
  pairs: [string, string][],
): Envelope {
  const f: Fields = {};
  for (const name of op.fields) {
    // The first pair of a repeated name wins, and names the operation does not list are ignored.
    // The loop follows the operation's field order, so with several fields missing the earliest in
    // that order is reported, whatever order the client used.
    const pair = pairs.find(([n]) => n === name);
    if (pair === undefined) {
      return fail(`缺少参数: ${name}`);
    }
    f[name] = pair[1];
  }
  return op.run(ctx, f);
}
