/*
 * Covers the patient records that editors read, change and send back, along with the free-bed tree
 * and the tag catalogue. The fixtures mostly pair a well-formed entry with an odd one, so each
 * test sees both the normal reading and the fallback. The recurring rule is that typed fields
 * serve for display, while what goes back is built from the data as received.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../json';
import { FreeBedNodeModel } from '../ward/FreeBedNodeModel';
import bedSample from '../ward/FreeBedNodeModel.fixture.json';
import { InsPatientFileModel } from './InsPatientFileModel';
import { MedicalHistoryModel } from './MedicalHistoryModel';
import fileSample from './InsPatientFileModel.fixture.json';
import { PatientInfoModel } from './PatientInfoModel';
import infoSample from './PatientInfoModel.fixture.json';
import { TagConfigModel } from './TagConfigModel';
import tagSample from './TagConfigModel.fixture.json';

describe('the information editor’s record', () => {
  it('reads ids and numbers as text; a mistyped sex, flag or name is null', () => {
    const [full, odd] = listOf(infoSample, PatientInfoModel.fromJson) ?? [];
    expect(full).toMatchObject({ id: 25, provinceId: '330000', areaId: null, sex: 1, isMmc: 1, height: '170.5' });
    expect(odd).toMatchObject({ id: '26', username: null, sex: null, isMmc: null, height: null, mobile: null });
  });

  it('goes back as received, keys it does not know and their order included, with the values over it', () => {
    const record = PatientInfoModel.fromJson(infoSample[0]!);
    expect(record.toJson()).toEqual(infoSample[0]);
    const sent = record.sentWith({ username: '李四四', isMmc: 0 });
    // Key order is compared on its own because toEqual ignores it. Overwriting a key that is
    // already there keeps its place, so the order holds.
    expect(Object.keys(sent)).toEqual(Object.keys(infoSample[0]!));
    // "age" is not a declared field; it gets through because sentWith starts from the received
    // record.
    expect(sent).toMatchObject({ age: 34, username: '李四四', isMmc: 0 });
    // The text form gives the class name alone, so a record put into a message does not spill the
    // patient's details.
    expect(String(record)).toBe("Instance of 'PatientInfoModel'");
  });
});

describe('the patient file as sent', () => {
  it('keeps its groups whole and reads the account and the stay from them', () => {
    const file = InsPatientFileModel.fromJson(fileSample[0]!);
    // The group is kept as a raw map, and the account below is read from it on access, so keys the
    // account does not declare are still there to send back.
    expect(file.userInfo).toEqual(fileSample[0]!.userInfo);
    expect(file.tagInfoList).toHaveLength(2);
    expect(file.user).toMatchObject({ id: 25, username: '李四', sex: 1 });
    expect(file.stay).toMatchObject({ id: 301, status: 2, bedId: 31, bedName: '3床' });
  });

  it('has no account, stay or tags where the groups are missing or mistyped', () => {
    const file = InsPatientFileModel.fromJson(fileSample[1]!);
    // The getters pass on the null of a missing group instead of building an empty account or
    // stay.
    expect([file.userInfo, file.user, file.stay, file.tagInfoList, file.groupInfo]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the free-bed tree', () => {
  it('reads wards, rooms and beds; a missing or mistyped level is none and what is no entry is left out', () => {
    const [ward, odd] = listOf(bedSample, FreeBedNodeModel.fromJson) ?? [];
    expect(ward!.children.map((room) => [room.name, room.children.map((bed) => [bed.id, bed.name])])).toEqual([
      [
        '101',
        [
          [31, '1床'],
          ['32', '2'],
        ],
      ],
      ['102', []],
    ]);
    expect(odd).toMatchObject({ id: null, name: null, children: [] });
    // A bed is the same kind of node as a ward or room, so it is written with an empty list of
    // children.
    expect(ward!.children[0]!.children[0]!.toJson()).toEqual({ id: 31, name: '1床', children: [] });
  });
});

describe('a tag catalogue entry', () => {
  it('reads ids and names as text, a mistyped kind as null, and writes the sheet’s mark only once set', () => {
    const [tag, odd] = listOf(tagSample, TagConfigModel.fromJson) ?? [];
    expect(tag!.toJson()).toEqual(tagSample[0]);
    expect(odd).toMatchObject({ id: '7', name: '7', type: null, status: null, sortNum: null });
    tag!.selectStatus = 2;
    // The mark is added after the declared fields are written, hence the last key.
    expect(Object.keys(tag!.toJson()).at(-1)).toBe('selectStatus');
    // Setting the mark back to undefined takes it out of the output again; a tag let go by the
    // user carries 1 instead.
    tag!.selectStatus = undefined;
    expect(tag!.toJson()).toEqual(tagSample[0]);
  });
});

describe('a medical history', () => {
  it('reads its texts (a mistyped one as null) and goes on with every other key as received', () => {
    const given = { gender: 2, medicalHistory: '头晕', familyHistory: 7, diagnosis: ['x'] };
    const history = MedicalHistoryModel.fromJson(given);
    expect([history.medicalHistory, history.familyHistory, history.diagnosis, history.reason]).toEqual([
      '头晕',
      '7',
      null,
      null,
    ]);
    // The fields show 7 as "7" and the list as null, yet the record goes out with both in their
    // original form.
    expect(history.toJson()).toEqual(given);
    // An empty text is written over the old one like any other value, which is how a history can
    // be cleared.
    expect(history.sentWith({ medicalHistory: '' })).toEqual({ ...given, medicalHistory: '' });
  });
});
