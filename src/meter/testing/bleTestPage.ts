import { platform, loadPlatform } from '@/platform';

// Hooks below may reach any platform layer as soon as a test sees them.
await loadPlatform();

// Script of test-pages/ble.html: lets a browser test ask the Bluetooth layer the page chose
// (Web Bluetooth, or the simulation with "?simulate=ble") what it sees.

export interface BleTestHooks {
  isOn(): Promise<boolean>;
  /** The names a scan of `ms` reports. */
  scan(ms: number): Promise<string[]>;
}

declare global {
  interface Window {
    bleTest?: BleTestHooks;
  }
}

window.bleTest = {
  isOn: () => platform.ble.central().isOn(),
  async scan(ms) {
    const central = platform.ble.central();
    let names: string[] = [];
    const off = central.scanResults.listen((list) => (names = list.map((r) => r.name ?? '')));
    await central.startScan();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await central.stopScan();
    off();
    return names;
  },
};
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
