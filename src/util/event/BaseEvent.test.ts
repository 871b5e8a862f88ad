/*
 * Pins how the bus delivers, using SelectEvent: callbacks run in queued microtasks, so each test
 * fires, waits on delivered() and then reads what its listeners collected. The bus is one
 * module-wide instance that outlives a test, so every test cancels its own subscriptions. The last
 * test covers the compile-time typing of the payloads as well as a runtime delivery.
 */
import { describe, expect, it } from 'vitest';
import { simulation } from '@/platform';
import { EventType, SelectEvent } from '.';

/** Lets every queued delivery run. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BaseEvent.bus', () => {
  it('delivers after the firing step, to every listener, in firing order', async () => {
    const seen: string[] = [];
    const offs = ['a', 'b'].map((who) => SelectEvent.listen((m) => seen.push(`${who}:${String(m.type)}`)));

    SelectEvent.fire({ type: EventType.refresh });
    SelectEvent.fire({ type: EventType.ReLogin });
    // Still empty because the callbacks wait in the microtask queue until this synchronous step
    // ends.
    expect(seen).toEqual([]);

    await delivered();
    // Filtering by listener checks the order within a and within b, and leaves open how the two
    // interleave.
    expect(seen.filter((s) => s.startsWith('a:'))).toEqual(['a:refresh', 'a:ReLogin']);
    expect(seen.filter((s) => s.startsWith('b:'))).toEqual(['b:refresh', 'b:ReLogin']);
    offs.forEach((off) => off());
  });

  it('drops an event fired before anyone listened', async () => {
    SelectEvent.fire({ type: EventType.ClosePreview });
    const late: unknown[] = [];
    const off = SelectEvent.listen((n) => late.push(n));
    await delivered();
    expect(late).toEqual([]);
    off();
  });

  it('delivers nothing to a listener cancelled before delivery', async () => {
    const seen: unknown[] = [];
    const off = SelectEvent.listen((m) => seen.push(m));
    SelectEvent.fire({ type: EventType.refreshGroupInvite });
    off();
    // The second call returns at the inactive check and does nothing.
    off();
    await delivered();
    expect(seen).toEqual([]);
  });

  it('goes on to the other listeners when one throws', async () => {
    const seen: unknown[] = [];
    // Subscribed first, so its throw comes before the good listener's turn.
    const offBad = SelectEvent.listen(() => {
      throw new Error('listener broke');
    });
    const offGood = SelectEvent.listen((m) => seen.push(m.type));
    SelectEvent.fire({ type: EventType.refreshGroupInvite });
    await delivered();
    expect(seen).toEqual(['refreshGroupInvite']);
    expect(simulation('logger').texts('error').join('\n')).toContain('listener broke');
    offBad();
    offGood();
  });
});

describe('SelectEvent types', () => {
  it('take each map by its "type" and hand listeners the members of that type', async () => {
    const texts: string[] = [];
    const stop = SelectEvent.listen((data) => {
      // Narrowed by "type": the log line's text is a string here, with no cast.
      if (data.type === EventType.printLog) texts.push(data.text);
    });
    SelectEvent.fire({ type: EventType.printLog, text: 'GET /x' });
    // @ts-expect-error a log line carries its text
    SelectEvent.fire({ type: EventType.printLog });
    // @ts-expect-error a type outside the catalogue
    SelectEvent.fire({ type: 'noSuchEvent' });
    // @ts-expect-error a member the type does not carry
    SelectEvent.fire({ type: EventType.refresh, text: 'x' });
    // @ts-expect-error a member of the wrong kind
    SelectEvent.fire({ type: EventType.dataChanged, what: 'steps' });
    await delivered();
    stop();
    // The calls under the directives also run: the printLog without a text pushes undefined after
    // 'GET /x', so only the first entry is compared.
    expect(texts[0]).toBe('GET /x');
  });
});
