import type { BleStream, Unlisten } from '@/platform';

/**
 * Listens to a stream without the value it hands a new listener at once (the previous scan's
 * list, a characteristic's last value): only what arrives from now on.
 */
export function listenFresh<T>(stream: BleStream<T>, onValue: (value: T) => void): Unlisten {
  let replaying = true;
  const off = stream.listen((value) => {
    if (!replaying) onValue(value);
  });
  replaying = false;
  return off;
}
