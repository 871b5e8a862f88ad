import type { BleCharacteristicProperties, BleServiceInfo } from '../types';

/** What can go wrong with a simulated meter; every switch is off for a meter that works. */
export interface PeripheralFaults {
  /** A connect never stands (it fails only where the caller gave a time limit). */
  connectNeverCompletes: boolean;
  /** Connects and is discovered, then answers nothing. */
  silentAfterConnect: boolean;
  /** Every reply comes cut to its first five bytes. */
  replyTooShort: boolean;
  /** Every command is taken as one with a bad checksum: dropped. */
  badChecksum: boolean;
  /** The link is lost once this many notifications have been sent (null: never). */
  linkLostAfterFrames: number | null;
  /** Every notification is sent twice. */
  duplicateNotifications: boolean;
  /** A blood-pressure measurement ends in the error frame. */
  errorFrame: boolean;
}

export const NO_FAULTS: PeripheralFaults = {
  connectNeverCompletes: false,
  silentAfterConnect: false,
  replyTooShort: false,
  badChecksum: false,
  linkLostAfterFrames: null,
  duplicateNotifications: false,
  errorFrame: false,
};

/** How a peripheral reaches the central that holds its link. */
export interface PeripheralLink {
  notify(characteristic: string, value: number[]): void;
  /** The peripheral ends the link (lost). */
  drop(): void;
}

/**
 * A meter as the simulated central sees it: its advertisement, its GATT table, what it does
 * with writes and reads. Subclasses speak the meters' byte protocols, written from the meters'
 * side, not with the app's codecs.
 */
export abstract class SimulatedPeripheral {
  /** In range: found by scans and connectable. */
  present = true;
  faults: PeripheralFaults = { ...NO_FAULTS };
  /** Every command written, as received, and the ones dropped as malformed. */
  readonly received: number[][] = [];
  readonly dropped: number[][] = [];
  /** Descriptor writes, as "characteristic/descriptor" → value. */
  readonly descriptorWrites: { characteristic: string; descriptor: string; value: number[] }[] = [];
  private link: PeripheralLink | null = null;
  private sentFrames = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly deviceId: string,
    readonly name: string | null,
    readonly rssi = -60,
  ) {}

  abstract readonly services: BleServiceInfo[];

  get serviceUuids(): string[] {
    return this.services.map((s) => s.uuid);
  }

  get isConnected(): boolean {
    return this.link !== null;
  }

  /** The central connected; the meter starts a new conversation. */
  attach(link: PeripheralLink): void {
    this.link = link;
    this.sentFrames = 0;
    this.onConnect();
  }

  /** The link ended (either side); pending replies are dropped. */
  detach(): void {
    this.link = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.onDisconnect();
  }

  write(characteristic: string, value: number[]): void {
    this.received.push([...value]);
    if (this.faults.silentAfterConnect) return;
    if (this.faults.badChecksum || !this.accepts(characteristic, value)) {
      this.dropped.push([...value]);
      return;
    }
    this.onCommand(characteristic, value);
  }

  writeDescriptor(characteristic: string, descriptor: string, value: number[]): void {
    this.descriptorWrites.push({ characteristic, descriptor, value: [...value] });
  }

  /** A read of a characteristic; meters without readable ones give nothing. */
  read(_characteristic: string): number[] {
    return [];
  }

  /** Notifications were switched on or off for a characteristic. */
  notificationsChanged(_characteristic: string, _enabled: boolean): void {}

  protected onConnect(): void {}
  protected onDisconnect(): void {}
  /** Whether a written command is well formed (header, length, checksum). */
  protected abstract accepts(characteristic: string, value: number[]): boolean;
  protected abstract onCommand(characteristic: string, value: number[]): void;

  /** Sends a notification after `delayMs`, applying the faults. */
  protected send(characteristic: string, value: number[], delayMs = 20): void {
    if (this.faults.silentAfterConnect) return;
    this.later(delayMs, () => {
      const link = this.link;
      if (!link) return;
      const frame = this.faults.replyTooShort ? value.slice(0, 5) : value;
      link.notify(characteristic, frame);
      if (this.faults.duplicateNotifications) link.notify(characteristic, frame);
      this.sentFrames++;
      const limit = this.faults.linkLostAfterFrames;
      if (limit !== null && this.sentFrames >= limit) link.drop();
    });
  }

  protected later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }
}

/** Characteristic properties with the given ones on. */
export function props(p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return {
    read: p.read ?? false,
    write: p.write ?? false,
    writeWithoutResponse: p.writeWithoutResponse ?? false,
    notify: p.notify ?? false,
    indicate: p.indicate ?? false,
  };
}
