import { f, readerOf, record } from '@/model/record';

/** The doctor who gave an order, with the office and hospital of the author line. */
export class OrderDoctorModel extends record({
  name: f.text(),
  avatar: f.text(),
  officeName: f.text(),
  hospitalName: f.text(),
}) {
  static readonly fromJson = readerOf(OrderDoctorModel);
}

/** A doctor's order of a stay, as the health information and the order list show it. */
export class StayOrderModel extends record({
  /** 1: marked "重要". */
  mainFlag: f.int(),
  /** 1 长期, 2 临时. */
  longTempFlag: f.int(),
  typeName: f.text(),
  statusName: f.text(),
  itemName: f.text(),
  beginTime: f.text(),
  endTime: f.text(),
  createTime: f.text(),
  doctorInfo: f.object(OrderDoctorModel),
}) {
  static readonly fromJson = readerOf(StayOrderModel);

  /** "长期", "临时" or nothing. */
  get kind(): string {
    return this.longTempFlag === 1 ? '长期' : this.longTempFlag === 2 ? '临时' : '';
  }
}
