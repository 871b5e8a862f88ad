/*
 * Runs the meter list and the meter detail states against a local back end, then checks what the
 * list sends when it closes. Changes go through a state or directly through DeviceApi, a change
 * event tells the list to read again, and vi.waitFor waits for the new rows. The tests of the
 * first block share back-end data and must run in order: the third neither signs in nor binds a
 * meter, but uses what the earlier ones left.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceApi } from '@/model/api/DeviceApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { DeviceBodies } from '@/model/device/BoundDevice';
import { Divava } from '@/util/Divava';
import { announceChange, DataKind, EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { MeterDetailPageState } from './MeterDetailPageState';
import { MeterListPageState } from './MeterListPageState';

// 王晓燕 starts without meters.
const WANG = '13800000010';

/**
 * Records each event as a short string: the data kind for a data change, the event type for the
 * rest. Call off before asserting so that later events stay out of the list.
 */
function events() {
  const fired: string[] = [];
  const off = SelectEvent.listen((e) => fired.push(e.type === EventType.dataChanged ? e.what : e.type));
  return { fired, off };
}

/**
 * Returns only once the first read is ready, so callers may use groups.value without a null check.
 */
async function openList(args: Record<string, unknown> = {}) {
  const page = recordingPage();
  const state = new MeterListPageState(new ParamWidget({ param: args }), page);
  state.initState();
  await vi.waitFor(() => expect(state.groups.status).toBe('ready'));
  return { page, state };
}

/**
 * Reduces the groups to names and serials, with a star on the default meter, as in 'GM1*'.
 */
const names = (state: MeterListPageState) =>
  state.groups.value!.map((g) => [g.name, g.list.map((d) => `${d.meterSn}${d.isDefault ? '*' : ''}`)]);

describe('meter list and details on the local back end', () => {
  const { server, signIn } = useLocalBackend(5);

  it('shows both groups; a second glucose meter made default moves the star and tells the entries', async () => {
    await signIn(WANG);
    const { page, state } = await openList({ userId: '1' });
    expect(names(state)).toEqual([
      ['我的血糖仪', []],
      ['我的血压计', []],
    ]);
    // Index 0 is the glucose group and index 1 the pressure group, an order the rest of this block
    // relies on.
    state.openBinding(state.groups.value![0]!);
    state.openBinding(state.groups.value![1]!);
    expect(page.opened).toEqual(['url qiro:bloodSugarMeterBindingPage', 'url qiro:sphygmomanometerBindingPage']);

    for (const sn of ['GM1', 'GM2'])
      await DeviceApi.deviceAdd(
        DeviceBodies.bindGlucoseMeter({ meterSn: sn, meterFirmware: 'V1', deviceId: sn, meterName: 'GM700' }),
      );
    for (const id of ['AA:01', 'AA:02']) await DeviceApi.deviceAdd(DeviceBodies.bindPressureMeter(id, '客厅'));
    // The meters were bound directly through DeviceApi, so the test announces the change itself to
    // make the list read again. GM1, bound first, comes back as the default.
    announceChange({ what: DataKind.glucoseMeter });
    await vi.waitFor(() => expect(names(state)[0]![1]).toEqual(['GM1*', 'GM2']));

    const { fired, off } = events();
    // Forgets the binding requests, so the writes counted below come from makeDefault alone.
    server().clearWrites();
    const [sugar, pressure] = state.groups.value!;
    // GM1 is the default already, so choosing it again must send nothing.
    await state.makeDefault(sugar!, sugar!.list[0]!);
    expect(server().writes()).toHaveLength(0);
    // Two calls started together stand for a double tap. They must cause one request, which is why
    // the meterType list below holds a single '1' before the '2' of the pressure meter.
    await Promise.all([state.makeDefault(sugar!, sugar!.list[1]!), state.makeDefault(sugar!, sugar!.list[1]!)]);
    await state.makeDefault(pressure!, pressure!.list[1]!);
    await vi.waitFor(() => expect(names(state)[0]![1]).toEqual(['GM1', 'GM2*']));
    off();
    expect(
      server()
        .writes()
        .map((w) => (w.body as { meterType: unknown }).meterType),
    ).toEqual(['1', '2']);
    expect(fired.filter((t) => t === DataKind.glucoseMeter)).toHaveLength(1);
    state.dispose();
  });

  it('unbinds by id and renames by serial; a refused rename keeps the old name', async () => {
    await signIn(WANG);
    await DeviceApi.deviceAdd(DeviceBodies.bindPressureMeter('AA:09', 'Bioland-BPM'));
    const { state: list } = await openList();
    // Looks the record up by serial because the previous test left other pressure meters in the
    // group.
    const record = list.groups.value![1]!.list.find((d) => d.meterSn === 'AA:09')!;
    list.openDetail(record);

    const page = recordingPage();
    const rename = vi.fn(async () => '卧室血压计');
    const detail = new MeterDetailPageState(new ParamWidget({ param: record.toJson() }), rename, page);
    const { fired, off } = events();
    await detail.rename();
    expect(rename).toHaveBeenCalledWith('Bioland-BPM');
    expect(detail.device.meterName).toBe('卧室血压计');
    // A function rather than a value, since every reread of the list may bring new record objects.
    const shown = () => list.groups.value![1]!.list.find((d) => d.meterSn === 'AA:09');
    await vi.waitFor(() => expect(shown()?.meterName).toBe('卧室血压计'));
    expect(list.changed).toBe(true);

    // The refusal holds for one call only. It adds neither an event nor a toast, so the two of
    // each expected below belong to the first rename and the unbinding.
    vi.spyOn(DeviceApi, 'deviceEdit').mockResolvedValueOnce(false);
    rename.mockResolvedValueOnce('被拒的名字');
    await detail.rename();
    expect(detail.device.meterName).toBe('卧室血压计');

    await detail.unBinding();
    off();
    expect(fired).toEqual([DataKind.pressureMeter, DataKind.pressureMeter]);
    expect(page.dialogs.toast.mock.calls.map((c) => c[0])).toEqual(['操作成功', '操作成功']);
    expect(page.opened).toEqual(['pop']);
    await vi.waitFor(() => expect(shown()).toBeUndefined());
    list.dispose();
  });

  it('a glucose meter unbound tells the entries; a refused unbinding stays silently', async () => {
    const { state: list } = await openList();
    const record = list.groups.value![0]!.list[0]!;
    const page = recordingPage();
    const detail = new MeterDetailPageState(new ParamWidget({ param: record.toJson() }), async () => null, page);
    // The first unBinding is answered with false and must neither toast nor leave the page; the
    // second reaches the local back end and succeeds.
    vi.spyOn(DeviceApi, 'deviceDelete').mockResolvedValueOnce(false);
    await detail.unBinding();
    expect([page.opened, page.dialogs.toast.mock.calls.length]).toEqual([[], 0]);
    const { fired, off } = events();
    await detail.unBinding();
    off();
    expect(fired).toEqual([DataKind.glucoseMeter]);
    list.dispose();
  });
});

describe('meter list close', () => {
  // The columns are the opening page, whether a change was announced, the app events expected on
  // closing, and the number of native events. Only 'MineFragmentV2' with a change sends the native
  // refresh.
  it.each([
    ['SingleUpload', true, [], 0],
    ['SingleUpload', false, [], 0],
    ['MineFragmentV2', true, [], 1],
    ['BloodSugarRecordFragment', false, [], 0],
    [null, true, [], 0],
  ] as const)('from %s, changed %s', async (from, changed, expected, nativeEvents) => {
    vi.spyOn(DeviceApi, 'deviceList').mockResolvedValue(null);
    const native = vi.spyOn(Divava, 'sendEvent2Name');
    const state = new MeterListPageState(new ParamWidget({ param: from === null ? {} : { from } }), recordingPage());
    state.initState();
    if (changed) announceChange({ what: DataKind.pressureMeter });
    await vi.waitFor(() => expect(state.changed).toBe(changed));
    // Listening starts after the list has noticed the change, so the test's own announcement is
    // not counted.
    const { fired, off } = events();
    state.dispose();
    // One turn of the event loop lets events delivered late arrive before the listener is removed;
    // without it an empty list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    off();
    expect(fired).toEqual(expected);
    expect(native.mock.calls).toEqual(
      nativeEvents ? [['BloodEvent', { From: 'BloodMeterList', Type: 'Refresh' }]] : [],
    );
    vi.restoreAllMocks();
  });

  it('a failed first read offers a retry', async () => {
    // A null list stands for a failed read, which must end in the 'failed' status rather than in
    // empty groups.
    vi.spyOn(DeviceApi, 'deviceList').mockResolvedValue(null);
    const state = new MeterListPageState(new ParamWidget(), recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.groups.status).toBe('failed'));
    vi.restoreAllMocks();
  });
});
