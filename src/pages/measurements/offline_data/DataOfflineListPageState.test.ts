/*
 * Checks how saved measurement rows become list cards, then how the list's state sends or deletes
 * them. The first group passes hand-made rows straight to offlineCard. The second saves rows
 * through the real cache, loads them into a page state and uploads them to a test back end,
 * comparing row counts, toasts, events and what stays cached. Both the dialog recorder and the
 * event list are shared by the whole module, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DB } from '@/db/database/DB';
import { DataType } from '@/db/database/DataType';
import { useEntryBackend } from '@/pages/patient/record_entry/entryTesting';
import { DataKind, EventType, patientSubject, SelectEvent, type SelectEventData } from '@/util/event';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { READING_STORED_BEFORE } from '@/shared/readingIdentity';
import { DataOfflineListPageState, offlineCard } from './DataOfflineListPageState';

const shown = recordDialogs();
const events: SelectEventData[] = [];
SelectEvent.listen((e) => events.push(e));
/**
 * A zero timeout ends after the promise callbacks already queued, which gives work started without
 * a returned promise a turn to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const cache = () => DB.instance.dataOfflineCache;

beforeEach(() => {
  shown.toast.mockClear();
  // mockReset also drops one-time answers still queued, so a false left over from one test cannot
  // reach the next; the default answer is then yes.
  shown.showConfirm.mockReset().mockResolvedValue(true);
  // Emptied in place, because the listener registered once above keeps pushing into this same
  // array.
  events.length = 0;
});

describe('offline cards', () => {
  const row = (type: string, data: string, extra: Record<string, string> = {}) => ({
    id: 3,
    type,
    data,
    userName: '张三',
    text1: '64岁',
    text2: '男',
    createDate: '2024-05-06 09:15:42',
    ...extra,
  });

  // Where a value comes from depends on the type. Blood sugar takes time and value from the first
  // reading of the body, so the trailing {} is ignored; blood pressure takes its time from the
  // body but its figures from text3; weight and medication take both from the text columns. Weight
  // shows text4 (175 cm) before text3 (70 kg).
  it.each([
    [
      row(
        'BLOOD_SUGAR',
        JSON.stringify([{ measureDate: '2024-05-06 08:05:00', measureValue: '6.5', measureUnit: 'mmol/L' }, {}]),
        { text3: '空腹' },
      ),
      {
        title: '血糖',
        time: '08:05',
        values: [
          ['空腹', ''],
          ['6.5', 'mmol/L'],
        ],
      },
    ],
    [
      row('BLOOD_PRESSURE', JSON.stringify({ measureTime: '2024-05-06 07:45:30', sys: '130' }), { text3: '130/85' }),
      { title: '血压', time: '07:45', values: [['130/85', 'mmHg']] },
    ],
    [
      row('WEIGHT', '{}', { text3: '70', text4: '175', text5: '2024-05-06 06:30' }),
      {
        title: '体重',
        time: '06:30',
        values: [
          ['175', 'cm'],
          ['70', 'kg'],
        ],
      },
    ],
    [
      row('MEDICATION', '[]', { text3: '早餐后', text4: '二甲双胍 0.5g', text5: '2024-05-06 09:30:00' }),
      { title: '用药', time: '09:30', values: [['早餐后', '']], detail: '二甲双胍 0.5g' },
    ],
  ])('shows %j as its type', (r, shown) => {
    // savedAt keeps month to minute of createDate: '2024-05-06 09:15:42' gives '05-06 09:15'.
    expect(offlineCard(r)).toMatchObject({ ...shown, userName: '张三', text1: '64岁', savedAt: '05-06 09:15' });
  });

  it('shows a row whose data cannot be read as such, without a body to send; skips unknown types', () => {
    expect(offlineCard(row('BLOOD_PRESSURE', '{broken'))?.body).toBeUndefined();
    // This text is valid JSON but not a list, so there is no first reading and the body is
    // cleared.
    expect(offlineCard(row('BLOOD_SUGAR', '"text"'))?.body).toBeUndefined();
    expect(offlineCard(row('CATE', '{}'))).toBeNull();
  });
});

describe('DataOfflineListPageState against the local back end', () => {
  const backend = useEntryBackend();

  beforeEach(async () => {
    // The tests below count all cached rows and take cards by position, so rows of an earlier test
    // must be gone.
    await DB.resetForTests();
  });

  it("lists the user's rows newest first, re-sends one once, deletes it and closes when none is left", async () => {
    const patient = backend.patient();
    const me = String(await Storage.get(StorageKey.currentUserId));
    // save is given no staff id, so the stored current user is swapped to make the next row
    // somebody else's. It must be put back before the other saves, or those rows would be missing
    // from the list too.
    await Storage.save(StorageKey.currentUserId, '999');
    await cache().save('1', '别人', DataType.BLOOD_SUGAR, '[]', {});
    await Storage.save(StorageKey.currentUserId, me);
    const reading = {
      userId: String(patient),
      sys: '133',
      dia: '83',
      heartRate: '70',
      measureTime: '2024-05-06 07:45:00',
      type: 2,
      note: '',
    };
    // Saved before the readable row, so it is the older one and is expected second.
    await cache().save(String(patient), '张三', DataType.BLOOD_PRESSURE, '{bad', { text3: '?' });
    await cache().save(String(patient), '张三', DataType.BLOOD_PRESSURE, JSON.stringify(reading), { text3: '133/83' });
    const page = recordingPage({ dialogs: shown });
    const state = new DataOfflineListPageState(page);
    state.initState();
    // initState starts the loading without handing back its promise, so the test can only wait a
    // few turns.
    await settle();
    await settle();
    expect(state.cards.map((c) => [c.userName, c.values[0]?.[0], c.body !== undefined])).toEqual([
      ['张三', '133/83', true],
      ['张三', '?', false],
    ]);
    const before = backend.count('blood_pressure', patient);
    // Both calls receive the same card, since the list changes only after the first send has
    // finished. The second is stopped while sending is set, hence one new row.
    await Promise.all([state.upload(state.cards[0]!), state.upload(state.cards[0]!)]);
    expect(backend.count('blood_pressure', patient)).toBe(before + 1);
    expect(events).toContainEqual({
      type: EventType.dataChanged,
      who: patientSubject(patient),
      what: DataKind.bloodPressure,
    });
    expect(state.cards).toHaveLength(1);
    await state.remove(state.cards[0]!);
    // The other user's row is still stored but is not fetched, so the list counts as empty and the
    // page pops.
    expect(page.opened).toEqual(['pop']);
    // The removal is the last change; closing the page changes nothing.
    state.dispose();
    await settle();
    expect(events.at(-1)).toEqual({ type: EventType.dataChanged, what: DataKind.offlineMeasurement });
  });

  const foreignRow = (type: DataType): string => {
    const userId = String(backend.foreign());
    if (type === DataType.BLOOD_SUGAR) {
      return JSON.stringify([
        { userId, measureValue: '6', period: '7', mark: '0', measureDate: '2024-05-06 08:00:00' },
      ]);
    }
    if (type === DataType.BLOOD_PRESSURE) {
      return JSON.stringify({ userId, sys: '130', dia: '80', heartRate: '70', measureTime: '2024-05-06 07:45:00' });
    }
    // Weight names its patient user_id where the other bodies use userId; changeIn accepts either.
    if (type === DataType.WEIGHT) return JSON.stringify({ user_id: userId, weight: '60', height: '170' });
    return JSON.stringify([{ userId, medicineName: '二甲双胍', dose: '1.0', unit: 'mg', dosage: '早餐后' }]);
  };

  // A covering toast used to hide the reason, and a weight or medication refusal said nothing.
  it.each([DataType.BLOOD_SUGAR, DataType.BLOOD_PRESSURE, DataType.WEIGHT, DataType.MEDICATION])(
    'keeps a refused %s row and says why it stays',
    async (type) => {
      await cache().save(String(backend.foreign()), '李四', type, foreignRow(type), {});
      const state = new DataOfflineListPageState(recordingPage({ dialogs: shown }));
      await state.loadData();
      await state.upload(state.cards[0]!);
      expect(shown.toast).toHaveBeenCalledTimes(1);
      // The \S demands a reason after the colon, so the bare failure text would not match.
      expect(shown.toast.mock.calls[0]![0]).toMatch(/^上传失败：\S/);
      expect(await cache().fetchAll()).toHaveLength(1);
    },
  );

  it('says a kept reading was uploaded, or that the server had it already, storing it once', async () => {
    const patient = backend.patient();
    const reading = (uuid: string) => [
      {
        userId: String(patient),
        measureValue: '6.6',
        period: '1',
        mark: '2',
        measureDate: '2024-05-06 07:00:00',
        uuid,
      },
    ];
    // Counted before the direct send, so that send is one of the two rows expected at the end.
    const before = backend.count('blood_sugar', patient);
    // The first send of this one reached the server, its reply lost on the way back.
    const { MeasureApi } = await import('@/model/api/MeasureApi');
    expect((await MeasureApi.resendBloodSugar(reading('c0ffee00-0000-4000-8000-000000000001'))).ok).toBe(true);
    for (const uuid of ['c0ffee00-0000-4000-8000-000000000001', 'c0ffee00-0000-4000-8000-000000000002']) {
      await cache().save(String(patient), '张三', DataType.BLOOD_SUGAR, JSON.stringify(reading(uuid)), {}, uuid);
    }
    const state = new DataOfflineListPageState(recordingPage({ dialogs: shown }));
    await state.loadData();
    // Newest first, this sends the reading ending in 2, which is new. The list is then read again,
    // so the same expression on the next line means the one ending in 1, which the server already
    // holds. Equal values under different uuids count as two readings.
    await state.upload(state.cards[0]!);
    await state.upload(state.cards[0]!);
    expect(shown.toast.mock.calls.map((c) => c[0])).toEqual(['上传成功', READING_STORED_BEFORE]);
    expect(backend.count('blood_sugar', patient)).toBe(before + 2);
    expect(await cache().fetchAll()).toEqual([]);
  });

  it('drops a card another tab has already sent or deleted, once this one sends or deletes it', async () => {
    const patient = backend.patient();
    const kept = (uuid: string) =>
      JSON.stringify([
        {
          userId: String(patient),
          measureValue: '7.1',
          period: '1',
          mark: '2',
          measureDate: '2024-05-06 07:30:00',
          uuid,
        },
      ]);
    for (const uuid of ['c0ffee00-0000-4000-8000-000000000011', 'c0ffee00-0000-4000-8000-000000000012']) {
      await cache().save(String(patient), '张三', DataType.BLOOD_SUGAR, kept(uuid), {}, uuid);
    }
    const here = new DataOfflineListPageState(recordingPage({ dialogs: shown }));
    const there = new DataOfflineListPageState(recordingPage({ dialogs: shown }));
    await here.loadData();
    await there.loadData();
    const before = backend.count('blood_sugar', patient);
    await there.upload(there.cards[0]!);
    // This list is stale and still starts with the card just sent from the other one. The server
    // reports it as stored, the row is deleted again without harm, and the reload leaves one card.
    await here.upload(here.cards[0]!);
    expect(shown.toast).toHaveBeenLastCalledWith(READING_STORED_BEFORE);
    expect(here.cards).toHaveLength(1);
    await there.remove(there.cards[0]!);
    await here.remove(here.cards[0]!);
    expect(here.cards).toEqual([]);
    expect(backend.count('blood_sugar', patient)).toBe(before + 1);
  });

  it('sends nothing for a cancelled question', async () => {
    await cache().save(String(backend.foreign()), '李四', DataType.BLOOD_SUGAR, foreignRow(DataType.BLOOD_SUGAR), {});
    const state = new DataOfflineListPageState(recordingPage({ dialogs: shown }));
    await state.loadData();
    // Overrides the default yes for one question only.
    shown.showConfirm.mockResolvedValueOnce(false);
    await state.upload(state.cards[0]!);
    expect(
      backend
        .server()
        .writes()
        .filter((w) => w.path.endsWith('/addBloodSugar')),
    ).toEqual([]);
    expect(shown.toast).not.toHaveBeenCalled();
    expect(await cache().fetchAll()).toHaveLength(1);
  });
});
