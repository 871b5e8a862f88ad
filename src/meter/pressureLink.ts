import type { BleCharacteristicRef, BleServiceInfo } from '@/platform';
import { PRESSURE_UUID } from './BloodPressureProtocol';

/**
 * Hands a blood-pressure meter's write and notify characteristics to the page, in the order
 * the phone reports them; other services and characteristics are passed over.
 */
export async function takePressureCharacteristics(
  deviceId: string,
  services: readonly BleServiceInfo[],
  on: { write(ref: BleCharacteristicRef): void; notify(ref: BleCharacteristicRef): Promise<void> },
): Promise<void> {
  const service = services.find((s) => s.uuid === PRESSURE_UUID.service);
  for (const c of service?.characteristics ?? []) {
    const ref = { deviceId, service: PRESSURE_UUID.service, characteristic: c.uuid };
    if (c.uuid === PRESSURE_UUID.write) on.write(ref);
    else if (c.uuid === PRESSURE_UUID.notify) await on.notify(ref);
  }
}
