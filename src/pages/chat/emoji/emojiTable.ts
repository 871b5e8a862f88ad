// The 125 emoji tokens in panel order, each with its picture's number. A token travels inside a
// text message; sender and receiver read it with this one table.
const ENTRIES =
  '可爱 1,大笑 0,色 2,嘘 3,亲 4,呆 5,口水 6,汗 145,呲牙 7,鬼脸 8,害羞 9,偷笑 10,调皮 11,可怜 12,敲 13,惊讶 14,' +
  '流感 15,委屈 16,流泪 17,嚎哭 18,惊恐 19,怒 20,酷 21,不说 22,鄙视 23,阿弥陀佛 24,奸笑 25,睡着 26,口罩 27,' +
  '努力 28,抠鼻孔 29,疑问 30,怒骂 31,晕 32,呕吐 33,拜一拜 160,惊喜 161,流汗 162,卖萌 163,默契眨眼 164,' +
  '烧香拜佛 165,晚安 166,强 34,弱 35,OK 36,拳头 37,胜利 38,鼓掌 39,握手 167,发怒 40,骷髅 41,便便 42,火 43,' +
  '溜 44,爱心 45,心碎 46,钟情 47,唇 48,戒指 49,钻石 50,太阳 51,有时晴 52,多云 53,雷 54,雨 55,雪花 56,爱人 57,' +
  '帽子 58,皇冠 59,篮球 60,足球 61,垒球 62,网球 63,台球 64,咖啡 65,啤酒 66,干杯 67,柠檬汁 68,餐具 69,汉堡 70,' +
  '鸡腿 71,面条 72,冰淇淋 73,沙冰 74,生日蛋糕 75,蛋糕 76,糖果 77,葡萄 78,西瓜 79,光碟 80,手机 81,电话 82,' +
  '电视 83,声音开启 84,声音关闭 85,铃铛 86,锁头 87,放大镜 88,灯泡 89,锤头 90,烟 91,炸弹 92,枪 93,刀 94,药 95,' +
  '打针 96,钱袋 97,钞票 98,银行卡 99,手柄 100,麻将 101,调色板 102,电影 103,麦克风 104,耳机 105,音乐 106,吉他 107,' +
  '火箭 108,飞机 109,火车 110,公交 111,轿车 112,出租车 113,警车 114,自行车 115';

/** "images/emoji/emoji_<nn>.png": two digits below 100, three above. */
export function emojiPath(n: number): string {
  return `images/emoji/emoji_${String(n).padStart(2, '0')}.png`;
}

const TABLE: readonly (readonly [token: string, path: string])[] = ENTRIES.split(',').map((entry) => {
  const [name, n] = entry.split(' ');
  return [`[${name}]`, emojiPath(Number(n))] as const;
});

/** Token ("[可爱]") → picture path, in panel order; a new map on each call. */
export function buildEmojisMapData(): Map<string, string> {
  return new Map(TABLE);
}

const PAGE_SIZE = 27;

/** The panel's five pages: 27, 27, 27, 27 and 17 entries, in table order. */
export function buildEmojisListData(): Map<string, string>[] {
  const pages: Map<string, string>[] = [];
  for (let i = 0; i < TABLE.length; i += PAGE_SIZE) pages.push(new Map(TABLE.slice(i, i + PAGE_SIZE)));
  return pages;
}

/** Every picture number the table uses (for drawing the pictures). */
export function emojiNumbers(): number[] {
  return ENTRIES.split(',').map((e) => Number(e.split(' ')[1]));
}
