/*
 * Turns a decoded request into a status and a complete HTML page. A caller finds the page for an
 * exact path with `findPage` and calls its `render`, which reads its values, checks them against
 * the store and builds a body for `layout`. Helpers that can refuse return either their data or a
 * finished `PageAnswer`; after an `isAnswer` or `isPage` test the page function hands that answer
 * straight back. Plain text is escaped on its way into markup, while the stored `body` and `faq`
 * fields go in as HTML. The one write to the store is the gift order.
 */
import type {Pairs} from './http';
import {escapeHtml as esc, field} from './http';
import {parseId} from './operations';
import {DEFAULT_FAQ} from './seed';
import type {ClassRow, HomeworkRow, Store} from './store';

export type PageContext = {
  store: Store;
  /**
   * Has no trailing slash: `homeworkPage` appends `/case/…` to it directly.
   */
  origin: string;
  query: Pairs;
  /** The decoded form of a POST (the gift address form). */
  form: Pairs | null;
  /**
   * Decides in `giftAddress` whether values come from `form` or `query`. The other pages do not
   * look at it.
   */
  method: string;
};

export type PageAnswer = {status: number; html: string};

/**
 * `methods` is information for the caller: no `render` here checks it, so the list has to be
 * applied before rendering.
 */
type Page = {
  methods: readonly string[];
  render: (ctx: PageContext) => PageAnswer;
};

/**
 * `layout` puts this text inside each page, so a page needs no second request for its styles. It
 * is inserted unescaped and must not contain a closing style tag.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;
  background:#f6f6f6;color:#333;font-size:16px;line-height:1.6}
header{background:#F47C1B;color:#fff;padding:18px 16px 14px}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:4px 0 0;font-size:13px;opacity:.9}
main{padding:12px}
.card{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.card h2{margin:0 0 6px;font-size:17px}
.muted{color:#888;font-size:13px}
img{max-width:100%;height:auto;border-radius:6px}
ol,ul{padding-left:22px;margin:6px 0}
a{color:#F47C1B}
label{display:block;margin:10px 0 4px;font-size:14px;color:#555}
input[type=text],input[type=tel],textarea{width:100%;padding:10px;border:1px solid #ddd;border-radius:6px;font-size:16px;font-family:inherit}
.choice{display:flex;align-items:center;gap:8px;margin:6px 0;font-size:15px}
button{width:100%;margin-top:16px;padding:12px;border:0;border-radius:22px;background:#F47C1B;color:#fff;font-size:17px}
.code{display:block;margin:12px auto;width:200px;height:200px;image-rendering:pixelated}
.center{text-align:center}
.notice{background:#fff3e8;border-left:4px solid #F47C1B;padding:10px 12px;border-radius:6px}
`;

/**
 * Escapes `title`, `heading` and `sub`, so callers pass those as plain text; escaping them earlier
 * would show `&amp;` to the reader. `body` and `script` go in as they are, so callers must escape
 * the values they place in them. An empty `sub` or `script` leaves its element out.
 */
function layout(
  title: string,
  heading: string,
  sub: string,
  body: string,
  script = '',
): string {
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${esc(heading)}</h1>${sub === '' ? '' : `<p>${esc(sub)}</p>`}</header>
<main>${body}</main>${script === '' ? '' : `<script>${script}</script>`}</body></html>`;
}

/**
 * Escapes `text` itself, which lets callers put raw query values into a message.
 */
function message(status: number, title: string, text: string): PageAnswer {
  return {
    status,
    html: layout(
      title,
      title,
      '',
      `<div class="card center"><p>${esc(text)}</p></div>`,
    ),
  };
}

/** The named query values, or a 400 page naming the first one missing. */
function need(query: Pairs, names: string[]): string[] | PageAnswer {
  // Values are collected in the order of `names`; callers rely on that when they destructure the
  // result by position.
  const out: string[] = [];
  for (const n of names) {
    const v = field(query, n);
    if (v === undefined) {
      return message(400, '参数错误', `缺少参数: ${n}`);
    }
    out.push(v);
  }
  return out;
}

/**
 * `need` returns an array on success, so anything that is not an array is the refusal. Rows from
 * the store are objects too and need `isPage` instead.
 */
const isAnswer = (v: string[] | PageAnswer): v is PageAnswer =>
  !Array.isArray(v);

const NOT_FOUND = (what: string) => message(404, '页面不存在', what);

/** Check-ins in a class that earn its gift (the app shows the gift popup from here on). */
export const GIFT_CHECK_INS = 42;

/**
 * The open class of a known student, or the page refusing it: pages check the student
 * and the class as the operations do.
 */
function openClass(
  store: Store,
  title: string,
  openid: string,
  classIdText: string,
): ClassRow | PageAnswer {
  // The order decides which refusal is shown: unknown student, unknown class, not a member, not
  // yet open. A stranger asking for a closed class is therefore told about membership, not about
  // the opening.
  if (store.student(openid) === undefined) {
    return message(403, title, '用户不存在，请重新登录。');
  }
  const classId = parseId(classIdText);
  // Text that is no valid id skips the lookup and ends in the same 404 as an id without a class.
  const cls = classId === undefined ? undefined : store.classRow(classId);
  if (cls === undefined) {
    return NOT_FOUND(`班级不存在: ${classIdText}`);
  }
  if (!store.isMember(openid, cls.class_id)) {
    return message(403, title, '您还没有加入这个班级。');
  }
  if (!cls.is_kaiban) {
    return message(403, title, '本班尚未开班。');
  }
  return cls;
}

/** A homework of a case that the given open class lists, for one of its students. */
function homeworkOf(store: Store, query: Pairs): HomeworkRow | PageAnswer {
  const v = need(query, ['workid', 'classid', 'caseid', 'openid']);
  if (isAnswer(v)) {
    return v;
  }
  const [workIdText, classIdText, caseIdText, openid] = v;
  const cls = openClass(store, '课外作业', openid, classIdText);
  if (isPage(cls)) {
    return cls;
  }
  const caseId = parseId(caseIdText);
  // The class must list the case before the homework is looked up, so a student cannot reach it
  // through a class that lacks the case.
  if (caseId === undefined || store.entry(cls.class_id, caseId) === undefined) {
    return message(403, '课外作业', '这个班级没有这个案例。');
  }
  const workId = parseId(workIdText);
  const w = workId === undefined ? undefined : store.homework(workId);
  // An existing homework of another case counts as not found. Homework 802 with case 2004 is
  // served, but with case 2001 it gives 404 even if the class lists both.
  if (w === undefined || w.case_id !== caseId) {
    return NOT_FOUND(`作业不存在: ${workIdText}`);
  }
  return w;
}

/**
 * Tells a refusal from a store row by its two fields, so a row type passed here must not have both
 * `html` and `status`. The functions above may use this constant because they run after the module
 * has loaded.
 */
const isPage = (v: object): v is PageAnswer => 'html' in v && 'status' in v;

/**
 * This page's query names are `classId` and `xb_openid`, while the pages under `/case` use
 * `classid` and `openid`. Links must keep each page's own spelling.
 */
function classGroup({store, query}: PageContext): PageAnswer {
  const v = need(query, ['classId', 'xb_openid']);
  if (isAnswer(v)) {
    return v;
  }
  const [classIdText, openid] = v;
  const cls = openClass(store, '加入班级群', openid, classIdText);
  if (isPage(cls)) {
    return cls;
  }
  const body = `
<div class="card center">
  <h2>${esc(cls.group_name)}</h2>
  <img class="code" src="/ueditor/net/upload/group-code.png" alt="班级群二维码">
  <p>长按识别二维码，加入班级微信群</p>
  <p class="muted">群里会发布每日案例提醒、作业点评和直播安排</p>
</div>
<div class="card"><h2>入群须知</h2><ol>
  <li>入群后请将群昵称改为“姓名-城市”。</li>
  <li>讨论案例时请勿透露答案，给其他同学留出思考的空间。</li>
  <li>学习问题可以直接在群里提问，助教会在当天回复。</li>
</ol></div>`;
  return {status: 200, html: layout('加入班级群', cls.name, '班级群', body)};
}

function joinInstructions({query}: PageContext): PageAnswer {
  // Optional, so it is read with `field` and not `need`: without it the version line is dropped
  // and the page still answers 200.
  const version = field(query, 'v');
  const body = `
<div class="card"><h2>如何加入新班级</h2><ol>
  <li>在澄岭超级案例的公众号或课程顾问处报名课程。</li>
  <li>报名成功后，班主任会把你加入班级，开班当天班级出现在“我加入的班级”中。</li>
  <li>回到首页下拉刷新，或重新打开应用，即可看到新班级。</li>
</ol></div>
<div class="card"><h2>先体验一下</h2>
  <p>每位新同学都会自动加入“试用班”，可以免费学习三个案例，熟悉学习和打卡流程。</p></div>
<div class="card"><h2>联系我们</h2>
  <p>课程顾问微信：chengling-kefu<br>服务时间：每天 9:00–21:00</p></div>
${version === undefined ? '' : `<p class="muted center">当前版本：${esc(version)}</p>`}`;
  return {
    status: 200,
    html: layout('加入班级说明', '加入班级说明', '澄岭超级案例', body),
  };
}

/**
 * Serves both as the list of choices and as the list of accepted values, so changing a text here
 * changes what a posted form must contain.
 */
const GIFTS = ['定制笔记本礼盒', '案例精读书籍套装', '澄岭保温杯'] as const;

function giftForm(
  openid: string,
  classId: number,
  error: string,
  prev: {gift: string; name: string; phone: string; address: string},
): string {
  // Keeps the earlier choice after an error. On a blank form `prev.gift` is empty and the first
  // gift is preselected; a value outside the list selects none.
  const choices = GIFTS.map(
    (g, i) =>
      `<label class="choice"><input type="radio" name="gift" value="${esc(g)}"${
        prev.gift === g || (prev.gift === '' && i === 0) ? ' checked' : ''
      }> ${esc(g)}</label>`,
  ).join('');
  // The hidden fields carry student and class into the POST, where `giftAddress` reads the form
  // and ignores the query. `classId` is a number and needs no escaping.
  return `
<div class="card"><h2>恭喜获得打卡礼品</h2>
  <p class="muted">打卡满 42 次的同学可以选择一份礼品，我们将在 7 个工作日内寄出。</p></div>
${error === '' ? '' : `<div class="notice">${esc(error)}</div>`}
<form class="card" method="post" action="/case/Dizhi.aspx">
  <input type="hidden" name="openid" value="${esc(openid)}">
  <input type="hidden" name="classid" value="${classId}">
  <h2>选择礼品</h2>${choices}
  <label for="name">收货人</label><input id="name" type="text" name="name" value="${esc(prev.name)}" maxlength="20">
  <label for="phone">手机号码</label><input id="phone" type="tel" name="phone" value="${esc(prev.phone)}" maxlength="11">
  <label for="address">收货地址</label><textarea id="address" name="address" rows="3" maxlength="200">${esc(prev.address)}</textarea>
  <button type="submit">提交</button>
</form>`;
}

/**
 * Shows the form on GET and stores the order on POST. The right to a gift is checked before that
 * split, so a POST has to prove it again and does not depend on the form having been shown.
 */
function giftAddress({store, query, form, method}: PageContext): PageAnswer {
  // A POST without a decoded form becomes an empty list, so `need` answers 400 for `openid`
  // instead of failing on null.
  const source = method === 'POST' ? (form ?? []) : query;
  const v = need(source, ['openid', 'classid']);
  if (isAnswer(v)) {
    return v;
  }
  const [openid, classIdText] = v;
  const classId = parseId(classIdText);
  const cls = classId === undefined ? undefined : store.classRow(classId);
  // The missing class comes first because the later conditions read `cls`. All failures share one
  // message, unlike in `openClass`. A class with an empty `gift_img` offers no gift, and the limit
  // is inclusive: 41 check-ins are refused, 42 pass.
  if (
    cls === undefined ||
    !store.isMember(openid, cls.class_id) ||
    !cls.is_kaiban ||
    cls.gift_img === '' ||
    store.checkInCount(openid, cls.class_id) < GIFT_CHECK_INS
  ) {
    return message(403, '选择礼品信息', '没有找到您在这个班级的礼品资格。');
  }
  const title = '选择礼品信息';
  const empty = {gift: '', name: '', phone: '', address: ''};
  if (method !== 'POST') {
    return {
      status: 200,
      html: layout(
        title,
        title,
        cls.name,
        giftForm(openid, cls.class_id, '', empty),
      ),
    };
  }
  // Trimming happens before the checks, so a name of spaces counts as empty, and the trimmed text
  // is what gets stored and shown. An absent field becomes an empty string and fails the same way.
  const order = {
    gift: (field(source, 'gift') ?? '').trim(),
    name: (field(source, 'name') ?? '').trim(),
    phone: (field(source, 'phone') ?? '').trim(),
    address: (field(source, 'address') ?? '').trim(),
  };
  // The chain stops at the first problem, so one message is shown at a time, in the order of the
  // fields. The length limits repeat the form's `maxlength`, since a POST can arrive without
  // passing through the form.
  let error = '';
  if (!(GIFTS as readonly string[]).includes(order.gift)) {
    error = '请选择一份礼品';
  } else if (order.name === '' || order.name.length > 20) {
    error = '请填写收货人';
  } else if (!/^1\d{10}$/.test(order.phone)) {
    // The pattern wants a 1 followed by ten digits: 13800001234 passes, 12345 does not, and
    // neither does a number with spaces or a country prefix.
    error = '请填写 11 位手机号码';
  } else if (order.address === '' || order.address.length > 200) {
    error = '请填写收货地址';
  }
  // The form returns with status 200 and the typed values, and nothing has been written yet.
  if (error !== '') {
    return {
      status: 200,
      html: layout(
        title,
        title,
        cls.name,
        giftForm(openid, cls.class_id, error, order),
      ),
    };
  }
  store.addGiftOrder(openid, cls.class_id, order);
  const body = `<div class="card center"><h2>提交成功</h2>
<p>${esc(order.gift)} 将寄往：<br>${esc(order.address)}</p>
<p class="muted">收货人 ${esc(order.name)}，${esc(order.phone)}</p></div>`;
  return {status: 200, html: layout(title, title, cls.name, body)};
}

/**
 * The address names no class, so access is decided by `canSeeCase` across the student's classes.
 * An unknown case gives 404 before that check, a case the student may not see gives 403.
 */
function faq({store, query}: PageContext): PageAnswer {
  const v = need(query, ['cid', 'openid']);
  if (isAnswer(v)) {
    return v;
  }
  const [cidText, openid] = v;
  if (store.student(openid) === undefined) {
    return message(403, '常见问题', '用户不存在，请重新登录。');
  }
  const caseId = parseId(cidText);
  const k = caseId === undefined ? undefined : store.caseRow(caseId);
  if (k === undefined) {
    return NOT_FOUND(`案例不存在: ${cidText}`);
  }
  if (!store.canSeeCase(openid, k.case_id)) {
    return message(403, '常见问题', '您的班级里没有这个案例，或班级尚未开班。');
  }
  // The shared questions are plain text and get escaped. The case's own `k.faq` is appended after
  // them as HTML, so it must already be markup.
  const items = DEFAULT_FAQ.map(
    ([q, a]) => `<div class="card"><h2>${esc(q)}</h2><p>${esc(a)}</p></div>`,
  ).join('');
  return {
    status: 200,
    html: layout('常见问题', '常见问题', k.title, items + k.faq),
  };
}

function reward({store, query}: PageContext): PageAnswer {
  const v = need(query, ['openid', 'classid', 'rewardId']);
  if (isAnswer(v)) {
    return v;
  }
  const [openid, classIdText, rewardIdText] = v;
  const rewardId = parseId(rewardIdText);
  const r = rewardId === undefined ? undefined : store.reward(rewardId);
  // Compares the class as text, so it must match exactly: `102` fits a reward of class 102, `0102`
  // does not. A reward of another class looks the same as one that does not exist.
  if (r === undefined || String(r.class_id) !== classIdText) {
    return NOT_FOUND(`奖励不存在: ${rewardIdText}`);
  }
  // Uses the class stored with the reward, which by now equals the one in the query.
  if (!store.isMember(openid, r.class_id)) {
    return message(403, '我的奖励', '您还没有加入这个班级。');
  }
  const body = `<div class="card"><h2>${esc(r.title)}</h2><p class="muted">${esc(r.shijian)}</p>${r.body}</div>`;
  return {status: 200, html: layout(r.title, '我的奖励', r.title, body)};
}

// Tapping a picture hands its absolute address to the app (a phone web view, or the
// browser build's page around the iframe). Links are left to the app's own script.
const PICTURE_SCRIPT = `
document.querySelectorAll('img[data-save]').forEach(function (img) {
  img.addEventListener('click', function () {
    var addr = img.src;
    window.ReactNativeWebView ? window.ReactNativeWebView.postMessage(addr) : window.parent.postMessage(addr, '*');
  });
});`;

function homeworkPage({store, query, origin}: PageContext): PageAnswer {
  const w = homeworkOf(store, query);
  if (isPage(w)) {
    return w;
  }
  // `homeworkOf` has already refused a request without `openid`; the empty fallback just satisfies
  // the type.
  const openid = field(query, 'openid') ?? '';
  // Two encodings apply in turn: the id is percent-encoded for the address here, and the whole
  // address is HTML-escaped when it enters the `href` below.
  const faqAddress = `${origin}/case/work/casefqa.aspx?cid=${w.case_id}&openid=${encodeURIComponent(openid)}`;
  // The practice sheet takes the same identity as the homework itself.
  const sheet = `/case/work/attachment.aspx?${new URLSearchParams([
    ['workid', String(w.work_id)],
    ['classid', field(query, 'classid') ?? ''],
    ['caseid', String(w.case_id)],
    ['openid', openid],
  ]).toString()}`;
  // `data-save` is what `PICTURE_SCRIPT` selects by; without it a tap on the picture sends
  // nothing. `w.body` is inserted as HTML, while title, picture and links are escaped.
  const body = `
<div class="card"><h2>${esc(w.title)}</h2>${w.body}</div>
<div class="card center">
  <img data-save src="${esc(w.picture)}" alt="作业图片">
  <p class="muted">点击图片可保存到手机</p>
</div>
<div class="card"><h2>参考资料</h2><ul>
  <li><a href="${esc(sheet)}">打印版练习表</a></li>
  <li><a href="${esc(faqAddress)}">本案例常见问题</a></li>
</ul></div>`;
  return {
    status: 200,
    html: layout('课外作业', '课外作业', w.title, body, PICTURE_SCRIPT),
  };
}

/**
 * Applies the same checks as the homework page through `homeworkOf`. The picture has no
 * `data-save` and no script is passed, so tapping it does nothing.
 */
function attachment({store, query}: PageContext): PageAnswer {
  const w = homeworkOf(store, query);
  if (isPage(w)) {
    return w;
  }
  const body = `<div class="card"><h2>${esc(w.title)} · 练习表</h2>
<p>姓名：__________　　日期：__________</p><ol><li>　</li><li>　</li><li>　</li></ol>
<img src="${esc(w.picture)}" alt="练习表"></div>`;
  return {status: 200, html: layout('练习表', '练习表', w.title, body)};
}

const GET = ['GET', 'HEAD'] as const;

/** The service's pages by exact path. */
export const PAGES: Record<string, Page> = {
  '/we/jiaqun.aspx': {methods: GET, render: classGroup},
  '/we/xb/casetip.aspx': {methods: GET, render: joinInstructions},
  '/case/Dizhi.aspx': {methods: [...GET, 'POST'], render: giftAddress},
  '/case/work/casefqa.aspx': {methods: GET, render: faq},
  '/case/work/reward.aspx': {methods: GET, render: reward},
  '/case/work/homework.aspx': {methods: GET, render: homeworkPage},
  '/case/work/attachment.aspx': {methods: GET, render: attachment},
};

/**
 * `Object.hasOwn` keeps inherited names such as `constructor` from being taken for pages. The
 * match is exact and case-sensitive: `/case/dizhi.aspx` finds nothing.
 */
export function findPage(path: string): Page | undefined {
  return Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
}

/** The page at `/` when the browser build has not been made yet. */
export const NO_WEB_BUILD = layout(
  'Taviro 本地服务',
  'Taviro 本地服务',
  '浏览器版应用尚未构建',
  '<div class="card"><p>请先运行 <code>npm run build:web</code>，然后刷新本页。</p><p class="muted">服务接口（/app.asmx/…）和页面已经可以使用。</p></div>',
);

/** The simulated WeChat timeline: every picture shared so far, newest first. */
export function timelinePage(
  shares: {imageUrl: string; scene: number; at: string}[],
): string {
  // `reverse` works in place, so a copy is reversed and the caller's list keeps its order. Shares
  // are expected oldest first: [a, b] is shown as b, a.
  const items = [...shares]
    .reverse()
    .map(
      s =>
        `<div class="card"><p class="muted">${esc(s.at)} · scene ${s.scene}</p><img src="${esc(s.imageUrl)}" alt="分享的图片"></div>`,
    )
    .join('');
  return layout(
    '朋友圈（模拟）',
    '朋友圈（模拟）',
    `共 ${shares.length} 条分享`,
    items === '' ? '<div class="card center"><p>还没有分享</p></div>' : items,
  );
}
