/*
 * Reads department trees and dictionary entries through `listOf` and each record's `fromJson`, and
 * checks what stays as sent, what becomes null or empty and what is dropped; one test writes a
 * tree back through `toJson()`.
 */
import { describe, expect, it } from 'vitest';
import { DictEntryModel } from '../config/DictEntryModel';
import { listOf } from '../json';
import { DeptNodeModel } from './DeptNodeModel';
import sample from './DeptNodeModel.fixture.json';

describe('department and ward trees', () => {
  it('read the entries and those below them as the department lists send them', () => {
    const [medicine, ward] = listOf(sample, DeptNodeModel.fromJson) ?? [];
    expect(medicine).toMatchObject({ id: 1, name: '内科', level: 1, type: 1, tenantId: 1 });
    // What is no entry is left out; a mistyped "children" is none; a level as text stays as sent.
    expect(medicine?.children.map((c) => [c.id, c.name, c.level, c.children.length])).toEqual([
      [11, '内分泌科', 2, 0],
      [12, '心内科', '2', 0],
    ]);
    expect(medicine?.children[0]).toBeInstanceOf(DeptNodeModel);
    // The id stays the text '2' while the first entry's is the number 1: ids are not converted, so
    // a comparison must allow for both kinds.
    expect(ward).toMatchObject({ id: '2', name: '305', type: 2, level: null, children: [] });
  });

  it('write an entry back with its sub-entries as maps', () => {
    const medicine = DeptNodeModel.fromJson(sample[0]!);
    // `toMatchObject` ignores unlisted keys but not the array's length: exactly two children must
    // come back.
    expect(medicine.toJson()).toMatchObject({
      id: 1,
      name: '内科',
      children: [{ id: 11, name: '内分泌科' }, { id: 12 }],
    });
  });
});

describe('dictionary entries', () => {
  it('keep the value as sent and read a missing label as null', () => {
    const entries = listOf(
      [{ label: '主任医师', value: '1', dictType: 'doctor_title' }, { value: 2 }, 'x'],
      DictEntryModel.fromJson,
    );
    // Three inputs give two rows, as the bare 'x' is no entry.
    expect(entries?.map((e) => [e.label, e.value])).toEqual([
      ['主任医师', '1'],
      [null, 2],
    ]);
  });
});
