import { f, readerOf, record } from '@/model/record';

/** A doctor's order of a stay, as the health information shows it. */
export class StayOrderModel extends record({
  /** 1: marked "重要". */
  mainFlag: f.int(),
  /** 1 长期, 2 临时. */
  longTempFlag: f.int(),
  typeName: f.text(),
  statusName: f.text(),
  itemName: f.text(),
  endTime: f.text(),
}) {
  static readonly fromJson = readerOf(StayOrderModel);

  /** "长期", "临时" or nothing. */
  get kind(): string {
    return this.longTempFlag === 1 ? '长期' : this.longTempFlag === 2 ? '临时' : '';
  }
}
