import { wholeReader } from '@/model/largeList';
import { f, readerOf, record } from '@/model/record';
import { BedPatientModel } from './BedPatientModel';

/** A bed of the ward round with its patient, null for a free bed. */
export class WardBedModel extends record({
  id: f.id(),
  name: f.text(),
  roomId: f.id(),
  roomName: f.text(),
  wardId: f.id(),
  wardName: f.text(),
  patient: f.object(BedPatientModel),
}) {
  static readonly fromJson = readerOf(WardBedModel);
}

export class WardRoomModel extends record({
  id: f.id(),
  name: f.text(),
  bedList: f.list(WardBedModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(WardRoomModel);
}

/**
 * A ward of the round with its totals, its latest remark, and its beds by room ("roomList") or
 * all together ("bedList"); the layout asked for decides which the server fills.
 */
export class WardModel extends record({
  id: f.id(),
  name: f.text(),
  deptId: f.id(),
  deptName: f.text(),
  roomTotal: f.text(),
  patientTotal: f.text(),
  emptyBedTotal: f.text(),
  bedTotal: f.text(),
  remarkContent: f.text(),
  /** Null when the reply is of the beds-only layout. */
  roomList: f.list(WardRoomModel),
  bedList: f.list(WardBedModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(WardModel);

  /** Beds without a patient, by the grid's totals. */
  get emptyBeds(): number {
    return Number(this.bedTotal ?? 0) - Number(this.patientTotal ?? 0);
  }
}

/** Whole wards read in slices: a ward of a large hospital holds thousands of rooms and beds. */
export const readWardsInSlices = wholeReader(WardModel.fromJson, [
  ['roomList', WardRoomModel.fromJson],
  ['bedList', WardBedModel.fromJson],
]);

/** The waiting block of the hospital grid: "待入院" and who waits. */
export class WaitingBlockModel extends record({
  name: f.text(),
  patientTotal: f.text(),
  patientList: f.list(BedPatientModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(WaitingBlockModel);
}

/** The hospital grid's reply: the wards and the waiting block. */
export class WardGridModel extends record({
  wardList: f.list(WardModel, { or: () => [] }),
  waiting: f.object(WaitingBlockModel),
}) {
  static readonly fromJson = readerOf(WardGridModel);
}
