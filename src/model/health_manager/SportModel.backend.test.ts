/*
 * Takes a patient's sport day through its whole life on a signed-in local back end: upload, read
 * back, replace by "data_id", delete entry by entry. The day id returned by the first read drives
 * the later uploads, so the steps of that test depend on their order. The other tests expect
 * malformed entries to be refused, as well as calls that mix one patient's day with another
 * patient's id.
 */
import { serviceDayText } from '@/shared/serviceDay';
import { describe, expect, it } from 'vitest';
import { firstPatient, otherHospitalPatient, useSignedInBackend, writesTo } from '../records.testing';
import { SportModel } from './SportModel';

const backend = useSignedInBackend();

/**
 * Entries pass through the record so that they carry its JSON keys; the upload then wants the
 * whole list as one JSON text in "others".
 */
const entry = (init: ConstructorParameters<typeof SportModel>[0]) => new SportModel(init).toJson();
const others = (...entries: ReturnType<typeof entry>[]) => JSON.stringify(entries);

describe('sport days on the local back end', () => {
  it('adds a day, changes it by "data_id", deletes one entry', async () => {
    const user_id = String(firstPatient(backend()));
    const today = serviceDayText(Date.now());
    // The log is emptied first because the check below expects the upload to be the one write in
    // it.
    backend().clearWrites();
    const added = {
      user_id,
      others: others(
        entry({ config_id: 1, name: '快走', time: 30 }),
        entry({ config_id: 0, name: '步数', steps: 4000 }),
      ),
      data_id: 0,
    };
    expect(await SportModel.uploadSport(added)).toBe(true);
    expect(await writesTo(backend())).toEqual([
      { method: 'POST', path: '/shop/Sports/addData', query: {}, body: added },
    ]);

    // Calories and distance were not sent, so they come from the back end: 30 minutes of 快走 give
    // 120 (4 a minute), and 4000 steps give 160 (0.04 a step) and 2.8 km (0.7 m a step).
    const day = (await SportModel.getDetail({ user_id, day: today })) ?? [];
    expect(day.map((e) => [e.name, e.time, e.steps, e.calorie, e.distance])).toEqual([
      ['快走', 30, null, 120, null],
      ['步数', null, 4000, 160, 2.8],
    ]);
    // Both entries share one day id. Sending it back changes that day, where 0 would ask for a new
    // one.
    const dataId = day[0]?.data_id ?? 0;
    expect(day.every((e) => e.data_id === dataId && e.create_time?.startsWith(today))).toBe(true);

    const changed = { user_id, others: others(entry({ config_id: 2, name: '慢跑', time: 20 })), data_id: dataId };
    expect(await SportModel.uploadSport(changed)).toBe(true);
    // One entry is left of the two, so an upload with a day id replaces the day's entries instead
    // of adding to them.
    const recorded = await SportModel.getUpdateDetail({ user_id, data_id: dataId, page_id: 0 });
    expect(recorded?.map((e) => [e.config_id, e.time, e.data_id])).toEqual([[2, 20, dataId]]);

    const again = {
      user_id,
      others: others(entry({ config_id: 2, time: 20 }), entry({ config_id: 5, time: 10 })),
      data_id: dataId,
    };
    expect(await SportModel.uploadSport(again)).toBe(true);
    const [first, second] = (await SportModel.getDetail({ user_id, day: today })) ?? [];
    expect(await SportModel.delete({ id: first?.id ?? 0, user_id })).toBe(true);
    expect((await SportModel.getDetail({ user_id, day: today }))?.map((e) => e.id)).toEqual([second?.id]);
    expect(await SportModel.delete({ id: first?.id ?? 0, user_id })).toBe(false);

    expect(await SportModel.delete({ id: second?.id ?? 0, user_id })).toBe(true);
    // An emptied day reads as [] here but as null from getUpdateDetail, which also gives null on
    // failure; the [] is what proves the day was read.
    expect(await SportModel.getDetail({ user_id, day: today })).toEqual([]);
    expect(await SportModel.getUpdateDetail({ user_id, data_id: dataId, page_id: 0 })).toBeNull();
  });

  // These lists are turned into JSON directly, not through the record, so that a value like 'many'
  // is sent as written. The first column only fills in the test's title.
  it.each([
    ['no entries', []],
    ['an unknown sport', [{ config_id: 99, time: 10 }]],
    ['no minutes', [{ config_id: 1, time: 0 }]],
    ['steps as a text', [{ config_id: 0, steps: 'many' }]],
  ])('refuses a day with %s', async (_what, list) => {
    const user_id = String(firstPatient(backend()));
    expect(await SportModel.uploadSport({ user_id, others: JSON.stringify(list), data_id: 0 })).toBe(false);
  });

  it("refuses another hospital's patient and a day of another patient", async () => {
    const other = String(otherHospitalPatient(backend()));
    const body = { others: others(entry({ config_id: 1, time: 10 })), data_id: 0 };
    expect(await SportModel.uploadSport({ ...body, user_id: other })).toBe(false);
    expect(await SportModel.getDetail({ user_id: other, day: '2024-05-01' })).toBeNull();
    const user_id = String(firstPatient(backend()));
    // Stores a real day for the own patient first, so that the refusals below concern an existing
    // day and entry under the wrong patient.
    expect(await SportModel.uploadSport({ ...body, user_id })).toBe(true);
    const [mine] = (await SportModel.getDetail({ user_id, day: serviceDayText(Date.now()) })) ?? [];
    // "data_id" comes after the spread and so overrides the 0 in the shared body.
    expect(await SportModel.uploadSport({ ...body, user_id: other, data_id: mine?.data_id })).toBe(false);
    expect(await SportModel.delete({ id: mine?.id ?? 0, user_id: other })).toBe(false);
    expect(await SportModel.getUpdateDetail({ user_id: other, data_id: mine?.data_id, page_id: 0 })).toBeNull();
  });
});
