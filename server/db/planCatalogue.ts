/**
 * Fixed catalogues of the plan editor and the tag catalogue's seed. The diet groups carry the
 * portion order ("sort") that the diet editor distributes portions by, the sports their
 * kilocalories per 10 minutes.
 */

export interface FoodGroup {
  id: number;
  name: string;
  foodTitle: string;
  /** Grams per serving. */
  servings: number;
  sort: number;
}

export const FOOD_GROUPS: FoodGroup[] = [
  { id: 1, name: '谷薯类', foodTitle: '米饭、馒头、面条、红薯、玉米等主食', servings: 25, sort: 1 },
  { id: 2, name: '蔬菜类', foodTitle: '绿叶菜、瓜茄类、菌藻类，深色蔬菜占一半', servings: 500, sort: 2 },
  { id: 3, name: '水果类', foodTitle: '苹果、梨、柚子等低升糖水果，两餐之间食用', servings: 200, sort: 3 },
  { id: 4, name: '大豆类', foodTitle: '豆腐、豆浆、豆干等豆制品', servings: 25, sort: 4 },
  { id: 5, name: '肉蛋类', foodTitle: '瘦肉、禽肉、鱼虾、鸡蛋', servings: 50, sort: 5 },
  { id: 6, name: '奶类', foodTitle: '牛奶、无糖酸奶', servings: 160, sort: 6 },
  { id: 7, name: '坚果类', foodTitle: '花生、核桃、杏仁等，每日一小把', servings: 15, sort: 7 },
  { id: 8, name: '油脂类', foodTitle: '植物油，少油烹调', servings: 10, sort: 8 },
];

/** The daily intake the diet editor offers with "引用". */
export const RECOMMENDED_KILOCALORIE = 1800;

export interface Sport {
  id: number;
  name: string;
  /** Kilocalories of 10 minutes. */
  kilocalorie: number;
  url: string;
}

export const SPORTS: Sport[] = [
  { id: 1, name: '快走', kilocalorie: 40, url: '/files/sports/walk.png' },
  { id: 2, name: '慢跑', kilocalorie: 70, url: '/files/sports/jog.png' },
  { id: 3, name: '骑自行车', kilocalorie: 50, url: '/files/sports/bike.png' },
  { id: 4, name: '游泳', kilocalorie: 80, url: '/files/sports/swim.png' },
  { id: 5, name: '太极拳', kilocalorie: 30, url: '/files/sports/taichi.png' },
  { id: 6, name: '广场舞', kilocalorie: 45, url: '/files/sports/dance.png' },
  { id: 7, name: '瑜伽', kilocalorie: 30, url: '/files/sports/yoga.png' },
  { id: 8, name: '爬楼梯', kilocalorie: 80, url: '/files/sports/stairs.png' },
];

/** The daily sport target the sport editor offers with "引用". */
export const RECOMMENDED_SPORTS_KILOCALORIE = 300;

/** The tag catalogue by type: 1 disease, 2 complication, 3 vital sign, 4 content. */
export const TAG_CATALOGUE: [type: number, names: string[]][] = [
  [
    1,
    ['1型糖尿病', '2型糖尿病', '妊娠糖尿病', '特殊类型糖尿病', '原发性高血压', '继发性高血压', '高尿酸血症', '肥胖症'],
  ],
  [2, ['糖尿病肾病', '糖尿病视网膜病变', '糖尿病周围神经病变', '糖尿病足', '冠心病', '脑卒中', '脂肪肝', '高脂血症']],
  [3, ['血糖偏高', '血压偏高', '体重超标', '血尿酸偏高']],
  [4, ['饮食指导', '运动康复', '用药安全', '血糖监测', '胰岛素注射', '并发症预防', '心理健康', '科普讲座']],
];

/** Disease tag of a diabetes type (schema.ts codes). */
export const DIABETES_TAG: Record<number, string> = {
  1: '1型糖尿病',
  2: '2型糖尿病',
  3: '特殊类型糖尿病',
  4: '妊娠糖尿病',
};

export const HYPERTENSION_TAG: Record<number, string> = { 1: '原发性高血压', 2: '继发性高血压' };

/** Default warning thresholds by type, as a new account starts. */
export const DEFAULT_WARNINGS: [type: number, value: string][] = [
  [3, '140/90'],
  [4, '90/60'],
  [5, '3'],
  [6, '3'],
  [7, '3'],
  [8, '16.7'],
  [9, '3.9'],
  [10, '7.0'],
  [11, '4.4'],
  [12, '10.0'],
  [13, '4.4'],
];
