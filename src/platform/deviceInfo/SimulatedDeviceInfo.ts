/*
 * Answers device queries from an in-memory description that tests can override field by field.
 */
import type { DeviceInfo, DeviceInfoSource } from './types';

/** A fixed Android phone unless a test describes another device. */
export class SimulatedDeviceInfo implements DeviceInfoSource {
  private info: DeviceInfo = {
    platform: 'Android',
    model: 'SIM-A1',
    manufacturer: 'Simulated',
    osVersion: '14',
    systemName: 'Android',
    deviceName: 'Simulated phone',
    supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  };

  set(info: Partial<DeviceInfo>): void {
    // Fields left out keep their values, but a given supportedAbis replaces the whole list.
    this.info = { ...this.info, ...info };
  }

  async getInfo(): Promise<DeviceInfo> {
    return this.knownInfo();
  }

  knownInfo(): DeviceInfo {
    // Copies the list too, so a caller changing its result cannot alter the stored device.
    return { ...this.info, supportedAbis: [...this.info.supportedAbis] };
  }
}
