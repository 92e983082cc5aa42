// The small class world the local service starts with. Ids are fixed so that tests and
// the README can name them; dates are relative to the day the store is seeded.

export type SeedStudent = {
  openid: string;
  unionid: string;
  nickname: string;
  /** Account of the iOS sign-in form; its password comes from the settings. */
  username?: string;
};

export type SeedClass = {
  classId: number;
  name: string;
  isKaiBan: boolean;
  /** Open classes start this many days before the seed day (their day 1). */
  startedDaysAgo?: number;
  /** Fixed start of a class not yet open. */
  startDate?: string;
  /** Sends the numbers and flags of its records as decimal text. */
  textNumbers: boolean;
  giftImg: string;
  groupName: string;
};

export type SeedQuestion = {
  questionId: number;
  question: string;
  /** Site path of the question's video; '' sends an empty address, null leaves it out. */
  video: string | null;
  tips: string[];
  answer: string;
};

export type SeedCase = {
  caseId: number;
  title: string;
  titleImg: string;
  abstract: string;
  subject: string;
  video1: string;
  /** null leaves the field out of the answer. */
  video2: string | null;
  summary: string | null;
  faq: string;
  /** null leaves `Questions` out of the answer. */
  questions: SeedQuestion[] | null;
};

export type SeedEntry = {id: number; classId: number; caseId: number};

export type SeedCheckIn = {classCaseId: number; daysAgo: number};

export const STUDENT_ID = 'oStudent001';
export const STUDENT_UNIONID = 'union-student-001';
export const OTHER_STUDENT_ID = 'oStudent002';
export const DEMO_USER = 'demo';

export const students: SeedStudent[] = [
  {
    openid: STUDENT_ID,
    unionid: STUDENT_UNIONID,
    nickname: '林晓',
    username: DEMO_USER,
  },
  // Belongs to the trial class only; lets tests see that classes are not shared.
  {openid: OTHER_STUDENT_ID, unionid: 'union-student-002', nickname: '周宁'},
];

export const classes: SeedClass[] = [
  {
    classId: 101,
    name: '试用班',
    isKaiBan: true,
    startedDaysAgo: 2,
    textNumbers: false,
    giftImg: '',
    groupName: '试用班学习群',
  },
  {
    classId: 102,
    name: '商业案例精读营·秋季班',
    isKaiBan: true,
    startedDaysAgo: 49,
    textNumbers: true,
    giftImg: 'gift.png',
    groupName: '精读营秋季班 3 群',
  },
  {
    classId: 103,
    name: '管理者案例研讨班（第3期）',
    isKaiBan: true,
    startedDaysAgo: 15,
    textNumbers: false,
    giftImg: '',
    groupName: '研讨班第3期交流群',
  },
  {
    classId: 104,
    name: '战略管理案例班·2027春',
    isKaiBan: false,
    startDate: '2027-03-01 09:00',
    textNumbers: false,
    giftImg: '',
    groupName: '战略管理案例班预备群',
  },
];

/** Memberships of each student, in the order of the sign-in's class list. */
export const memberships: Record<string, number[]> = {
  [STUDENT_ID]: [101, 102, 103, 104],
  [OTHER_STUDENT_ID]: [101],
};

const p = (...lines: string[]) => lines.map(l => `<p>${l}</p>`).join('');

export const cases: SeedCase[] = [
  {
    caseId: 2001,
    title: '青禾茶饮：第二家店开在哪里',
    titleImg: 'case-tea.jpg',
    abstract: '老街旺铺还是新区商场？一家社区茶饮店的选址取舍。',
    subject:
      p(
        '【背景材料】',
        '青禾茶饮是一家开在老城区的社区茶饮店，开业两年，日均售出四百杯，熟客占到六成。店主陈女士准备开第二家店，手上有两个选择：',
        '1. 老街口的一间临街铺面，月租一万二，步行客流大，但周边已有三家同类门店；',
        '2. 新区商场的一层铺位，月租八千，商场开业刚满一年，周末人多、工作日冷清。',
      ) +
      '<p><img src="/ueditor/net/upload/case-tea-map.png" style="max-width:100%"/></p>' +
      p('下图是陈女士整理的第一家店近六个月的分时段销量：') +
      '<p><img src="/ueditor/net/upload/case-tea-sales.png" style="max-width:100%"/></p>',
    video1: '/videos/opening.mp4',
    video2: '/videos/closing.mp4',
    summary: p(
      '选址不是比较两个铺面，而是比较两种客流与自己的经营方式是否匹配。',
      '青禾的优势在熟客和口碑，新店首先要回答的是：新店的顾客从哪里来，他们为什么会再来。',
    ),
    faq: '',
    questions: [
      {
        questionId: 30011,
        question: p(
          '请先看视频，然后说说：青禾第一家店的顾客主要是哪些人？他们为什么愿意反复来买？',
        ),
        video: '/videos/question.mp4',
        tips: [],
        answer: p(
          '主要是周边小区的居民和附近学校的家长，购买时间集中在上午送完孩子后和傍晚。',
          '他们反复来买，靠的是熟悉的口味、店主记得每个人的偏好，以及步行五分钟就能到。',
        ),
      },
      {
        questionId: 30012,
        question: p(
          '老街口铺面的月租比商场高出四千元。要把这笔差价赚回来，每天大约要多卖多少杯？',
        ),
        video: '',
        tips: ['按每杯毛利约 6 元、每月 30 天来估算。'],
        answer:
          p('4000 ÷ 30 ÷ 6 ≈ 22，也就是每天多卖二十多杯就能覆盖租金差。') +
          '<p><img src="/ueditor/net/upload/answer-tea.png" style="max-width:100%"/></p>',
      },
      {
        questionId: 30013,
        question: p(
          '如果你是陈女士，你会选哪个铺位？请写出你的理由和最担心的风险。',
        ),
        video: '/videos/question.mp4',
        tips: [
          '先想清楚第二家店要服务的是哪一类顾客。',
          '商场工作日客流少，能不能用外卖或团购补上？',
          '老街口已有三家同类门店，青禾靠什么和它们区分开？',
        ],
        answer: p(
          '两种选择都说得通，关键是理由与风险对得上。',
          '选老街口：延续熟客经营的打法，风险是同质竞争，需要更鲜明的招牌产品；',
          '选商场：租金低、周末客流大，风险是工作日冷清，需要外卖和会员活动来平衡。',
        ),
      },
    ],
  },
  {
    caseId: 2002,
    title: '晨光书店：会员卡为什么没人续',
    titleImg: 'case-books.jpg',
    abstract: '办卡送九折，一年后续卡率不到一成。问题出在哪里？',
    subject:
      p(
        '【背景材料】',
        '晨光书店去年推出了 199 元的年度会员卡：全年购书九折，每月一次读书会。第一年办卡三百余张。',
        '到了续卡的月份，只有二十多位会员续了卡。店长翻看记录发现，大部分会员只在办卡当月来过两三次。',
      ) +
      '<p><img src="/ueditor/net/upload/case-books-members.png" style="max-width:100%"/></p>',
    video1: '/videos/opening.mp4',
    video2: '',
    summary: p(
      '会员制度卖的不是折扣，而是一种持续来店的理由。权益要和你希望顾客做的事对齐。',
    ),
    faq: '',
    questions: [
      {
        questionId: 30021,
        question: p('办卡的三百多人里，哪些人最可能续卡？请从记录里找线索。'),
        video: null,
        tips: ['看看续卡的二十多人，都参加过几次读书会。'],
        answer: p(
          '续卡的会员几乎都参加过三次以上读书会，他们看重的是社群，而不是九折。',
        ),
      },
      {
        questionId: 30022,
        question: p(
          '请为晨光书店重新设计会员权益，并说明每一项权益想让会员做什么。',
        ),
        video: '/videos/question.mp4',
        tips: [],
        answer: p(
          '可以把折扣换成“读书会优先报名”“每季度一本店长选书”“带朋友参加的名额”，',
          '让权益推动会员来店、参加活动、带来新朋友。',
        ),
      },
    ],
  },
  {
    caseId: 2003,
    title: '阅读材料：认识商业模式画布',
    titleImg: 'case-canvas.jpg',
    abstract: '九个格子看懂一门生意，后面的案例都会用到。',
    subject:
      p(
        '【阅读材料】',
        '商业模式画布把一门生意拆成九个部分：客户细分、价值主张、渠道通路、客户关系、收入来源、核心资源、关键业务、重要合作和成本结构。',
        '读案例时，可以先把案例中的信息填进对应的格子，再看哪些格子之间出现了矛盾。',
      ) +
      '<p><img src="/ueditor/net/upload/canvas.png" style="max-width:100%"/></p>',
    video1: '/videos/opening.mp4',
    video2: null,
    summary: p(
      '本篇是阅读材料，没有练习题。读完后试着用画布描述一家你熟悉的店。',
    ),
    faq: '',
    questions: null,
  },
  {
    caseId: 2004,
    title: '云栖民宿：淡季的十一月',
    titleImg: 'case-inn.jpg',
    abstract: '旺季一房难求，淡季入住不到两成。民宿主人该怎么过冬？',
    subject:
      p(
        '【背景材料】',
        '云栖民宿位于山区景点附近，共十二间客房。七到十月入住率超过九成，十一月到次年三月却不到两成。',
        '主人试过打折，效果有限；员工在淡季也要照常发工资。',
      ) +
      '<p><img src="/ueditor/net/upload/case-inn-season.png" style="max-width:100%"/></p>',
    video1: '',
    video2: null,
    summary: null,
    faq: '',
    questions: [
      {
        questionId: 30041,
        question: p('淡季打折为什么效果有限？请说出至少两个原因。'),
        video: null,
        tips: ['想一想：淡季不来的客人，是因为价格吗？'],
        answer: p(
          '淡季客人少，主要是没有出行的理由（景色、假期），不是价格太高；打折还会拉低老客对价格的预期。',
        ),
      },
      {
        questionId: 30042,
        question: p('请为云栖设计一个淡季产品，写出目标客人、内容和定价。'),
        video: null,
        tips: [],
        answer: p(
          '例如面向周边城市公司的“冬季团建套餐”：两天一晚、包含围炉和手作课程，按团定价。',
        ),
      },
    ],
  },
  {
    caseId: 2005,
    title: '山海物流：调度中心的一次加班风波',
    titleImg: 'case-logistics.jpg',
    abstract: '新系统上线第一周，调度员集体加班。是人的问题还是流程的问题？',
    subject:
      p(
        '【背景材料】',
        '山海物流上线了新的智能调度系统，承诺把排线时间从两小时缩短到二十分钟。',
        '上线第一周，调度员却天天加班到深夜：系统给出的线路司机不认，调度员只好手工改线。',
      ) +
      '<p><img src="/ueditor/net/upload/case-route.png" style="max-width:100%"/></p>',
    video1: '/videos/opening.mp4',
    video2: '/videos/closing.mp4',
    summary: p(
      '新工具要改变的不只是操作，还有原来靠经验维系的分工。上线前要先问清楚：谁的经验被系统替代了？',
    ),
    faq: '',
    questions: [
      {
        questionId: 30051,
        question: p('司机为什么不认系统给出的线路？'),
        video: '/videos/question.mp4',
        tips: ['系统知道哪些事情，老司机又知道哪些事情？'],
        answer: p(
          '系统只按距离和时效排线，不知道哪些小区白天限行、哪些客户必须先送，这些经验都在司机脑子里。',
        ),
      },
      {
        questionId: 30052,
        question: p('如果你是调度中心主任，下周一你会做哪三件事？'),
        video: null,
        tips: [],
        answer: p(
          '收集司机的改线理由并录入系统规则；让两位老司机参与试排；暂时保留手工排线作为备用。',
        ),
      },
    ],
  },
  {
    caseId: 2006,
    title: '北辰制造：一批返工的零件',
    titleImg: 'case-factory.jpg',
    abstract: '一批零件返工三次，质检、生产、采购各说各的理。',
    subject:
      p(
        '【背景材料】',
        '北辰制造为一家整车厂供应支架零件。上个月一批两千件的零件被客户退回，返工三次才通过检验。',
        '质检说来料有问题，采购说供应商一直是这家，生产说工艺卡没有变过。',
      ) +
      '<p><img src="/ueditor/net/upload/case-factory-chart.png" style="max-width:100%"/></p>',
    video1: '/videos/opening.mp4',
    video2: '',
    summary: p(
      '质量问题的答案往往在部门之间的接口上。先用数据把问题定位到环节，再谈责任。',
    ),
    faq: '',
    questions: [
      {
        questionId: 30061,
        question: p('从图表看，缺陷集中在哪个时间段？这说明了什么？'),
        video: null,
        tips: ['注意换班前后的数据。'],
        answer: p(
          '缺陷集中在夜班后半段，说明问题可能和设备状态或换班交接有关，而不只是来料。',
        ),
      },
      {
        questionId: 30062,
        question: p('请画出这批零件从来料到出厂经过的环节。'),
        video: '/videos/question.mp4',
        tips: [],
        answer: p(
          '来料检验 → 下料 → 冲压 → 焊接 → 表面处理 → 出厂检验，每个环节都要有记录。',
        ),
      },
      {
        questionId: 30063,
        question: p('如何避免下一次再出现同样的返工？'),
        video: null,
        tips: [
          '从“谁发现问题”和“多快发现问题”两个角度想。',
          '哪些检查可以提前到生产线上？',
        ],
        answer: p(
          '在冲压和焊接后增加首件检验与巡检，缺陷数据每天在班前会公布。',
        ),
      },
    ],
  },
  {
    caseId: 2007,
    title: '小满生鲜：社区团购的第二年',
    titleImg: 'case-fresh.jpg',
    abstract: '团长越来越多，复购却在下降。第二年怎么走？',
    subject:
      p(
        '【背景材料】',
        '小满生鲜通过社区团长卖菜，第一年发展了八十位团长。第二年团长数量翻倍，单个团长的订单却少了三成。',
      ) +
      '<p><img src="/ueditor/net/upload/case-fresh-flow.png" style="max-width:100%"/></p>',
    video1: '/videos/opening.mp4',
    video2: '/videos/closing.mp4',
    summary: p(
      '规模和密度要兼顾：团长之间互相抢客，说明扩张已经越过了社区的承载量。',
    ),
    faq: '',
    questions: [
      {
        questionId: 30071,
        question: p('团长数量翻倍、单个团长订单减少，可能的原因有哪些？'),
        video: '/videos/question.mp4',
        tips: [
          '新团长和老团长是不是在同一个小区？',
          '顾客的总数有没有增加？',
          '团长的收入变化会带来什么行为？',
        ],
        answer: p(
          '新增团长大多和老团长服务同一批小区，顾客总数没有明显增加，订单被摊薄；团长收入下降后积极性也降低。',
        ),
      },
      {
        questionId: 30072,
        question: p('请为小满设计一条团长发展的规则。'),
        video: null,
        tips: ['用“每个小区几位团长”来想。'],
        answer: p(
          '按小区户数设定团长上限，新团长优先开拓空白小区，并给老团长带新人的奖励。',
        ),
      },
    ],
  },
  {
    caseId: 2008,
    title: '战略管理导论：从一张白纸开始',
    titleImg: 'case-strategy.jpg',
    abstract: '开班后的第一课：什么是战略，什么不是。',
    subject: p('【导读】', '战略是选择做什么，更是选择不做什么。'),
    video1: '/videos/opening.mp4',
    video2: null,
    summary: null,
    faq: '',
    questions: [
      {
        questionId: 30081,
        question: p('请写下你所在单位今年最重要的一个选择。'),
        video: null,
        tips: [],
        answer: p('没有标准答案，开班后在小组内交流。'),
      },
    ],
  },
];

/** Each class's cases, in list order; every entry has its own `Id`. */
export const entries: SeedEntry[] = [
  {id: 5101, classId: 101, caseId: 2001},
  {id: 5102, classId: 101, caseId: 2002},
  {id: 5103, classId: 101, caseId: 2003},
  {id: 5201, classId: 102, caseId: 2005},
  {id: 5202, classId: 102, caseId: 2004},
  {id: 5203, classId: 102, caseId: 2001},
  {id: 5204, classId: 102, caseId: 2002},
  {id: 5301, classId: 103, caseId: 2006},
  {id: 5302, classId: 103, caseId: 2007},
  {id: 5303, classId: 103, caseId: 2003},
  {id: 5401, classId: 104, caseId: 2008},
];

function spread(
  classCaseIds: number[],
  count: number,
  span: number,
  todayToo: boolean,
) {
  const out: SeedCheckIn[] = [];
  // Leave a few days out so that the class day and the check-in count differ.
  const firstDay = todayToo ? 0 : 1;
  for (
    let daysAgo = firstDay;
    out.length < count && daysAgo < span;
    daysAgo++
  ) {
    if (daysAgo % 10 === 5) {
      continue;
    }
    out.push({
      classCaseId: classCaseIds[out.length % classCaseIds.length],
      daysAgo,
    });
  }
  return out;
}

/** The main student's past check-ins (each one also counts as a study of its case). */
export const checkIns: SeedCheckIn[] = [
  {classCaseId: 5102, daysAgo: 2},
  {classCaseId: 5102, daysAgo: 1},
  ...spread([5201, 5202], 45, 50, true),
  ...spread([5301], 12, 16, false),
];

export const rewards = [
  {
    rewardId: 701,
    classId: 102,
    title: '连续打卡 30 天：精读笔记本',
    shijian: '2026-11-02',
    body: p(
      '恭喜你连续打卡 30 天！精读营为你准备了一本案例精读笔记本，将随下一批资料寄出。',
    ),
  },
  {
    rewardId: 702,
    classId: 102,
    title: '第 5 周优秀作业',
    shijian: '2026-11-16',
    body: p(
      '你在“淡季的十一月”中的淡季产品设计被评为本周优秀作业，助教点评已发到班级群。',
    ),
  },
  {
    rewardId: 703,
    classId: 102,
    title: '打卡满 42 次：定制礼盒',
    shijian: '2026-12-08',
    body: p(
      '打卡满 42 次的同学可领取定制礼盒一份，请在班级页面的礼品弹窗中填写收货信息。',
    ),
  },
  {
    rewardId: 711,
    classId: 103,
    title: '第 1 周学习之星',
    shijian: '2026-12-14',
    body: p('第 1 周你完成了全部案例并积极参与讨论，被评为学习之星。'),
  },
  {
    rewardId: 712,
    classId: 103,
    title: '小组讨论贡献奖',
    shijian: '2026-12-20',
    body: p(
      '在“一批返工的零件”小组讨论中，你画出的流程图帮助全组找到了问题环节。',
    ),
  },
];

export const homework = [
  {
    workId: 801,
    caseId: 2002,
    title: '会员权益重设计',
    picture: '/ueditor/net/upload/hw-books.png',
    body: p(
      '请参考下面的示例表格，为一家你熟悉的店设计三项会员权益，并写出每项权益希望会员做的事。',
      '长按或点击图片可以保存到手机，打印后填写。',
    ),
  },
  {
    workId: 802,
    caseId: 2004,
    title: '淡季产品清单',
    picture: '/ueditor/net/upload/hw-inn-1.png',
    body: p(
      '列出云栖民宿周边可以利用的资源（景色、手艺人、食材、场地），至少十项。',
    ),
  },
  {
    workId: 803,
    caseId: 2004,
    title: '定价练习表',
    picture: '/ueditor/net/upload/hw-inn-2.png',
    body: p('为你设计的淡季产品算一算：成本、目标人数和价格，填在练习表中。'),
  },
];

/** Answer pictures the main student uploaded before. */
export const answerImages = [
  {caseId: 2002, questionId: 30021, file: 'answer-sample-1.jpg'},
  {caseId: 2002, questionId: 30022, file: 'answer-sample-2.jpg'},
  {caseId: 2005, questionId: 30051, file: 'answer-sample-2.jpg'},
];

export const notes = [
  {
    questionId: 30021,
    caseId: 2002,
    note: '续卡的人看重读书会，不是九折。下次设计权益先问：我希望会员多做什么？',
    image: 'note-sample-1.jpg',
  },
];

export const DEFAULT_FAQ = [
  [
    '案例要按顺序学吗？',
    '建议按列表顺序学习，每个案例的问题都会用到前面案例的思路。',
  ],
  [
    '答案图片上传失败怎么办？',
    '请检查网络后重新拍照上传；上传成功的图片可以在“直接看答案”中看到。',
  ],
  [
    '一天可以打卡几次？',
    '每个班级每天只计一次打卡，同一天再次打卡不会重复计数。',
  ],
  [
    '提示看完了还是不会？',
    '可以先写下自己的想法再看答案，答案旁的“笔记”可以记录你的收获。',
  ],
] as const;
