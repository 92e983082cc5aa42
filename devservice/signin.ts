import crypto from 'node:crypto';

import type {Pairs} from './http';
import type {Envelope} from './operations';
import {fail, ok} from './operations';
import {STUDENT_ID} from './seed';
import type {StudentRow, Store} from './store';
import {verifyPassword} from './store';

const CODE_LIFETIME_MS = 10 * 60 * 1000;

export type Share = {imageUrl: string; scene: number; at: string};

/** The simulated WeChat: one-time authorization codes and the timeline shares. */
export class WeChatSim {
  private codes = new Map<string, {openid: string; expires: number}>();
  readonly shares: Share[] = [];

  constructor(private readonly now: () => Date) {}

  /** A fresh code that signs in the seeded student once. */
  authorize(openid = STUDENT_ID): string {
    const code = `wx-${crypto.randomBytes(12).toString('hex')}`;
    this.codes.set(code, {
      openid,
      expires: this.now().getTime() + CODE_LIFETIME_MS,
    });
    return code;
  }

  /** The student a code stands for; the code is used up, whatever the outcome. */
  redeem(code: string): string | undefined {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    return entry !== undefined && entry.expires > this.now().getTime()
      ? entry.openid
      : undefined;
  }

  clear(): void {
    this.codes.clear();
    this.shares.length = 0;
  }
}

/** The login record: the student's identifiers and their classes with today's progress. */
export function loginRecord(store: Store, s: StudentRow) {
  return {
    xb_openid: s.openid,
    unionid: s.unionid,
    classinfo: store
      .classesOf(s.openid)
      .map(({row, dayIndex, checkIns, checkedInToday}) => {
        const text = row.text_numbers === 1;
        const flag = (n: number) => (text ? String(n) : n);
        return {
          classId: row.class_id,
          className: row.name,
          IsKaiBan: flag(row.is_kaiban),
          startDate: row.start_date,
          dayIndex,
          DaKaNum: flag(checkIns),
          IsTodayDaKa: flag(checkedInToday ? 1 : 0),
        };
      }),
  };
}

const names = (pairs: Pairs) => pairs.map(([n]) => n).join(',');

/**
 * Signs in with exactly one record: `code`, `uid`, or `user` then `pwd`. Anything
 * else is refused, so a request carrying stray or repeated fields shows up in tests.
 */
export async function signIn(
  store: Store,
  wechat: WeChatSim,
  query: Pairs,
): Promise<Envelope> {
  const shape = names(query);
  let student: StudentRow | undefined;
  if (shape === 'code') {
    const openid = wechat.redeem(query[0][1]);
    student = openid === undefined ? undefined : store.student(openid);
    if (student === undefined) {
      return fail('授权码无效，请重新授权');
    }
  } else if (shape === 'uid') {
    student = store.studentByUnionid(query[0][1]);
    if (student === undefined) {
      return fail('用户不存在，请重新授权');
    }
  } else if (shape === 'user,pwd') {
    const [[, user], [, pwd]] = query;
    const s = store.studentByUsername(user);
    if (
      s === undefined ||
      s.pwd_salt === null ||
      s.pwd_hash === null ||
      !(await verifyPassword(pwd, s.pwd_salt, s.pwd_hash))
    ) {
      return fail('用户名或密码错误');
    }
    student = s;
  } else if (shape === '') {
    return fail('缺少参数: code');
  } else {
    return fail(`登录参数不正确: ${shape}`);
  }
  return ok(loginRecord(store, student));
}
