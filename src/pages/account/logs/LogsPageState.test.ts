/*
 * Checks which events become lines of the log window's state, and what its copy puts on the
 * simulated clipboard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { SelectEvent } from '@/util/event';
import { LogsPageState } from './LogsPageState';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so an event delivered late
 * is in before the expectations run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => usePlatform('simulated'));

describe('LogsPageState', () => {
  it('collects only "printLog" texts, in order, and stops when closed', async () => {
    const state = new LogsPageState();
    let appended = 0;
    state.start(() => appended++);
    SelectEvent.fire({ type: 'printLog', text: 'GET /Order/list 200' });
    SelectEvent.fire({ type: 'refresh' });
    SelectEvent.fire({ type: 'printLog', text: 'BLE 0xA1' });
    await flush();
    expect(state.lines).toEqual(['GET /Order/list 200', 'BLE 0xA1']);
    // Three events were fired but the callback ran twice: the listener returns early on the
    // refresh event.
    expect(appended).toBe(2);
    state.stop();
    SelectEvent.fire({ type: 'printLog', text: 'late' });
    await flush();
    expect(state.lines).toHaveLength(2);
  });

  it('copies every line, one per line, and an empty text for an empty list', async () => {
    const state = new LogsPageState();
    await state.copy();
    expect(simulation('clipboard').text).toBe('');
    state.lines.push('a', 'b');
    await state.copy();
    expect(simulation('clipboard').text).toBe('a\nb');
  });
});
