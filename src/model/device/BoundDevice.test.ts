import { describe, expect, it } from 'vitest';
import { BoundDevice, DeviceBodies, DeviceList } from './BoundDevice';

const glucose = {
  id: 7,
  meterType: 1,
  meterSn: 'GM7000123',
  meterName: 'GM700PRO',
  meterFirmware: 'V1.2.0',
  deviceId: 'C4:7F:51:0A:12:01',
  isBinding: 1,
};

describe('BoundDevice', () => {
  it('reads a listed meter and writes it back in the same key order', () => {
    const d = BoundDevice.fromJson(glucose);
    expect(Object.keys(d.toJson())).toEqual(Object.keys(glucose));
    expect(d.toJson()).toEqual(glucose);
    expect([d.isGlucoseMeter, d.isPressureMeter, d.isDefault]).toEqual([true, false, true]);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [undefined, false],
  ])('isBinding %j makes the default: %s', (isBinding, expected) => {
    expect(BoundDevice.fromJson({ ...glucose, isBinding }).isDefault).toBe(expected);
  });

  it('tells the kind by the text form of meterType', () => {
    expect(BoundDevice.fromJson({ meterType: '2' }).isPressureMeter).toBe(true);
    expect(BoundDevice.fromJson({ meterType: 2 }).kind).toBe('2');
    expect(BoundDevice.fromJson({}).kind).toBe('');
  });
});

describe('DeviceList', () => {
  it.each([
    [{ bloodSugraMeterList: [glucose] }, 1, 0],
    [{ bloodPressureList: [{ ...glucose, meterType: 2 }] }, 0, 1],
    [{}, 0, 0],
    [{ bloodSugraMeterList: 'x', bloodPressureList: null }, 0, 0],
  ])('%j has %i glucose and %i pressure meters', (json, sugar, pressure) => {
    const list = DeviceList.fromJson(json);
    expect([list.bloodSugraMeterList.length, list.bloodPressureList.length]).toEqual([sugar, pressure]);
  });

  it('finds the default glucose meter', () => {
    const list = DeviceList.fromJson({ bloodSugraMeterList: [{ ...glucose, id: 1, isBinding: 0 }, glucose] });
    expect(list.defaultGlucoseMeter?.id).toBe(7);
  });
});

describe('DeviceBodies', () => {
  it('builds the four senders’ bodies in their key order', () => {
    expect(
      Object.entries(
        DeviceBodies.bindGlucoseMeter({ meterSn: 'GM1', meterFirmware: 'V1', deviceId: 'AA', meterName: 'GM700' }),
      ),
    ).toEqual([
      ['type', 1],
      ['meterType', 1],
      ['meterSn', 'GM1'],
      ['meterFirmware', 'V1'],
      ['deviceId', 'AA'],
      ['meterName', 'GM700'],
      ['userType', 2],
    ]);
    expect(DeviceBodies.bindPressureMeter('C4:01', '客厅血压计')).toEqual({
      type: 1,
      meterType: 2,
      meterSn: 'C4:01',
      meterName: '客厅血压计',
      meterFirmware: '',
      deviceId: 'C4:01',
    });
    expect(DeviceBodies.makeDefault(BoundDevice.fromJson(glucose), '1')).toEqual({
      type: 2,
      meterType: '1',
      meterSn: 'GM7000123',
      meterName: 'GM700PRO',
      meterFirmware: 'V1.2.0',
      deviceId: 'C4:7F:51:0A:12:01',
    });
    const rename = DeviceBodies.renamePressureMeter('C4:01', '卧室');
    expect(rename).toEqual({ meterSn: 'C4:01', meterName: '卧室', meterFirmware: '', deviceId: 'C4:01', meterType: 2 });
    expect(rename).not.toHaveProperty('id');
  });
});
