/*
 * Covers the early-warning settings in two layers. The first group calls the section helpers
 * directly: sorting rows into sections, finding the first problem in the values, and building the
 * body to send. The second group opens the page state on the local back end and follows a save
 * through the check, the write, the toast and the pop. Edits are made on the row objects
 * themselves, so the state sends whatever the sections' rows hold at the time of the save.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { WarningSettingModel } from '@/model/follow_up/WarningSettingModel';
import type { JsonMap } from '@/model/json';
import { recordingPage } from '@/util/page/recordingPage';
import { SetNotifityPageState } from './SetNotifityPageState';
import { includesInPatients, sectionsOf, settingsBody, settingsProblem, WARNING_TYPES } from './warningSections';

/**
 * The extra keys are spread last, so they can add to the row or override its type and value.
 */
const row = (type: number, value: unknown, extra: JsonMap = {}): WarningSettingModel =>
  WarningSettingModel.fromJson({ type, value: value as never, ...extra });
/**
 * In the order of the sections, not of the numbers; the wording test below relies on it.
 */
const ALL = [8, 9, 10, 11, 12, 13, 3, 4, 5, 6, 7];
/**
 * A set that passes the check: the lows 9, 11 and 13 are 3.9 under highs of 10, and the pressure
 * low 90/60 lies under 140/90. Each call builds new rows, so a test may change them freely.
 */
const valid = (): WarningSettingModel[] =>
  ALL.map((t) => row(t, t === 3 ? '140/90' : t === 4 ? '90/60' : [9, 11, 13].includes(t) ? 3.9 : 10));

describe('warning sections', () => {
  it('sorts the eleven types into six sections in order, leaving another type out, and checks from the first row', () => {
    const rows = [...valid(), row(99, 'x')];
    // Only type 8, the first critical row, is changed. Type 9 keeps its tick, yet the section must
    // report false, because the first row decides.
    rows[0]!.includesInPatients = false;
    const sections = sectionsOf(rows);
    expect(sections.map((s) => [s.key, s.configs.map((r) => r.type)])).toEqual([
      ['criticalConfig', [8, 9]],
      ['bloodSugarConfig', [10, 11, 12, 13]],
      ['bloodPressureConfig', [3, 4]],
      ['healthDataConfig', [5]],
      ['medicationConfig', [6]],
      ['visitConfig', [7]],
    ]);
    expect(sections.map(includesInPatients).slice(0, 3)).toEqual([false, true, true]);
  });

  it.each([
    ['a complete set', valid(), null],
    ['a pressure without a slash', valid().map((r) => (r.type === 3 ? row(3, '150') : r)), '血压格式应为：XXX/XX'],
    ['an emptied pressure', valid().map((r) => (r.type === 4 ? row(4, '') : r)), '血压格式应为：XXX/XX'],
    ['a word for a number', valid().map((r) => (r.type === 5 ? row(5, '三') : r)), '预警值请填写数字'],
    ['low above high', valid().map((r) => (r.type === 9 ? row(9, 20) : r)), '预警下限不能高于上限'],
    ['pressure low above high', valid().map((r) => (r.type === 4 ? row(4, '150/60') : r)), '预警下限不能高于上限'],
  ])('%s', (_, rows, problem) => expect(settingsProblem(rows)).toBe(problem));

  it('heads each section with its name, check and unit, and words each threshold', () => {
    // All six sections exist even without rows, so their headings do not depend on what the server
    // sent.
    expect(sectionsOf([]).map((s) => [s.name, s.showRight, s.unit])).toEqual([
      ['危急预警', true, 'mmol/L'],
      ['血糖预警', true, 'mmol/L'],
      ['血压预警', true, 'mmHg'],
      ['健康数据更新预警', false, '天'],
      ['未按计划用药预警', false, '天'],
      ['复诊提醒预警', false, '天'],
    ]);
    expect(ALL.map((t) => `${WARNING_TYPES[t]!.startText}…${WARNING_TYPES[t]!.endText}`)).toEqual([
      '血糖超过…发出预警',
      '血糖低于…发出预警',
      '餐前空腹血糖超过…发出预警',
      '餐前空腹血糖低于…发出预警',
      '餐后2小时血糖超过…发出预警',
      '餐后2小时血糖低于…发出预警',
      '血压超过…发出预警',
      '血压低于…发出预警',
      '超过…未上传数据发出预警',
      '超过…未用药发出预警',
      '复诊前…发出预警',
    ]);
    // A section without rows offers its check unticked.
    expect(includesInPatients(sectionsOf([row(8, 1)])[1]!)).toBe(false);
    // A row that says nothing about in-patients counts as ticked, unlike a section with no rows.
    expect(includesInPatients(sectionsOf([row(10, 1)])[1]!)).toBe(true);
  });

  // Swaps one row of the valid set, so a refusal can only come from that value.
  const withValue = (type: number, value: unknown) => valid().map((r) => (r.type === type ? row(type, value) : r));
  // Spaces at the ends are allowed, other text is not. A low may equal its high, and a row of a
  // type outside the sections is not checked at all, so its word passes.
  it.each([
    ['spaces around a pressure', withValue(3, ' 140/90 '), null],
    ['spaces around a number', withValue(5, ' 10 '), null],
    ['two decimals', withValue(8, '10.25'), null],
    ['text before a number', withValue(5, 'x10'), '预警值请填写数字'],
    ['text after a number', withValue(5, '10x'), '预警值请填写数字'],
    ['a point without decimals', withValue(5, '10.'), '预警值请填写数字'],
    ['text before a pressure', withValue(3, 'x140/90'), '血压格式应为：XXX/XX'],
    ['text after a pressure', withValue(3, '140/90x'), '血压格式应为：XXX/XX'],
    ['a word in a row of another type', [...valid(), row(99, '三')], null],
    [
      'each low equal to its high',
      valid().map((r) => ({ 9: row(9, 10), 11: row(11, 10), 13: row(13, 10), 4: row(4, '140/90') })[r.type] ?? r),
      null,
    ],
  ])('%s', (_, rows, problem) => expect(settingsProblem(rows)).toBe(problem));

  // Both pressure numbers are compared, each with its own counterpart in 140/90: 140/91 fails on
  // the second alone, 141/60 on the first alone.
  it.each([
    [9, '10.1'],
    [11, '10.1'],
    [13, '10.1'],
    [4, '140/91'],
    [4, '141/60'],
  ])('refuses the low of type %i at %s, one over its high', (type, value) => {
    expect(settingsProblem(withValue(type, value))).toBe('预警下限不能高于上限');
  });

  it('takes a pair with one side missing', () => {
    // Without type 8 the low of type 9 has no high to be measured against, and the comparison is
    // skipped.
    expect(settingsProblem(valid().filter((r) => r.type !== 8))).toBeNull();
  });

  it('sends every row back as received, less the server keys', () => {
    const rows = [
      row(3, '140/90', { id: 1, createTime: 'x', updateTime: 'y', creator: 'a', updater: 'b', delete: 0 }),
      row(99, 5),
    ];
    // The id stays and the number 5 is not turned into text; the row of the unknown type goes back
    // too.
    expect(settingsBody(rows)).toEqual([
      { type: 3, value: '140/90', id: 1 },
      { type: 99, value: 5 },
    ]);
  });
});

describe('warning settings on the local back end', () => {
  const { server } = useLocalBackend(5);

  // Each call makes a new page and state that read the rows from the back end again.
  async function open() {
    const page = recordingPage();
    const state = new SetNotifityPageState(page);
    state.initState();
    await vi.waitFor(() => expect(state.rows.status).toBe('ready'));
    return { page, state };
  }

  it('saves nothing before the rows are read, and pops once after a single save', async () => {
    const page = recordingPage();
    // This state was never initialised, so its rows are still unread and the save returns before
    // any toast, write or pop.
    await new SetNotifityPageState(page).save();
    const { page: shown, state } = await open();
    // Drops earlier writes, so that the list below holds only what this save sends.
    server().clearWrites();
    await state.save();
    expect(page.navigated).toEqual([]);
    expect(shown.dialogs.toast.mock.calls).toEqual([['设置成功']]);
    expect(shown.navigated.map((n) => n.how)).toEqual(['pop']);
    expect(
      server()
        .writes()
        .map((w) => w.path.endsWith('/updateList')),
    ).toEqual([true]);
  });

  it('saves a threshold, a switch and a section check, and reads them back', async () => {
    const { page, state } = await open();
    const pressure = state.sections.find((s) => s.key === 'bloodPressureConfig')!;
    // A pressure without its slash: the save must stop at the check, with the message shown and
    // nothing written.
    state.setValue(pressure.configs[0]!, '150');
    await state.save();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('血压格式应为：XXX/XX');
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/updateList')),
    ).toEqual([]);

    state.setValue(pressure.configs[0]!, '145/95');
    state.setSwitch(pressure.configs[1]!, false);
    state.setInPatients(pressure, false);
    // Two saves started together, as by a double tap, must end in one write.
    await Promise.all([state.save(), state.save()]);
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/updateList')),
    ).toHaveLength(1);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('设置成功');
    expect(page.navigated.at(-1)).toMatchObject({ how: 'pop' });

    // A second state reads from the back end, so these values prove what was stored rather than
    // what the edited rows still hold. The switch was turned off in the second row only, while the
    // section check reached both.
    const again = (await open()).state.sections.find((s) => s.key === 'bloodPressureConfig')!;
    expect(again.configs.map((r) => [r.valueText, r.isOn, r.includesInPatients])).toEqual([
      ['145/95', true, false],
      [pressure.configs[1]!.valueText, false, false],
    ]);
  });
});
