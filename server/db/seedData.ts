/** Fixed parts of the seed: the organisation, the demo staff and the word lists for patients. */

const words = (text: string): string[] => text.split(' ');

/**
 * A tenant with its departments, each holding its wards by name.
 */
export interface TenantSeed {
  name: string;
  /**
   * Only the health management centre uses 1; the three hospitals use 0.
   */
  type: 0 | 1;
  /**
   * Empty for the centre, which carries no hospital grade.
   */
  level: string;
  city: string;
  address: string;
  /**
   * StaffSeed.dept refers to these department and ward names as plain text, so a rename here has
   * to be repeated in STAFF. 内分泌科 occurs under two tenants, so a name is only unique together with
   * its tenant.
   */
  depts: { name: string; wards: string[] }[];
}

/**
 * The order is part of the data: STAFF and UNIONS both refer to tenants by position, so inserting
 * or moving an entry shifts their meaning, while appending does not.
 */
export const TENANTS: TenantSeed[] = [
  {
    name: '岚禾市第一人民医院',
    type: 0,
    level: '三级甲等',
    city: '岚禾市',
    address: '岚禾市人民路 1 号',
    depts: [
      { name: '内分泌科', wards: ['内分泌一病区', '内分泌二病区'] },
      { name: '心血管内科', wards: ['心内科病区'] },
      { name: '老年医学科', wards: [] },
    ],
  },
  {
    name: '岚禾市中医院',
    type: 0,
    level: '三级乙等',
    city: '岚禾市',
    address: '岚禾市杏林路 88 号',
    depts: [
      { name: '内分泌科', wards: ['内分泌病区'] },
      { name: '心血管内科', wards: [] },
    ],
  },
  {
    name: '清溪县人民医院',
    type: 0,
    level: '二级甲等',
    city: '清溪县',
    address: '清溪县城关镇健康路 9 号',
    depts: [{ name: '内科', wards: ['内科病区'] }],
  },
  {
    name: '岚禾健康管理中心',
    type: 1,
    level: '',
    city: '岚禾市',
    address: '岚禾市高新区科创大道 66 号',
    depts: [{ name: '健康管理部', wards: [] }],
  },
];

/**
 * The tenants numbers count from 1, unlike StaffSeed.tenant, which counts from 0: the 3 of 清溪县医共体
 * is TENANTS[2], 清溪县人民医院. StaffSeed.unions counts from 0 again, so [0, 1] names both entries here.
 */
export const UNIONS = [
  { name: '岚禾市糖尿病专科医联体', type: 1, tenants: [1, 2, 3] },
  { name: '清溪县医共体', type: 2, tenants: [3] },
];

/**
 * StaffSeed.role holds one of these codes but is typed as a plain string, so the compiler does not
 * catch a misspelt one. The content seed picks its authors by the code doctor; without it no
 * articles are written.
 */
export const ROLES: [code: string, name: string][] = [
  ['super_admin', '超级管理员'],
  ['tenant_admin', '租户管理员'],
  ['hospital_admin', '医院管理员'],
  ['dept_admin', '科室管理员'],
  ['ward_admin', '病区管理员'],
  ['union_admin', '医联体管理员'],
  ['doctor', '医生'],
  ['nurse', '护士'],
  ['lanhe_assistant', '岚禾助理'],
];

/**
 * One demo account, tied to its tenant and unions by array position and to its department or ward
 * by name.
 */
export interface StaffSeed {
  nickname: string;
  role: string;
  /** Index into TENANTS, null for platform staff. */
  tenant: number | null;
  /** Department or ward name within the tenant. */
  dept?: string;
  sex: 1 | 2;
  /**
   * Left out for the administrators and assistants who hold no clinical title.
   */
  title?: string;
  /** Indexes into UNIONS the account administers. */
  unions?: number[];
}

/** Staff accounts get the mobile numbers 13800000001, 13800000002, … in this order. */
export const STAFF: StaffSeed[] = [
  { nickname: '李明远', role: 'doctor', tenant: 0, dept: '内分泌科', sex: 1, title: '主任医师' },
  { nickname: '陈静', role: 'nurse', tenant: 0, dept: '内分泌一病区', sex: 2, title: '主管护师' },
  { nickname: '系统管理员', role: 'super_admin', tenant: null, sex: 1 },
  { nickname: '赵磊', role: 'tenant_admin', tenant: 0, sex: 1 },
  { nickname: '周涛', role: 'dept_admin', tenant: 0, dept: '内分泌科', sex: 1, title: '副主任医师' },
  { nickname: '吴敏', role: 'ward_admin', tenant: 0, dept: '内分泌一病区', sex: 2, title: '护士长' },
  { nickname: '孙丽华', role: 'hospital_admin', tenant: 0, sex: 2 },
  { nickname: '郑宏', role: 'union_admin', tenant: 0, sex: 1, unions: [0] },
  { nickname: '冯晓东', role: 'lanhe_assistant', tenant: 3, dept: '健康管理部', sex: 1 },
  { nickname: '王晓燕', role: 'doctor', tenant: 0, dept: '内分泌科', sex: 2, title: '副主任医师' },
  { nickname: '张建国', role: 'doctor', tenant: 0, dept: '心血管内科', sex: 1, title: '主治医师' },
  { nickname: '刘芳', role: 'nurse', tenant: 0, dept: '心内科病区', sex: 2, title: '护师' },
  { nickname: '何志强', role: 'doctor', tenant: 1, dept: '内分泌科', sex: 1, title: '主任医师' },
  { nickname: '许婷', role: 'nurse', tenant: 1, dept: '内分泌病区', sex: 2, title: '护师' },
  { nickname: '马俊', role: 'doctor', tenant: 2, dept: '内科', sex: 1, title: '主治医师' },
  { nickname: '朱琳', role: 'nurse', tenant: 2, dept: '内科病区', sex: 2, title: '护士' },
  { nickname: '韩雪', role: 'lanhe_assistant', tenant: 3, dept: '健康管理部', sex: 2 },
  // The rest of the sales organisation (seedSales.ts) and the centre's union administrator.
  { nickname: '宋佳', role: 'lanhe_assistant', tenant: 3, dept: '健康管理部', sex: 2 },
  { nickname: '唐文', role: 'lanhe_assistant', tenant: 3, dept: '健康管理部', sex: 1 },
  { nickname: '邓磊', role: 'lanhe_assistant', tenant: 0, sex: 1 },
  { nickname: '曹悦', role: 'lanhe_assistant', tenant: 3, dept: '健康管理部', sex: 2 },
  { nickname: '彭飞', role: 'lanhe_assistant', tenant: 3, dept: '健康管理部', sex: 1 },
  { nickname: '曾琪', role: 'union_admin', tenant: 3, sex: 2, unions: [0, 1] },
];

/**
 * The base itself belongs to no account: the first entry of STAFF gets base + 1, and the 23rd gets
 * 13800000023. Reordering STAFF therefore changes which number an account has.
 */
export const STAFF_MOBILE_BASE = 13800000000;

/**
 * Separate from the content tags: none of the names used in ARTICLE_SEEDS appears here.
 */
export const TAGS = ['重点关注', '新患者', '胰岛素治疗', '血糖控制不佳', '肥胖', '吸烟', '糖尿病足', '高血压'];

/**
 * useType applies to a whole category, while the unit is set for each item: U for the insulins, mg
 * for the oral medicines. That is why the pump insulin needs a category of its own.
 */
export const MEDICINES: { category: string; useType: string; items: [name: string, unit: string][] }[] = [
  {
    category: '速效胰岛素',
    useType: 'insulin',
    items: [
      ['门冬胰岛素注射液', 'U'],
      ['赖脯胰岛素注射液', 'U'],
    ],
  },
  {
    category: '长效胰岛素',
    useType: 'insulin',
    items: [
      ['甘精胰岛素注射液', 'U'],
      ['地特胰岛素注射液', 'U'],
    ],
  },
  { category: '泵用胰岛素', useType: 'insulin_pump', items: [['门冬胰岛素（泵用）', 'U']] },
  {
    category: '双胍类',
    useType: 'oral_medicine',
    items: [
      ['盐酸二甲双胍片', 'mg'],
      ['盐酸二甲双胍缓释片', 'mg'],
    ],
  },
  {
    category: '磺脲类',
    useType: 'oral_medicine',
    items: [
      ['格列美脲片', 'mg'],
      ['格列齐特缓释片', 'mg'],
    ],
  },
  { category: 'α-糖苷酶抑制剂', useType: 'oral_medicine', items: [['阿卡波糖片', 'mg']] },
  {
    category: '降压药',
    useType: 'oral_medicine',
    items: [
      ['苯磺酸氨氯地平片', 'mg'],
      ['缬沙坦胶囊', 'mg'],
    ],
  },
];

/**
 * Splitting on spaces keeps two-character surnames such as 欧阳 whole. Entries need exactly one
 * space between them, since a doubled or trailing space would add an empty surname.
 */
export const SURNAMES = words(
  '王 李 张 刘 陈 杨 黄 赵 吴 周 徐 孙 马 朱 胡 郭 何 高 林 罗 郑 梁 谢 宋 唐 许 韩 冯 邓 曹 彭 曾 肖 田 董 袁 潘 于 蒋 蔡 余 杜 叶 程 苏 魏 吕 丁 任 沈 姚 卢 姜 崔 钟 谭 陆 汪 范 金 石 廖 贾 夏 韦 付 方 白 邹 孟 熊 秦 欧阳 司马 诸葛',
);

/**
 * Mixes one- and two-character names, so full names differ in length.
 */
export const GIVEN_MALE = words(
  '伟 强 磊 军 勇 杰 涛 斌 超 明 刚 平 辉 鹏 华 飞 鑫 波 建国 建华 国强 志强 海涛 文斌 德明 永福 振华 宏伟 晓东 俊杰 立新 长林 学军 春生 庆丰 家豪 子轩 浩然 天佑 国庆',
);

/**
 * This list has 36 names against 40 in GIVEN_MALE, so an index has to be taken from the length of
 * the list it is used on.
 */
export const GIVEN_FEMALE = words(
  '芳 娜 敏 静 丽 艳 娟 霞 秀英 桂英 玉兰 秀兰 凤英 淑珍 丽娟 海燕 晓红 雪梅 春梅 美玲 慧敏 婷婷 欣怡 雨桐 佳琪 思雨 梦瑶 丹 萍 琳 秋菊 月娥 玉梅 素芬 晓燕 丽华',
);

/**
 * Three digits each, which leaves eight to fill for an 11-digit mobile number. 138 is absent, so a
 * number built from these prefixes cannot collide with a staff account's.
 */
export const MOBILE_PREFIXES = words(
  '130 131 132 135 136 137 139 150 151 152 155 158 159 176 177 180 182 186 187 188 189 199',
);
