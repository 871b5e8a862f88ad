import { asReceived } from '../asReceived';
import { textOf, type JsonMap } from '../json';
import { readerOf, record } from '../record';

/** Keys of the server's own that never go back. */
const DROPPED = ['createTime', 'updateTime', 'creator', 'updater', 'delete'];

/**
 * A warning setting of the signed-in user: "type" (3 to 13), "value" (the threshold, blood pressure
 * as "XXX/XX"), "status" ("2" on, "1" off) and "sickRoomStatus" (2 in-patients included, 1 not).
 * A key stays absent until the user changes it, so the row is held as received.
 */
export class WarningSettingModel extends record({ row: asReceived() }) {
  static readonly fromJson = readerOf(WarningSettingModel);

  /** The "type" number, also from its text; NaN when it is neither. */
  get type(): number {
    const { type } = this.row;
    return typeof type === 'number' || typeof type === 'string' ? Number(type) : NaN;
  }

  /** The threshold as the field shows it; the empty text when absent. */
  get valueText(): string {
    return this.row.value === undefined ? '' : textOf(this.row.value);
  }

  set valueText(text: string) {
    this.row.value = text;
  }

  /** "status" "1" is off; anything else, absent included, is on. */
  get isOn(): boolean {
    return textOf(this.row.status ?? null) !== '1';
  }

  set isOn(on: boolean) {
    this.row.status = on ? '2' : '1';
  }

  /** In-patients count unless "sickRoomStatus" is 1 (absent included). */
  get includesInPatients(): boolean {
    return textOf(this.row.sickRoomStatus ?? null) !== '1';
  }

  set includesInPatients(included: boolean) {
    this.row.sickRoomStatus = included ? 2 : 1;
  }

  /** The row as it goes back: edited values, other keys as received, less the server's own. */
  override toJson(): JsonMap {
    return Object.fromEntries(Object.entries(this.row).filter(([key]) => !DROPPED.includes(key)));
  }
}
