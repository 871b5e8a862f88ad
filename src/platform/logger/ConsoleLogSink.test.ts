/*
 * Gives the sink either no next task or a hand-made one, so the tests themselves decide when held
 * lines are printed and how much time is left. The spied console methods share one list, which
 * lets the order across levels be checked. The `ask` mock counts requests for a turn: one when the
 * first line is held, another after a flush that leaves lines behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLogSink } from './ConsoleLogSink';

function spyConsole(): string[] {
  const printed: string[] = [];
  for (const method of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: string) => printed.push(`${method} ${line}`));
  }
  return printed;
}

afterEach(() => vi.restoreAllMocks());

describe('the console log sink', () => {
  it('prints at once where there is no next task (Node)', () => {
    const printed = spyConsole();
    const sink = new ConsoleLogSink(null);
    sink.write('info', 'one');
    sink.write('warning', 'two');
    expect(printed).toEqual(['info [I] one', 'warn [W] two']);
  });

  it('holds the lines of a task and prints them in order in the next, asking once per task', () => {
    const printed = spyConsole();
    let flush: () => void = () => undefined;
    const ask = vi.fn();
    const sink = new ConsoleLogSink((run) => {
      // The sink's constructor hands its flush over here, so `flush` is the real one before the
      // first write.
      flush = run;
      return ask;
    });
    sink.write('debug', 'a');
    sink.write('error', 'b');
    sink.write('debug', 'c');
    expect(printed).toEqual([]);
    expect(ask).toHaveBeenCalledTimes(1);
    flush();
    expect(printed).toEqual(['debug [D] a', 'error [E] b', 'debug [D] c']);
    sink.write('info', 'd');
    expect(ask).toHaveBeenCalledTimes(2);
    flush();
    expect(printed.at(-1)).toBe('info [I] d');
  });

  it('prints what an idle moment has room for, in order, and asks again for the rest', () => {
    const printed = spyConsole();
    let flush: (timeLeft?: () => number) => void = () => undefined;
    const ask = vi.fn();
    const sink = new ConsoleLogSink((run) => {
      flush = run;
      return ask;
    });
    for (const line of ['a', 'b', 'c', 'd']) sink.write('debug', line);
    // The first line is printed without looking at the time. The check then returns 1, so b
    // follows, and next 0, which stops the loop with c and d still held.
    let room = 1;
    flush(() => room--);
    expect(printed).toEqual(['debug [D] a', 'debug [D] b']);
    expect(ask).toHaveBeenCalledTimes(2);
    // A moment with no room left still prints a line, so a busy page's log moves on.
    flush(() => 0);
    expect(printed.at(-1)).toBe('debug [D] c');
    expect(ask).toHaveBeenCalledTimes(3);
    // Asked already: a line written meanwhile waits with the rest.
    sink.write('info', 'e');
    expect(ask).toHaveBeenCalledTimes(3);
    flush();
    expect(printed.slice(-2)).toEqual(['debug [D] d', 'info [I] e']);
  });
});
