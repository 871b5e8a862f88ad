import { asReceived } from '@/model/asReceived';
import type { JsonMap } from '@/model/json';
import { f, readerOf, record } from '@/model/record';

/** A place of the doctor's line: the department or the hospital. */
export class CrmPlaceModel extends record({ id: f.id(), name: f.text() }) {
  static readonly fromJson = readerOf(CrmPlaceModel);
}

/** The doctor's own group. */
export class CrmOwnGroupModel extends record({ id: f.id(), name: f.text(), tid: f.text() }) {
  static readonly fromJson = readerOf(CrmOwnGroupModel);
}

/** One of the other groups the doctor belongs to; the edit sends each back as it came. */
export class CrmGroupEntryModel extends record({
  id: f.id(),
  name: f.text(),
  avatar: f.text(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(CrmGroupEntryModel);
}

/**
 * A doctor as the CRM detail reads it: the profile, the place, the own group and the other
 * groups. The group editor sends it back whole (`sentBack()`), the server reading "id",
 * "groupList" and "description".
 */
export class CrmDoctorModel extends record({
  id: f.id(),
  name: f.text(),
  avatar: f.text(),
  positionName: f.text(),
  yunxinAccid: f.text(),
  description: f.text(),
  experience: f.text(),
  specialty: f.text(),
  learning: f.text(),
  /** The doctor's own group. */
  groupId: f.id(),
  groupName: f.text(),
  depart: f.object(CrmPlaceModel),
  hospital: f.object(CrmPlaceModel),
  group: f.object(CrmOwnGroupModel),
  /** Null when the reply lacks the list: such a record cannot be edited. */
  groupList: f.list(CrmGroupEntryModel),
  /** 1 when the viewer may edit the profile. */
  isCanScheme: f.int(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(CrmDoctorModel);

  /** The record as it came, keys the app does not know included, with the edited group list. */
  sentBack(): JsonMap {
    return { ...this.received, groupList: (this.groupList ?? []).map((g) => ({ ...g.received })) };
  }
}
