import { f, readerOf, record } from '@/model/record';

/** A bed of the bed settings; "isUsed" is "1" while a patient lies in it. */
export class SettingBedModel extends record({
  id: f.id(),
  name: f.text(),
  wardId: f.id(),
  roomId: f.id(),
  deptId: f.id(),
  deptName: f.text(),
  isUsed: f.string(),
}) {
  static readonly fromJson = readerOf(SettingBedModel);

  get isOccupied(): boolean {
    return this.isUsed === '1';
  }
}

export class SettingRoomModel extends record({
  id: f.id(),
  name: f.text(),
  deptId: f.id(),
  deptName: f.text(),
  bedList: f.list(SettingBedModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(SettingRoomModel);
}

/** A ward of the bed settings with its department, rooms and beds. */
export class WardSettingModel extends record({
  id: f.id(),
  name: f.text(),
  deptId: f.id(),
  deptName: f.text(),
  roomList: f.list(SettingRoomModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(WardSettingModel);
}
