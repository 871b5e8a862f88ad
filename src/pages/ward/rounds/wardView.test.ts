/*
 * Checks the functions that turn ward, bed and patient records into what the ward-round screens
 * draw, mostly as tables of input and expected result. The records are built from raw maps through
 * the models' own readers, so missing keys, numbers in place of text and the text "null" take the
 * same path as server data. The row tests go further: they cut whole wards and compare the kind,
 * size and closing flag of the resulting rows.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, reactive } from 'vue';
import type { JsonMap } from '@/model/json';
import { BedMeasureModel, BedPatientModel } from '@/model/ward/BedPatientModel';
import { WaitingStayModel } from '@/model/ward/WaitingStayModel';
import { WardBedModel, WardModel } from '@/model/ward/WardModel';
import { bedDischarge, rowDischarge } from './roundActions';
import {
  bedsPerRow,
  bedTitle,
  isLongBedName,
  measureBox,
  nameOf,
  reminderOf,
  sexAge,
  shownTips,
  staffName,
  timeText,
  wardRows,
} from './wardView';

/**
 * An undefined type leaves the key out of the map altogether, which is how the case of a tip
 * without a type is made.
 */
const tip = (type: string | undefined, text = `t${type}`, color = '#FF575F'): JsonMap => ({
  ...(type === undefined ? {} : { type }),
  text,
  color,
});

describe('a bed card', () => {
  // The cut to two comes before the hiding: of types 2, 1 and 3 the first two stay, then "2" goes,
  // leaving one icon. Hiding first would show both 1 and 3.
  it.each<[string, JsonMap[] | undefined, (string | null)[] | null]>([
    ['no tips at all: "--"', undefined, null],
    ['an empty list: "--"', [], null],
    ['"2" keeps its place but is hidden; the third is dropped', [tip('2'), tip('1'), tip('3')], ['decline']],
    ['rise, waiting', [tip('4'), tip('6')], ['rise', 'waiting']],
    ['"3" rises, "5" waits', [tip('3'), tip('5')], ['rise', 'waiting']],
    ['unknown and missing types: text only', [tip('9'), tip(undefined)], [null, null]],
  ])('tips: %s', (_what, warningTip, icons) => {
    const shown = shownTips(BedPatientModel.fromJson(warningTip === undefined ? {} : { warningTip }));
    expect(shown === null ? null : shown.map((t) => t.icon)).toEqual(icons);
  });

  it('draws a tip whose colour does not read in the default colour', () => {
    expect(shownTips(BedPatientModel.fromJson({ warningTip: [tip('1', 'x', 'red')] }))).toEqual([
      { text: 'x', color: null, icon: 'decline' },
    ]);
  });

  // The note is looked up before the server's colour: 范围超高 turns #40CA95 into #FF575F, while 患者拒测
  // has no colour of its own and keeps the server's. The text "null" counts as no note, so the
  // value shows. Six-digit colours come back with FF appended.
  it.each<[JsonMap, { color: string | null; text: string; isNote: boolean }]>([
    [
      { measureValue: '7.2', measureColor: '#40CA95', note: '' },
      { color: '#40CA95FF', text: '7.2', isNote: false },
    ],
    [
      { measureValue: '15.1', measureColor: '#40CA95', note: '范围超高' },
      { color: '#FF575FFF', text: '范围超高', isNote: true },
    ],
    [
      { measureValue: '2.1', note: '范围超低' },
      { color: '#5782FFFF', text: '范围超低', isNote: true },
    ],
    [
      { measureValue: '6.0', measureColor: '#40CA95', note: '患者外出' },
      { color: '#CBD1DDFF', text: '患者外出', isNote: true },
    ],
    [
      { measureValue: '6.0', measureColor: '#40CA95', note: '患者拒测' },
      { color: '#40CA95FF', text: '患者拒测', isNote: true },
    ],
    [
      { measureValue: '6.0', measureColor: 'bad', note: 'null' },
      { color: null, text: '6.0', isNote: false },
    ],
  ])('box of %j', (measure, box) => {
    expect(measureBox(BedMeasureModel.fromJson(measure))).toEqual(box);
  });

  // Layout 1 joins the room only when its name holds a digit; otherwise name and room stay two
  // lines without suffixes, even when the room is empty.
  it.each<[JsonMap, number, string[]]>([
    [{ name: '12', roomName: '3' }, 2, ['12床']],
    [{ name: '12', roomName: '3' }, 1, ['12床 3房']],
    [{ name: '12', roomName: 'A区' }, 1, ['12', 'A区']],
    [{ name: 12, roomName: null }, 1, ['12', '']],
  ])('title of %j in layout %i', (bed, layout, lines) => {
    expect(bedTitle(WardBedModel.fromJson(bed), layout)).toEqual(lines);
  });

  // An age of 0, an empty age and a null one are all left out. Without a known sex the space
  // before the age remains.
  it.each<[JsonMap, string]>([
    [{ gender: '1', age: 56 }, '男 56岁'],
    [{ gender: '2', age: 0 }, '女'],
    [{ age: 70 }, ' 70岁'],
    [{ gender: '1', age: '' }, '男'],
    [{ gender: '1', age: null }, '男'],
    [{ gender: 3 }, ''],
  ])('sex and age of %j', (patient, text) => {
    expect(sexAge(BedPatientModel.fromJson(patient))).toBe(text);
  });

  it.each<[JsonMap, ReturnType<typeof reminderOf>]>([
    [
      { leaveRemind: '明日出院', enterRemind: '今日入院' },
      { text: '明日出院', kind: 'leave' },
    ],
    [
      { leaveRemind: null, enterRemind: '今日入院' },
      { text: '今日入院', kind: 'enter' },
    ],
    [{}, null],
  ])('reminder of %j', (patient, reminder) => {
    expect(reminderOf(BedPatientModel.fromJson(patient))).toEqual(reminder);
  });
});

describe('the bed text of the discharge prompt', () => {
  // The 床 suffix depends on the bed name: room 3 and bed 12 run together as 312床, while an empty
  // name or the text "null" ends the text at the room.
  it.each<[JsonMap, string]>([
    [{ wardName: '一病区', roomName: '3', name: '12' }, '一病区312床'],
    [{ wardName: '一病区', roomName: '3', name: '' }, '一病区3'],
    [{ roomName: '3', name: 'null' }, '3'],
  ])('of the bed %j is %s', (bed, text) => {
    expect(
      bedDischarge(WardBedModel.fromJson(bed), BedPatientModel.fromJson({ id: 1, userId: 2, name: '张三' })).bed,
    ).toBe(text);
  });

  it('of a waiting row without a bed name is ward and room only', () => {
    expect(
      rowDischarge(WaitingStayModel.fromJson({ id: 1, userId: 2, wardName: '一病区', roomName: '301' })),
    ).toMatchObject({
      stayId: 1,
      userId: 2,
      bed: '一病区301',
      enterTime: '',
    });
  });
});

describe('the ward rows', () => {
  const bed = (n: number): JsonMap => ({ id: n, name: String(n), patient: null });
  it('cuts rooms into rows of three beds, marks a room without beds, and closes each ward', () => {
    // The room of four beds splits into rows of 3 and 1. A ward ending in an empty room closes on
    // its "none" row, and a ward without rooms closes on its own header.
    const wards: JsonMap[] = [
      {
        id: 1,
        roomList: [
          { name: '100', bedList: [] },
          { name: '101', bedList: [1, 2, 3, 4].map(bed) },
          { name: '102', bedList: [] },
        ],
      },
      { id: 2, roomList: null },
    ];
    const rows = wardRows(wards.map(WardModel.fromJson), 2);
    expect(
      rows.map((r) => [r.kind, r.kind === 'beds' ? r.beds.length : r.kind === 'none' ? r.text : '', r.last]),
    ).toEqual([
      ['head', '', false],
      ['room', '', false],
      ['none', '暂无床位', false],
      ['room', '', false],
      ['beds', 3, false],
      ['beds', 1, false],
      ['room', '', false],
      ['none', '暂无床位', true],
      ['head', '', true],
    ]);
    // Rows of one room differ only by the offset of their first bed, here b0 and b3, so the keys
    // stay unique.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  // Three beds leave (654 - 32) / 3 = 207.3 pixels each. The tip needs 132 × scale + 10: 201.4 at
  // 1.45 fits, 208 at 1.5 does not. Two beds leave 319, which 309 / 132 meets exactly.
  it.each([
    [1, 3],
    [1.25, 3],
    [1.45, 3],
    [1.5, 2],
    [2, 2],
    // Two beds leave exactly room for the tip at this scale.
    [309 / 132, 2],
    [3, 1],
  ])('at text scale %s draws %s beds a row, and cuts the rows to match', (scale, perRow) => {
    expect(bedsPerRow(scale)).toBe(perRow);
    // Six divides by 3, 2 and 1, so every expected row is full.
    const ward = WardModel.fromJson({ id: 1, bedList: [1, 2, 3, 4, 5, 6].map(bed) });
    const rows = wardRows([ward], 1, bedsPerRow(scale));
    expect(rows.filter((r) => r.kind === 'beds').map((r) => (r.kind === 'beds' ? r.beds.length : 0))).toEqual(
      Array.from({ length: 6 / perRow }, () => perRow),
    );
  });

  it('cuts the one ward chosen, handed in reactive, into plain rooms and beds', () => {
    const beds = [1, 2, 3, 4].map(bed);
    const ward = reactive(WardModel.fromJson({ id: 1, bedList: beds, roomList: [{ name: '101', bedList: beds }] }));
    // Both layouts are needed because one takes beds from the ward's list and the other from its
    // rooms.
    for (const layout of [1, 2]) {
      const rows = wardRows([ward], layout);
      const parts = rows.flatMap((r): object[] =>
        r.kind === 'room' ? [r.room] : r.kind === 'beds' ? [r.beds, ...r.beds] : [],
      );
      // Without this, an empty collection would let the proxy check pass having looked at nothing.
      expect(parts.length).toBeGreaterThan(0);
      expect(parts.filter((p) => isProxy(p))).toEqual([]);
    }
  });

  it("draws the beds-only layout from the ward's own bed list", () => {
    // The room holds a bed but the ward's own list is empty, so a row of beds here would mean the
    // layout had read the rooms.
    const rows = wardRows(
      [WardModel.fromJson({ id: 1, bedList: [], roomList: [{ name: '101', bedList: [bed(1)] }] })],
      1,
    );
    expect(rows.map((r) => r.kind)).toEqual(['head', 'none']);
    expect(rows[1]).toMatchObject({ text: '暂无数据', last: true });
  });
});

describe('the bed setting grid', () => {
  // Four characters still draw at the normal size, and a Chinese character counts as one, so 加床一二三
  // is five.
  it.each([
    ['12', false],
    ['1234', false],
    ['12345', true],
    ['加床一二三', true],
    ['', false],
    [null, false],
  ])('draws the bed name %j in the smaller size: %s', (name, long) => {
    expect(isLongBedName(name)).toBe(long);
  });
});

describe('a waiting row', () => {
  // The two differ on an empty text: the staff name falls back to 暂无, while the time does so only
  // for null and stays blank.
  it.each<[string | null, string, string]>([
    [null, '暂无', '暂无'],
    ['', '暂无', ''],
    ['王芳', '王芳', '王芳'],
  ])('shows the staff name %j as %j and the time as %j', (value, staff, time) => {
    expect([staffName(value), timeText(value)]).toEqual([staff, time]);
  });

  it.each<[string | null, string]>([
    ['张三', '张三'],
    [null, ''],
    ['null', ''],
  ])('shows the name %j as %j', (name, shown) => {
    expect(nameOf({ name })).toBe(shown);
  });
});
