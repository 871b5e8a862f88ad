import { f, readerOf, record } from '../record';

/** One step of a delivery's route. */
export class TraceRouteModel extends record({
  remark: f.text(),
  updateTime: f.text({ key: 'update_time' }),
}) {
  static readonly fromJson = readerOf(TraceRouteModel);
}

/** An order's logistics: its waybill, carrier, summary line and route, newest first. */
export class OrderTraceModel extends record({
  expressNo: f.text({ key: 'express_no' }),
  expressTypeName: f.text({ key: 'express_type_name' }),
  info: f.text(),
  routes: f.list(TraceRouteModel, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(OrderTraceModel);
}
