/*
 * Pins how a trace is read from JSON: renamed keys, numbers turned into text, absent texts as
 * null, non-object steps dropped.
 */
import { describe, expect, it } from 'vitest';
import { OrderTraceModel } from './OrderTraceModel';

describe('the order trace record', () => {
  it('reads the waybill and the route, a number as its text, what is no step left out', () => {
    const trace = OrderTraceModel.fromJson({
      express_no: 7700123,
      express_type_name: '顺丰',
      routes: [{ remark: '已签收', update_time: '2026-12-28 10:00:00' }, 'x', { remark: 5 }],
    });
    expect([trace.expressNo, trace.expressTypeName, trace.info]).toEqual(['7700123', '顺丰', null]);
    expect(trace.routes.map((r) => [r.remark, r.updateTime])).toEqual([
      ['已签收', '2026-12-28 10:00:00'],
      ['5', null],
    ]);
    // An object in place of the list makes `routes` fall back to its `or` value, [].
    expect(OrderTraceModel.fromJson({ routes: {} }).routes).toEqual([]);
  });
});
