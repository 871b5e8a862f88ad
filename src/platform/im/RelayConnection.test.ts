/*
 * Drives a connection through a handshake that never completes, with fake timers and a hand-made
 * socket, and shows that the failed attempt does not block the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelayConnection, type WebSocketLike } from './RelayConnection';

/** A socket whose handshake never ends; closing it reports the close as a browser's does. */
function silentSocket(): WebSocketLike & { closed: boolean } {
  // Only close listeners are kept, so neither `open` nor `error` reaches the connection and its
  // own timer has to end the attempt.
  const closeListeners: ((event: { data: unknown }) => void)[] = [];
  return {
    readyState: 0,
    closed: false,
    send() {},
    close() {
      this.closed = true;
      for (const listener of closeListeners) listener({ data: null });
    },
    addEventListener(type: string, listener: (event: { data: unknown }) => void) {
      if (type === 'close') closeListeners.push(listener);
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('RelayConnection', () => {
  it('gives up a handshake the relay never answers, drops its socket and opens a new one next time', async () => {
    vi.useFakeTimers();
    const sockets: ReturnType<typeof silentSocket>[] = [];
    const lost = vi.fn();
    const connection = new RelayConnection(
      () => 'ws://relay/ws',
      () => {
        const socket = silentSocket();
        sockets.push(socket);
        return socket;
      },
      () => undefined,
      lost,
    );
    const opening = connection.open();
    // Matches the connection's handshake limit exactly; a longer limit there would leave `opening`
    // pending.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await opening).toBe(false);
    expect(sockets[0]!.closed).toBe(true);
    // Given up on purpose: no loss of a link that never stood.
    expect(lost).not.toHaveBeenCalled();
    // Not awaited, as this socket is silent too; the factory runs inside `open` itself, so the
    // count is 2 at once.
    void connection.open();
    expect(sockets).toHaveLength(2);
  });
});
