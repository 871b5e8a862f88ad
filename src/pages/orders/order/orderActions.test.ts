/*
 * Pins the status tables behind the order screens: buttons, progress steps, tab dots and
 * after-sale blocks. The functions are pure, so each row gives a status and the full result
 * expected for it, and a changed rule shows up as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { detailActions, listActions, progress, refundBlocks, refundProgress, tabDot } from './orderActions';

describe('order rules by status', () => {
  // The push time affects the list alone: at status 3 it turns "push" into "pushed", while the
  // detail keeps "push". Status 3 reaches no further than 2, because the third step starts at 4.
  // Status 9 has no buttons yet reaches each step, since progress compares with `>=`.
  it.each([
    [1, null, ['cancel', 'pay'], ['cancel', 'pay'], [true, false, false, false]],
    [2, null, ['cancel', 'push'], ['cancel', 'push'], [true, true, false, false]],
    [3, '2026-01-01 10:00:00', ['cancel', 'pushed'], ['cancel', 'push'], [true, true, false, false]],
    [4, null, ['sign', 'express'], ['sign'], [true, true, true, false]],
    [5, null, ['delete', 'again'], ['again'], [true, true, true, true]],
    [7, null, ['delete', 'again'], ['again'], []],
    [9, null, [], [], [true, true, true, true]],
  ] as const)('status %i: list %j, detail %j, progress', (status, push, list, detail, reached) => {
    expect(listActions(status, push)).toEqual(list);
    expect(detailActions(status)).toEqual(detail);
    expect(progress(status).map((s) => s.reached)).toEqual(reached);
  });

  it('puts a dot only on the tabs whose count is above 0', () => {
    // Tab 2 reads `to_delivery`, so the 3 gives it the dot. Tabs 0 and 4 have no count key and
    // stay without one.
    const item = { to_pay: 0, to_delivery: 3, to_receive: 0 };
    expect([0, 1, 2, 3, 4].map((i) => tabDot(i, item))).toEqual([false, false, true, false, false]);
    expect(tabDot(2, null)).toBe(false);
  });

  // The last step is reached at exactly 4, or at 5 where it becomes the refusal, so 6 and 7 stop
  // at three. Those two still compute steps although their `progress` block is hidden.
  it.each([
    [1, [true, false, false, false], { progress: true, address: false, express: null, buttons: ['cancel'] }],
    [2, [true, true, false, false], { progress: true, address: true, express: 'input', buttons: ['fill', 'cancel'] }],
    [3, [true, true, true, false], { progress: true, address: true, express: 'text', buttons: ['cancel'] }],
    [4, [true, true, true, true], { progress: true, address: true, express: 'text', buttons: [] }],
    [5, [true, true, true, true], { progress: true, address: false, express: null, buttons: [] }],
    [6, [true, true, true, false], { progress: false, address: false, express: null, buttons: [] }],
    [7, [true, true, true, false], { progress: false, address: true, express: 'text', buttons: [] }],
  ] as const)('after-sale status %i shows its blocks', (status, reached, blocks) => {
    expect(refundProgress(status).map((s) => s.reached)).toEqual(reached);
    expect(refundBlocks(status)).toEqual(blocks);
  });
});
