import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { WarningSettingModel } from '@/model/follow_up/WarningSettingModel';
import type { JsonMap } from '@/model/json';
import { recordingPage } from '@/util/page/recordingPage';
import { SetNotifityPageState } from './SetNotifityPageState';
import { includesInPatients, sectionsOf, settingsBody, settingsProblem } from './warningSections';

const row = (type: number, value: unknown, extra: JsonMap = {}): WarningSettingModel =>
  WarningSettingModel.fromJson({ type, value: value as never, ...extra });
const ALL = [8, 9, 10, 11, 12, 13, 3, 4, 5, 6, 7];
const valid = (): WarningSettingModel[] =>
  ALL.map((t) => row(t, t === 3 ? '140/90' : t === 4 ? '90/60' : [9, 11, 13].includes(t) ? 3.9 : 10));

describe('warning sections', () => {
  it('sorts the eleven types into six sections in order, leaving another type out, and checks from the first row', () => {
    const rows = [...valid(), row(99, 'x')];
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

  it('sends every row back as received, less the server keys', () => {
    const rows = [
      row(3, '140/90', { id: 1, createTime: 'x', updateTime: 'y', creator: 'a', updater: 'b', delete: 0 }),
      row(99, 5),
    ];
    expect(settingsBody(rows)).toEqual([
      { type: 3, value: '140/90', id: 1 },
      { type: 99, value: 5 },
    ]);
  });
});

describe('warning settings on the local back end', () => {
  const { server } = useLocalBackend(5);

  async function open() {
    const page = recordingPage();
    const state = new SetNotifityPageState(page);
    state.initState();
    await vi.waitFor(() => expect(state.rows.status).toBe('ready'));
    return { page, state };
  }

  it('saves a threshold, a switch and a section check, and reads them back', async () => {
    const { page, state } = await open();
    const pressure = state.sections.find((s) => s.key === 'bloodPressureConfig')!;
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
    await Promise.all([state.save(), state.save()]);
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/updateList')),
    ).toHaveLength(1);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('设置成功');
    expect(page.navigated.at(-1)).toMatchObject({ how: 'pop' });

    const again = (await open()).state.sections.find((s) => s.key === 'bloodPressureConfig')!;
    expect(again.configs.map((r) => [r.valueText, r.isOn, r.includesInPatients])).toEqual([
      ['145/95', true, false],
      [pressure.configs[1]!.valueText, false, false],
    ]);
  });
});
