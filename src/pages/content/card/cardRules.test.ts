/*
 * Checks the card helpers with fixed inputs and expected values. The functions of cardRules and
 * tagTextsOf turn a record into texts, flags and chip rows, while those of cardActions read what a
 * closed page handed back, build a form's route and arguments, or change the cards themselves.
 * Records come from plain JSON through ContentRecord.fromJson, so a missing or oddly typed field
 * is tested as the parser delivers it. No page, network or store is needed, and the one record
 * that several cases share, the author's, is only read.
 */
import { describe, expect, it } from 'vitest';
import { applyDetailResult, dismissDeleteMode, formArgs, formRouteOf, refreshesParent } from './cardActions';
import { contentItems, ContentRecord, tagTextsOf } from './ContentItem';
import {
  cardAuthor,
  CHIP_BUDGET,
  chipRow,
  communityFavouriteToggle,
  coverOf,
  draftTimes,
  interactGroups,
  interactStatus,
  isFavourite,
  scopeText,
  showsInteractFooter,
  shownTitle,
  toggledFavourite,
  typeLine,
} from './cardRules';

/**
 * The cast lets partial or deliberately mistyped JSON, such as a "pubScope" of [1], past the
 * compiler.
 */
const record = (json: Record<string, unknown>) => ContentRecord.fromJson(json as never);
/**
 * chipRow asks for a label function; these chips are already their own text.
 */
const same = (t: string) => t;

describe('card rules', () => {
  // The titles have 15 or 16 characters, right at the limit: 15 stay whole, while 16 lose the last
  // one to "..." for types 3, 4 and 5 only. A missing title becomes an empty text, not
  // "undefined".
  it.each([
    [4, '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    [4, '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    [1, '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    [6, '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    [3, undefined, ''],
    [3, '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    [5, '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    [5, '一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
  ])('type %s title %s shows as %s', (type, title, shown) => {
    expect(shownTitle(title, type)).toBe(shown);
  });

  // At 25 a character plus 40 the chips are 90, 115 and 65 wide, so the running sums are 90, 205
  // and 270. The card's 240 stops before the third chip; the draft's 530 takes all three.
  it('fits chips of 2, 3 and 1 characters into a card and a draft', () => {
    const tags = ['血糖', '高血压', '糖'];
    expect(chipRow(tags, CHIP_BUDGET.card, same)).toEqual({ shown: ['血糖', '高血压'], overflow: true });
    expect(chipRow(tags, CHIP_BUDGET.draft, same)).toEqual({ shown: tags, overflow: false });
    // Ten characters make a chip 290 wide. Two of them (580) fit the header's 640, one fits the
    // draft's 530, and none fits the card's 240: a row can be empty and still report overflow.
    const ten = ['一二三四五六七八九十', '一二三四五六七八九十', '一二三四五六七八九十'];
    expect(chipRow(ten, CHIP_BUDGET.header, same).shown).toHaveLength(2);
    expect(chipRow(ten, CHIP_BUDGET.draft, same)).toEqual({ shown: [ten[0]], overflow: true });
    expect(chipRow(ten, CHIP_BUDGET.card, same)).toEqual({ shown: [], overflow: true });
    // Widths 240 + 290 reach the draft budget exactly and still fit; one character more does not.
    expect(chipRow(['一二三四五六七八', '一二三四五六七八九十'], CHIP_BUDGET.draft, same)).toEqual({
      shown: ['一二三四五六七八', '一二三四五六七八九十'],
      overflow: false,
    });
    // 240 + 315 = 555 passes 530, so the second chip is dropped whole.
    expect(chipRow(['一二三四五六七八', '一二三四五六七八九十一'], CHIP_BUDGET.draft, same)).toEqual({
      shown: ['一二三四五六七八'],
      overflow: true,
    });
  });

  it('reads the type line, cover, state and tags', () => {
    // An online activity shows the fixed text even though an address is stored; without either,
    // the label stands alone.
    expect(typeLine(record({ type: 3, isOnline: 1, address: '示教室' }))).toBe('活动地址：线上活动');
    expect(typeLine(record({ type: 3, isOnline: 0 }))).toBe('活动地址：');
    expect(typeLine(record({ type: 5, platform: '腾讯会议' }))).toBe('会议平台：腾讯会议');
    expect(typeLine(record({ type: 1 }))).toBe('');
    // The interaction's own cover counts only for type 6 and only when it is not empty, so ''
    // falls back to "cover".
    expect(coverOf(record({ type: 6, cover: 'a', interactCover: 'b' }))).toBe('b');
    expect(coverOf(record({ type: 6, cover: 'a', interactCover: '' }))).toBe('a');
    expect(coverOf(record({ type: 1, cover: 'a', interactCover: 'b' }))).toBe('a');
    // Both 3 and null land in the default branch, which is why the last two texts are equal.
    expect([0, 1, 2, 3, null].map((s) => interactStatus(s).text)).toEqual([
      '未开始',
      '进行中',
      '已完成',
      '已取消',
      '已取消',
    ]);
    expect(tagTextsOf(record({ tagNames: '饮食,运动' }))).toEqual(['饮食', '运动']);
    expect(tagTextsOf(record({ tags: [{ name: '饮食' }] }))).toEqual(['饮食']);
  });

  // The flag 2 is the telling row: it is no favourite here, so a tap adds it, whereas the feed's
  // star sends 0 for the same flag.
  it.each([
    [0, false, 1],
    [1, true, 0],
    [2, false, 1],
    [undefined, false, 1],
  ])('favourite flag %s: favourite %s, a tap sends %s', (flag, on, sent) => {
    const read = record(flag === undefined ? {} : { favoriteFlag: flag }).favoriteFlag;
    expect(isFavourite(read)).toBe(on);
    expect(toggledFavourite(read)).toBe(sent);
  });
});

describe('a published card’s lines', () => {
  it('reads the live platform, and each state with its tone', () => {
    expect(typeLine(record({ type: 4, platform: '视频号' }))).toBe('直播平台：视频号');
    expect(typeLine(record({ type: 4 }))).toBe('直播平台：');
    expect([0, 1, 2, 3].map((s) => interactStatus(s).tone)).toEqual(['waiting', 'running', 'done', 'cancelled']);
  });

  // This rule adds only from 0 or no flag; 2 is treated like 1 and taken away.
  it.each([
    [0, 1],
    [null, 1],
    [undefined, 1],
    [1, 0],
    [2, 0],
  ])('the feed’s star for flag %s sends %s', (flag, sent) => {
    expect(communityFavouriteToggle(flag)).toBe(sent);
  });

  // The flat fields and the nested "author" map hold different people, so a variant reading the
  // wrong source fails by name. The nested title is a number to reach the branch for values that
  // are not text.
  const author = record({
    authorAvatar: 'a.png',
    authorName: '王医生',
    authorTitle: '主任医师',
    tenantName: '岚禾医院',
    author: { avatar: 's.png', name: '李护士', title: 7 },
  });
  it.each([
    ['creation', { avatar: 'a.png', name: '王医生', subtitle: '岚禾医院' }],
    ['collect', { avatar: 'a.png', name: '王医生', subtitle: '主任医师' }],
    ['feed', { avatar: 'a.png', name: '王医生', subtitle: '主任医师' }],
    // The search's author is a nested map; a field that is no text shows nothing.
    ['search', { avatar: 's.png', name: '李护士', subtitle: '' }],
  ] as const)('names the author on a %s card', (variant, shown) => {
    expect(cardAuthor(author, variant)).toEqual(shown);
  });

  it('names nobody for a card without an author', () => {
    expect(cardAuthor(record({}), 'search')).toEqual({ avatar: '', name: '', subtitle: '' });
    expect(cardAuthor(record({}), 'creation')).toEqual({ avatar: '', name: '', subtitle: '' });
  });

  // Both conditions matter: type 6 is hidden on two of the lists, and type 1 stays without the
  // footer even on one that shows it.
  it.each([
    [6, 'creation', true],
    [6, 'search', true],
    [6, 'collect', false],
    [6, 'feed', false],
    [1, 'creation', false],
  ] as const)('a type %s card on the %s list shows the interaction footer: %s', (type, variant, shown) => {
    expect(showsInteractFooter(record({ type }), variant)).toBe(shown);
  });

  it('reads an interaction’s groups, a draft’s scope and its times from either list', () => {
    // "interactGroupName" wins when both names are present.
    expect(
      [{ interactGroupName: '一组', groupNames: '二组' }, { groupNames: '二组' }, {}].map((j) =>
        interactGroups(record(j)),
      ),
    ).toEqual(['一组', '二组', '']);
    // "pubScopeStr" wins over the number 1 beside it. Without it a number is turned into text, and
    // an array, being neither text nor number, gives ''.
    expect(
      [{ pubScopeStr: '全院', pubScope: 1 }, { pubScope: 2 }, { pubScope: '本科室' }, { pubScope: [1] }, {}].map((j) =>
        scopeText(record(j)),
      ),
    ).toEqual(['全院', '2', '本科室', '', '']);
    // One record carries both pairs of times, so only the variant decides which pair is read.
    const times = record({ publishShowTime: '昨天', createShowTime: '3天前', publishTime: 'p', createTime: 'c' });
    expect([draftTimes(times, 'drafts'), draftTimes(times, 'search'), draftTimes(record({}), 'drafts')]).toEqual([
      { published: '昨天', created: '3天前' },
      { published: 'p', created: 'c' },
      { published: '', created: '' },
    ]);
    expect(draftTimes(record({}), 'search')).toEqual({ published: '', created: '' });
  });
});

describe('card actions', () => {
  // The text 'true' and a bare true must not refresh the parent: the result has to be a map
  // holding the boolean.
  it.each([
    [{ refreshParent: true }, true],
    [{ refreshParent: 'true' }, false],
    [{ refreshParent: false }, false],
    [{}, false],
    [null, false],
    [true, false],
  ])('result %j refreshes: %s', (result, refreshes) => {
    expect(refreshesParent(result)).toBe(refreshes);
  });

  it.each([
    [1, 'qiro:applyPatientEduPage'],
    [2, 'qiro:applyPatientEduPage'],
    [3, 'qiro:applyActivePage'],
    [4, 'qiro:applyLivingPage'],
    [5, 'qiro:applyMettingPage'],
    [6, 'qiro:addInteractPage'],
    [7, null],
    [null, null],
  ])('type %s is edited in %s', (type, route) => {
    expect(formRouteOf(type)).toBe(route);
  });

  // The id keeps its type, while the type becomes text and a null user becomes the four-letter
  // string "null", not the value null.
  it('opens a form with the type as text and "null" for a missing user', () => {
    expect(formArgs(9, 2, '1')).toEqual({ entry: 'update', id: 9, userId: '1', type: '2' });
    expect(formArgs(9, 2, null).userId).toBe('null');
  });

  it('copies the detail result onto the card', () => {
    const [item] = contentItems([ContentRecord.fromJson({ id: 1, favoriteFlag: 1, commentCount: 2 })])!;
    // The 0 must be copied although it is falsy: applyDetailResult tests whether the key is
    // present, not its value. The count 5 arrives as a number and is stored as text.
    expect(applyDetailResult(item!, { commentsTotal: 5, favoriteFlag: 0 })).toBe(true);
    expect(item!.record.commentCount).toBe('5');
    expect(isFavourite(item!.record.favoriteFlag)).toBe(false);
    // The reader is handed the card's map as it now stands.
    expect(item!.record.toJson()).toMatchObject({ id: 1, favoriteFlag: 0, commentCount: '5' });
    expect(applyDetailResult(item!, {})).toBe(false);
  });

  it('ends every delete mode and tells whether one was on', () => {
    const items = contentItems([ContentRecord.fromJson({ id: 1 }), ContentRecord.fromJson({ id: 2 })])!;
    expect(items).toHaveLength(2);
    // Fresh cards start outside delete mode, so the first call finds nothing to end; the second
    // must report the one card switched on and leave both off.
    expect(dismissDeleteMode(items)).toBe(false);
    items[1]!.deleting = true;
    expect(dismissDeleteMode(items)).toBe(true);
    expect(items.map((i) => i.deleting)).toEqual([false, false]);
  });
});
