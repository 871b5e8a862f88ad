/** The seeded content: articles of the six kinds with their comments. */

export interface ArticleSeed {
  /** Index into the doctors, oldest account first. */
  author: number;
  type: 1 | 2 | 3 | 4 | 5 | 6;
  status: 1 | 2;
  title: string;
  /** Days before now it was published (or last saved, for a draft). */
  daysAgo: number;
  /** Names of content tags. */
  tags: string[];
  banner?: boolean;
  /** Fields of the kind (activity, broadcast, meeting, interaction). */
  extra?: Record<string, unknown>;
  /** Start and end: days from now and the clock time. */
  span?: [fromDays: number, at: string, toDays: number, until: string];
  paragraphs: string[];
  comments?: { text: string; reply?: string }[];
}

export const ARTICLE_SEEDS: ArticleSeed[] = [
  {
    author: 0,
    type: 1,
    status: 2,
    title: '糖尿病患者如何科学监测血糖',
    daysAgo: 2,
    tags: ['血糖监测'],
    banner: true,
    paragraphs: [
      '血糖监测是糖尿病管理的基础。使用胰岛素治疗的患者，建议每天监测空腹及三餐后2小时血糖。',
      '口服降糖药且血糖平稳的患者，每周选择2～3天测量空腹和餐后血糖即可。',
      '出现心慌、出汗、手抖等症状时应立即测量血糖，低于3.9 mmol/L时及时补充糖分。',
    ],
    comments: [
      { text: '请问餐后2小时是从吃第一口饭开始算吗？', reply: '是的，从进食第一口开始计时。' },
      { text: '我每天早上测空腹都在7左右，需要调药吗？' },
    ],
  },
  {
    author: 1,
    type: 1,
    status: 2,
    title: '胰岛素注射的正确方法',
    daysAgo: 5,
    tags: ['血糖监测', '胰岛素注射'],
    banner: true,
    paragraphs: [
      '注射部位可选择腹部、大腿外侧、上臂外侧和臀部，腹部吸收最快。',
      '每次注射应更换部位，同一部位两次注射点间隔至少1厘米，避免皮下硬结。',
      '未开封的胰岛素应冷藏保存，正在使用的胰岛素常温下可保存28天。',
    ],
    comments: [{ text: '针头可以重复使用吗？', reply: '不建议重复使用，针头一次性使用更安全。' }],
  },
  {
    author: 2,
    type: 1,
    status: 2,
    title: '高血压患者的饮食原则',
    daysAgo: 8,
    tags: ['用药安全', '饮食指导'],
    paragraphs: [
      '每日食盐摄入量应控制在5克以内，少吃腌制食品和加工肉类。',
      '多吃新鲜蔬菜水果和全谷物，适量摄入低脂奶制品。',
      '戒烟限酒，保持规律作息，有助于血压平稳。',
    ],
    comments: [{ text: '酱油里的盐也要算进去吗？', reply: '要算，10毫升酱油约含1.5克盐。' }],
  },
  {
    author: 0,
    type: 1,
    status: 2,
    title: '糖尿病足的日常护理',
    daysAgo: 12,
    tags: ['血糖监测', '并发症预防'],
    paragraphs: [
      '每天检查双脚有无破溃、水疱和颜色改变，视力不好的患者请家属协助。',
      '洗脚水温不超过37℃，洗后用浅色毛巾擦干，尤其是趾缝。',
      '选择宽松透气的鞋袜，不要赤脚行走。',
    ],
  },
  {
    author: 3,
    type: 1,
    status: 2,
    title: '低血糖的识别与处理',
    daysAgo: 15,
    tags: ['血糖监测'],
    paragraphs: [
      '低血糖常见表现有饥饿感、心慌、出汗、手抖，严重时可出现意识障碍。',
      '发生低血糖时立即进食15克含糖食物，如半杯果汁或3～4块方糖，15分钟后复测。',
    ],
  },
  {
    author: 1,
    type: 2,
    status: 2,
    title: 'GLP-1受体激动剂在2型糖尿病中的临床应用进展',
    daysAgo: 20,
    tags: ['血糖监测', '科普讲座'],
    paragraphs: [
      'GLP-1受体激动剂在降糖的同时具有减重和心血管获益，已成为合并动脉粥样硬化性心血管疾病患者的优先选择。',
      '本文结合近期指南，总结其适应证、常见不良反应及剂量滴定策略。',
    ],
  },
  {
    author: 0,
    type: 2,
    status: 2,
    title: '动态血糖监测在住院患者中的应用',
    daysAgo: 26,
    tags: ['血糖监测', '科普讲座'],
    paragraphs: [
      '动态血糖监测可发现指尖血糖难以捕捉的夜间低血糖和餐后高峰。',
      '本科室自2023年起在病区推广，住院患者低血糖发生率下降约三成。',
    ],
  },
  {
    author: 2,
    type: 2,
    status: 2,
    title: '高血压防治指南要点解读',
    daysAgo: 33,
    tags: ['用药安全', '科普讲座'],
    paragraphs: ['新版指南强调诊室外血压监测的重要性，推荐家庭血压监测用于长期随访。'],
  },
  {
    author: 0,
    type: 3,
    status: 2,
    title: '联合国糖尿病日大型义诊活动',
    daysAgo: 3,
    tags: ['血糖监测', '科普讲座'],
    banner: true,
    extra: {
      isOnline: 0,
      address: '岚禾市第一人民医院门诊大厅',
    },
    span: [7, '08:30', 7, '11:30'],
    paragraphs: ['内分泌科专家现场提供免费血糖检测、糖尿病足筛查和用药咨询，欢迎患者及家属参加。'],
  },
  {
    author: 3,
    type: 3,
    status: 2,
    title: '21天线上控糖打卡营',
    daysAgo: 6,
    tags: ['血糖监测', '饮食指导'],
    extra: { isOnline: 1, address: '' },
    span: [-2, '00:00', 19, '23:59'],
    paragraphs: ['每天上传三餐照片和血糖记录，营养师在线点评，坚持打卡可获得控糖礼包。'],
  },
  {
    author: 1,
    type: 4,
    status: 2,
    title: '直播：妊娠期糖尿病的饮食与运动',
    daysAgo: 4,
    tags: ['血糖监测', '饮食指导'],
    extra: {
      platform: '视频号',
      networkAddress: 'https://live.lanhe.example/room/2041',
      qrcode: '',
    },
    span: [3, '19:30', 3, '20:30'],
    paragraphs: ['王晓燕副主任医师在线讲解妊娠期血糖目标、饮食分配与安全运动，直播间可提问互动。'],
  },
  {
    author: 2,
    type: 4,
    status: 2,
    title: '直播：家庭血压测量那些事',
    daysAgo: 18,
    tags: ['用药安全'],
    extra: {
      platform: '抖音',
      networkAddress: 'https://live.lanhe.example/room/1988',
      qrcode: '',
    },
    span: [-10, '20:00', -10, '21:00'],
    paragraphs: ['如何选择血压计、测量前需要注意什么、一天测几次？张建国医生为您一一解答。'],
  },
  {
    author: 0,
    type: 5,
    status: 2,
    title: '医联体糖尿病专病质控线上会议',
    daysAgo: 9,
    tags: ['科普讲座'],
    extra: {
      platform: '腾讯会议',
      networkAddress: 'https://meeting.lanhe.example/j/52830917',
      meetingRoom: '528 309 17',
      meetingPassword: '2024',
      qrcode: '',
    },
    span: [5, '14:00', 5, '16:00'],
    paragraphs: ['议程：各成员单位季度质控数据通报、疑难病例讨论、下季度随访工作安排。'],
  },
  {
    author: 4,
    type: 5,
    status: 2,
    title: '基层高血压规范化管理培训会',
    daysAgo: 24,
    tags: ['用药安全', '科普讲座'],
    extra: {
      platform: '钉钉会议',
      networkAddress: 'https://meeting.lanhe.example/j/71100352',
      meetingRoom: '711 003 52',
      meetingPassword: '',
      qrcode: '',
    },
    span: [-20, '09:00', -20, '11:00'],
    paragraphs: ['面向县域基层医生，讲解高血压分级诊疗流程与随访要点。'],
  },
  {
    author: 0,
    type: 6,
    status: 2,
    title: '本周控糖知识问答',
    daysAgo: 1,
    tags: ['血糖监测'],
    extra: {
      contentType: 1,
      interactStatus: 1,
    },
    span: [-1, '08:00', 5, '20:00'],
    paragraphs: ['请大家阅读后回答：空腹血糖的控制目标是多少？欢迎在群里留言讨论。'],
  },
  {
    author: 1,
    type: 6,
    status: 2,
    title: '胰岛素注射部位轮换打卡',
    daysAgo: 14,
    tags: ['胰岛素注射'],
    extra: {
      contentType: 0,
      interactStatus: 2,
    },
    span: [-14, '08:00', -8, '20:00'],
    paragraphs: [],
  },
  {
    author: 0,
    type: 1,
    status: 1,
    title: '糖尿病患者冬季注意事项（草稿）',
    daysAgo: 0,
    tags: ['血糖监测'],
    paragraphs: ['冬季气温低，血糖容易波动，注意保暖……'],
  },
  {
    author: 0,
    type: 3,
    status: 1,
    title: '春节前患者座谈会',
    daysAgo: 1,
    tags: [],
    extra: { isOnline: 0, address: '内分泌科示教室' },
    paragraphs: [],
  },
  // 李明远's own live broadcast: an address without a scheme, a QR picture the server draws, and a
  // body with what must never run or open (a script, an error handler, a coupon link).
  {
    author: 0,
    type: 4,
    status: 2,
    title: '直播：胰岛素注射技巧与常见问题答疑',
    daysAgo: 3,
    tags: ['用药安全'],
    extra: {
      platform: '视频号',
      networkAddress: 'live.lanhe.example/room/3306',
      qrcode: '/web/qrcode/content/{id}.png',
    },
    span: [2, '19:30', 2, '20:30'],
    paragraphs: [
      '<script>window.__contentScriptRan = true</script>直播中将演示胰岛素笔的正确用法，欢迎提前留言提问。',
      '<img src="/files/none.png" onerror="window.__contentScriptRan = true">',
      '<a href="qiro:act/1">领取直播优惠券</a>，直播前可先阅读<a href="qiro:recommendInfoPage/1">如何科学监测血糖</a>。',
    ],
  },
  // His drafts of the other kinds, so that each form opens from the drafts.
  {
    author: 0,
    type: 2,
    status: 1,
    title: '胰岛素泵治疗进展综述（草稿）',
    daysAgo: 2,
    tags: ['科普讲座'],
    paragraphs: ['综述提纲……'],
  },
  {
    author: 0,
    type: 4,
    status: 1,
    title: '直播预告：糖尿病足的日常护理',
    daysAgo: 2,
    tags: [],
    extra: { platform: '视频号', networkAddress: '', qrcode: '' },
    paragraphs: [],
  },
  {
    author: 0,
    type: 5,
    status: 1,
    title: '科室病例讨论会（草稿）',
    daysAgo: 3,
    tags: [],
    extra: { platform: '腾讯会议', meetingRoom: '', meetingPassword: '', networkAddress: '', qrcode: '' },
    paragraphs: [],
  },
  {
    author: 0,
    type: 6,
    status: 1,
    title: '下周饮食打卡互动（草稿）',
    daysAgo: 4,
    tags: [],
    extra: { contentType: 1, interactStatus: 0 },
    paragraphs: [],
  },
];

/** Colours of the generated covers, one per content type. */
export const COVER_COLOURS: Record<number, string> = {
  1: '#2FB389',
  2: '#3A7BD5',
  3: '#F29B38',
  4: '#E5534B',
  5: '#7A5AF8',
  6: '#14A3B8',
};

/**
 * The expert lectures of the shop's article service, oldest first: a lecture is a content
 * record of its own kind, listed by the lecture search and read by its detail as HTML.
 */
export const LECTURE_TITLES: string[] = [
  '运动处方在慢病管理中的应用',
  '糖尿病视网膜病变的随访',
  '高尿酸血症与痛风的长期管理',
  '低血糖风险评估与预防',
  '2型糖尿病的联合用药原则',
  '糖尿病足溃疡的分级与处理',
  '动态血糖监测数据解读',
  '妊娠期糖尿病的营养治疗',
  '老年高血压的降压策略',
  '糖尿病肾病的早期筛查',
  '胰岛素泵治疗的适应证与管理',
  '糖尿病患者的个体化血糖目标',
];

/** A lecture's text: two paragraphs, a link to a reading page and one to an outside site. */
export function lectureContent(title: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>本讲由内分泌专科专家主讲，结合最新指南与临床病例，介绍${title}的要点。</p>` +
    '<p>讲座要点：评估、目标设定、随访节奏与患者教育，适合基层医生与护士学习。</p>' +
    '<p><a href="qiro:recommendInfoPage/1">延伸阅读：糖尿病患者如何科学监测血糖</a></p>' +
    '<p><a href="https://www.example.com/guide">指南原文（站外）</a></p>'
  );
}
