import { asReceived } from '../asReceived';
import { textOf, type JsonMap } from '../json';
import { f, readerOf, record } from '../record';

/** 1 glucose meter, 2 blood-pressure meter, by the text form of "meterType". */
export type MeterKind = '1' | '2';

/** A meter bound to the signed-in account, as the device list gives it. */
export class BoundDevice extends record({
  id: f.id(),
  /** 1 or 2; a text "1" or "2" works too. */
  meterType: f.any(),
  /** A glucose meter's advertised name, a blood-pressure meter's device identifier. */
  meterSn: f.text(),
  meterName: f.text(),
  meterFirmware: f.text(),
  /** The device identifier that reaches the meter again. */
  deviceId: f.text(),
  /** 1 marks the default meter of its kind. */
  isBinding: f.any(),
  received: asReceived(),
}) {
  static readonly fromJson = readerOf(BoundDevice);

  get kind(): string {
    return textOf(this.meterType);
  }

  get isGlucoseMeter(): boolean {
    return this.kind === '1';
  }

  get isPressureMeter(): boolean {
    return this.kind === '2';
  }

  /** Only the number 1 makes a meter the default; 0, 2, "1" or none do not. */
  get isDefault(): boolean {
    return this.isBinding === 1;
  }
}

/** The device list reply: both groups in the server's order, a missing one empty. */
export class DeviceList extends record({
  bloodSugraMeterList: f.list(BoundDevice, { or: () => [] }),
  bloodPressureList: f.list(BoundDevice, { or: () => [] }),
}) {
  static readonly fromJson = readerOf(DeviceList);

  /** The default glucose meter, if one is bound as such. */
  get defaultGlucoseMeter(): BoundDevice | null {
    return this.bloodSugraMeterList.find((d) => d.isDefault) ?? null;
  }
}

/** What a glucose meter told about itself while it was being bound. */
export interface GlucoseMeterFacts {
  meterSn: string;
  meterFirmware: string;
  deviceId: string;
  meterName: string;
}

/** The bodies the meter screens send with the device calls. */
export const DeviceBodies = {
  /** Binds a glucose meter. */
  bindGlucoseMeter: (m: GlucoseMeterFacts): JsonMap => ({
    type: 1,
    meterType: 1,
    meterSn: m.meterSn,
    meterFirmware: m.meterFirmware,
    deviceId: m.deviceId,
    meterName: m.meterName,
    userType: 2,
  }),
  /** Binds a blood-pressure meter under the name the user typed; its identifier is its serial. */
  bindPressureMeter: (deviceId: string, name: string): JsonMap => ({
    type: 1,
    meterType: 2,
    meterSn: deviceId,
    meterName: name,
    meterFirmware: '',
    deviceId,
  }),
  /** Makes a bound meter the default of its kind; the record's values go as they are. */
  makeDefault: (device: BoundDevice, kind: MeterKind): JsonMap => ({
    type: 2,
    meterType: kind,
    meterSn: device.meterSn,
    meterName: device.meterName,
    meterFirmware: device.meterFirmware,
    deviceId: device.deviceId,
  }),
  /** Renames a blood-pressure meter, named by its serial (no record id). */
  renamePressureMeter: (serial: string, name: string): JsonMap => ({
    meterSn: serial,
    meterName: name,
    meterFirmware: '',
    deviceId: serial,
    meterType: 2,
  }),
};
