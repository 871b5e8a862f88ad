/**
 * The shop back end's own texts ("/Sys/article…"): the notices of the settings page, the
 * frequently asked questions of the "我的" tab, and the texts opened by link name (agreements,
 * the account certification notice, the official-account page).
 */

export interface SysArticle {
  /**
   * The entry's place in `ENTRIES`, counted from 1, so an entry put in the middle raises the id of
   * each one after it.
   */
  id: number;
  name: string;
  /** The link name a reader fetches it by. */
  link_url: string;
  /**
   * 1 for each text built from `ENTRIES`. The two list routes pick by `list` and don't consult
   * this number.
   */
  is_show: number;
  /** The body as HTML. */
  content: string;
  /**
   * Text such as `2023-03-01 10:00:00`, with no time zone, copied unchanged from `created`. The
   * lists aren't sorted by it.
   */
  create_time: string;
}

/**
 * Decides which route lists a text: `notice` goes to `/Sys/article`, `question` to
 * `/Sys/articleQa`, and `linkOnly` to neither. The lookup by link name ignores it, so the notice
 * `privacyV2` can be fetched by name as well.
 */
export type ArticleList = 'notice' | 'question' | 'linkOnly';

/**
 * The hand-written part of a text. Building `SYS_ARTICLES` adds `id` and `is_show`, and renames
 * `link` to `link_url` and `created` to `create_time`.
 */
interface Entry {
  list: ArticleList;
  name: string;
  /**
   * Must be unique and fit the route's pattern: 1 to 64 letters, digits, `_` or `-`. The lookup
   * takes the first match, so a second entry under the same name would never be reached. Bodies
   * point at these names too, as `privacy` does with `article/privacyV2`, so a rename has to reach
   * those links.
   */
  link: string;
  created: string;
  content: string;
}

/**
 * Gives each argument its own paragraph, joined without a separator; no arguments give an empty
 * string. Text goes in as HTML, unescaped, which is what lets the `qa-notify` body carry links.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const h = (text: string) => `<h2>${text}</h2>`;

/**
 * Order sets both the ids and the sequence within each list. Five notices come first, so
 * `qa-meter` gets id 6; a text added at the end leaves the existing ids alone.
 */
const ENTRIES: Entry[] = [
  {
    list: 'notice',
    name: '用户服务协议',
    link: 'privacyV2',
    created: '2023-03-01 10:00:00',
    content:
      h('岚禾医护用户服务协议') +
      p(
        '欢迎您使用岚禾医护。本协议是您与岚禾健康科技有限公司之间就使用岚禾医护服务所订立的协议。',
        '一、服务内容：岚禾医护为医疗机构的医护人员提供慢病患者管理、健康计划制定、血糖血压数据查看及医患沟通等服务。',
        '二、账号使用：您的账号仅限本人使用，不得转借他人。因账号保管不善造成的损失由您自行承担。',
        '三、医疗责任：平台提供的数据与提醒仅供参考，诊疗决定应由执业医护人员依据临床实际作出。',
        '四、协议变更：协议内容变更时，我们将通过应用内消息通知您。',
      ),
  },
  {
    list: 'notice',
    name: '隐私政策',
    link: 'privacyPolicyV2',
    created: '2023-03-01 10:05:00',
    content:
      h('岚禾医护隐私政策') +
      p(
        '我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。',
        '一、我们收集的信息：账号信息（手机号、姓名、所属医院与科室）、设备信息（设备型号、系统版本）以及您在使用服务过程中录入的患者健康数据。',
        '二、信息的使用：仅用于提供与改进服务、保障账号安全及履行法定义务，不会用于与服务无关的用途。',
        '三、信息的共享：未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
        '四、您的权利：您可以在“设置”中申请注销账号，我们将在核实身份后处理。',
      ),
  },
  {
    list: 'notice',
    name: '商城购物须知',
    link: 'shopping',
    created: '2023-05-12 09:30:00',
    content:
      h('商城购物须知') +
      p(
        '1. 商城商品均由合作药房及器械供应商发货，下单后一般在 48 小时内发出。',
        '2. 处方药品需上传有效处方，经药师审核通过后方可发货。',
        '3. 支付方式支持微信、支付宝及账户余额，可在“设置 - 支付设置”中选择默认支付方式。',
      ),
  },
  {
    list: 'notice',
    name: '退换货说明',
    link: 'refund',
    created: '2023-05-12 09:40:00',
    content:
      h('退换货说明') +
      p(
        '1. 血糖仪、血压计等器械自签收之日起 7 天内，包装完好且不影响二次销售的，可申请无理由退货。',
        '2. 试纸、采血针等耗材及药品一经售出，非质量问题不予退换。',
        '3. 退款将在商家确认收货后 3 个工作日内原路退回。',
      ),
  },
  {
    list: 'notice',
    name: '医护人员认证须知',
    link: 'certify',
    created: '2023-06-20 14:00:00',
    content:
      h('医护人员认证须知') +
      p(
        '为保障患者权益，使用患者管理功能前需完成医护人员认证。',
        '认证材料：本人身份证、医师或护士执业证书、所在医疗机构的工作证明。',
        '审核时间：提交后 1 至 3 个工作日内完成审核，结果将通过消息通知告知您。',
      ),
  },
  {
    list: 'question',
    name: '如何绑定血糖仪？',
    link: 'qa-meter',
    created: '2023-04-02 11:00:00',
    content:
      h('如何绑定血糖仪？') +
      p(
        '1. 打开手机蓝牙，并将血糖仪开机。',
        '2. 进入患者详情页，点击“绑定设备”，选择“血糖仪”。',
        '3. 在设备列表中选择对应型号，按提示完成配对即可。绑定后测量数据将自动上传。',
      ),
  },
  {
    list: 'question',
    name: '患者如何加入医生团队？',
    link: 'qa-join',
    created: '2023-04-02 11:10:00',
    content:
      h('患者如何加入医生团队？') +
      p(
        '在“我的 - 我的二维码”中出示团队二维码，患者使用岚禾健康扫码后即可申请加入。',
        '团队管理员在“互动”中审核通过后，患者将出现在团队的患者列表中。',
      ),
  },
  {
    list: 'question',
    name: '忘记密码怎么办？',
    link: 'qa-password',
    created: '2023-04-02 11:20:00',
    content:
      h('忘记密码怎么办？') +
      p('在登录页点击“忘记密码”，输入注册手机号并获取短信验证码后即可设置新密码。也可直接使用验证码登录。'),
  },
  {
    list: 'question',
    name: '如何为患者制定健康计划？',
    link: 'qa-plan',
    created: '2023-04-05 16:00:00',
    content:
      h('如何为患者制定健康计划？') +
      p(
        '进入患者详情页，点击“健康计划”，可选择模板或新建计划。',
        '计划包括饮食、运动、用药、监测和复诊五个部分，编辑完成后点击“发送”即可推送给患者。',
      ),
  },
  {
    list: 'question',
    name: '收不到消息通知怎么办？',
    link: 'qa-notify',
    created: '2023-04-05 16:10:00',
    content:
      h('收不到消息通知怎么办？') +
      p(
        '1. 请在“设置”中确认“推送通知”已开启。',
        '2. 在手机系统设置中允许岚禾医护发送通知，并关闭对岚禾医护的省电限制。',
        '3. 更多使用技巧请关注<a href="fullpage/gzh">岚禾健康公众号</a>，或访问<a href="https://www.lanhe-health.example/help">帮助中心网站</a>。',
      ),
  },
  {
    list: 'linkOnly',
    name: '注册服务协议与隐私政策',
    link: 'privacy',
    created: '2022-11-08 09:00:00',
    content:
      h('注册服务协议与隐私政策') +
      p(
        '注册即表示您同意《岚禾医护用户服务协议》与《岚禾医护隐私政策》。',
        '详见<a href="article/privacyV2">用户服务协议</a>与<a href="article/privacyPolicyV2">隐私政策</a>。',
      ),
  },
  {
    list: 'linkOnly',
    name: '岚禾健康公众号',
    link: 'gzh',
    created: '2023-02-14 10:00:00',
    content:
      '<div style="background:#40CA95;color:#fff;padding:120px 24px 32px;text-align:center">' +
      '<h2>岚禾健康</h2><p>慢病管理，从每一次测量开始</p></div>' +
      p(
        '关注“岚禾健康”公众号，获取糖尿病、高血压的科普文章、健康讲座预告与医护人员专属活动。',
        '在微信中搜索“岚禾健康”即可关注。',
      ),
  },
  {
    list: 'linkOnly',
    name: '系统维护通知',
    link: 'system-upgrade',
    created: '2024-01-05 18:00:00',
    content:
      h('系统维护通知') +
      p(
        '为提供更稳定的服务，岚禾医护将于本周日 00:00 至 06:00 进行系统维护。',
        '维护期间患者数据上传、健康计划发送与消息推送将暂停，维护结束后自动恢复，数据不会丢失。',
        '给您带来的不便，敬请谅解。',
      ),
  },
];

/** The texts in id order, ids from 1. */
export const SYS_ARTICLES: readonly (SysArticle & { list: ArticleList })[] = ENTRIES.map((e, i) => ({
  id: i + 1,
  name: e.name,
  link_url: e.link,
  is_show: 1,
  content: e.content,
  create_time: e.created,
  list: e.list,
}));
