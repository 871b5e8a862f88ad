/*
 * Makes three parts of the platform layer fail with an error whose text holds secrets, then reads
 * what reached the simulated log sink. Each failure must arrive as one error line with its own
 * lead, without the token or the identity number, and must not go to `console.error` directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { simulation } from '@/platform';
import { BleValueStream } from '../ble/BleValueStream';
import { WebCrashReporter } from '../crashReporter/WebCrashReporter';
import { IMEventStream } from '../im/IMEventStream';

// A failure that carries a session token and an identity number, as a failed call's message may.
const failure = () => new Error('refused {"accessToken":"t0k3n-secret","idCard":"310115199001011234"}');

describe("the layer's failures reach the app's log masked", () => {
  // The simulated sink is shared by the cases, and a line left from an earlier one would break the
  // count of one.
  beforeEach(() => simulation('logger').clear());

  it.each([
    ['the crash reporter', () => new WebCrashReporter().report(failure(), 'guarded'), '[crash:guarded]'],
    [
      'an IM stream',
      () => {
        const stream = new IMEventStream<number>();
        stream.listen(() => {
          throw failure();
        });
        stream.emit(1);
      },
      'IM stream listener failed:',
    ],
    [
      'a Bluetooth stream',
      () => {
        const stream = new BleValueStream<number>();
        stream.listen(() => {
          throw failure();
        });
        stream.emit(1);
      },
      'Bluetooth stream listener failed:',
    ],
  ])('%s', async (_name, fail, lead) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      fail();
      // Retries until the line is there, since it may be written after `fail` returns.
      await vi.waitFor(() => expect(simulation('logger').texts('error')).toHaveLength(1));
      const [line] = simulation('logger').texts('error');
      expect(line).toContain(lead);
      expect(line).not.toContain('t0k3n-secret');
      expect(line).not.toContain('310115199001011234');
      expect(printed).not.toHaveBeenCalled();
    } finally {
      // Runs after a failed expectation too, so `console.error` does not stay silenced.
      printed.mockRestore();
    }
  });
});
