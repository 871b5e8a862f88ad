/*
 * Runs the meter calls against the local back end, where what one call writes shows up in the next
 * read. Each step changes something and then lists the meters again, since the write calls
 * themselves give just true or false. The tests switch between an account with seeded meters and
 * one without, which also shows that the records of one stay out of reach of the other.
 */
import { describe, expect, it } from 'vitest';
import { DeviceBodies, type BoundDevice } from '@/model/device/BoundDevice';
import { DeviceApi } from './DeviceApi';
import { DOCTOR, useLocalBackend } from './localBackendTesting';

// 王晓燕 has no meters; 李明远 (DOCTOR) has the seeded glucose and blood-pressure meters.
const WANG = '13800000010';

/**
 * Turns a refused read into a thrown error, so the tests can use both groups without null checks
 * and a refusal is not mistaken for an empty list.
 */
async function lists(): Promise<{ sugar: BoundDevice[]; pressure: BoundDevice[] }> {
  const list = await DeviceApi.deviceList();
  if (!list) throw new Error('device list refused');
  return { sugar: list.bloodSugraMeterList, pressure: list.bloodPressureList };
}

describe('device calls on the local back end', () => {
  const { signIn } = useLocalBackend(5);

  // Does not sign in first: it relies on the account `useLocalBackend` starts with, the one that
  // has the seeded meters.
  it('lists the seeded meters by kind: a glucose meter by its name, a pressure meter by its id', async () => {
    const { sugar, pressure } = await lists();
    expect(sugar.map((d) => [d.meterSn, d.meterName, d.isDefault])).toEqual([['GM7000123', 'GM700PRO', true]]);
    expect(pressure.map((d) => [d.meterSn === d.deviceId, d.deviceId, d.kind])).toEqual([
      [true, 'C4:7F:51:0B:34:02', '2'],
    ]);
  });

  it('binds, makes default, renames by serial and unbinds by id', async () => {
    await signIn(WANG);
    // The account must start empty, or GM1 would not be the first meter and the default flags
    // checked below would differ.
    expect(await lists()).toEqual({ sugar: [], pressure: [] });
    for (const sn of ['GM1', 'GM2']) {
      expect(
        await DeviceApi.deviceAdd(
          DeviceBodies.bindGlucoseMeter({ meterSn: sn, meterFirmware: 'V1', deviceId: `id-${sn}`, meterName: 'GM700' }),
        ),
      ).toBe(true);
    }
    // The first meter bound becomes the default by itself; the second one does not take that over.
    expect((await lists()).sugar.map((d) => [d.meterSn, d.isDefault])).toEqual([
      ['GM1', true],
      ['GM2', false],
    ]);
    // Uses the row as read back, so `makeDefault` works from a stored record. Index 1 is GM2,
    // going by the order checked just above.
    const second = (await lists()).sugar[1]!;
    expect(await DeviceApi.deviceAdd(DeviceBodies.makeDefault(second, '1'))).toBe(true);
    expect((await lists()).sugar.find((d) => d.isDefault)?.meterSn).toBe('GM2');

    // A pressure meter is bound with an address and a name alone. The address comes back as both
    // serial and device id, and the rename finds the meter by it.
    expect(await DeviceApi.deviceAdd(DeviceBodies.bindPressureMeter('AA:01', '客厅血压计'))).toBe(true);
    expect(await DeviceApi.deviceEdit(DeviceBodies.renamePressureMeter('AA:01', '卧室血压计'))).toBe(true);
    const pressure = (await lists()).pressure[0]!;
    expect([pressure.meterName, pressure.meterSn, pressure.deviceId, pressure.kind]).toEqual([
      '卧室血压计',
      'AA:01',
      'AA:01',
      '2',
    ]);
    // Unbinding takes the record id of the row, not the serial used for the rename.
    expect(await DeviceApi.deviceDelete(pressure.id)).toBe(true);
    expect((await lists()).pressure).toEqual([]);
  });

  it('never lists or changes another staff member’s meters', async () => {
    // Read before the sign-in changes, so the refused calls below use real ids and serials of the
    // other account.
    const theirs = await lists();
    await signIn(WANG);
    const [sugar] = theirs.sugar;
    const [pressure] = theirs.pressure;
    expect((await lists()).sugar.map((d) => d.meterSn)).not.toContain('GM7000123');
    expect(await DeviceApi.deviceDelete(sugar!.id)).toBe(false);
    expect(await DeviceApi.deviceEdit(DeviceBodies.renamePressureMeter(pressure!.meterSn ?? '', '别人的'))).toBe(false);
    expect(await DeviceApi.deviceAdd(DeviceBodies.makeDefault(sugar!, '1'))).toBe(false);
    // A false result alone would not prove that nothing was written, so the owner's lists are read
    // again and compared with the first read.
    await signIn(DOCTOR);
    expect(await lists()).toEqual(theirs);
  });
});
