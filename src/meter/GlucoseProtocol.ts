import { format } from 'date-fns';

/** GATT layout of the glucose meters, as lower-case UUID texts. */
export const GLUCOSE_UUID = {
  service: '0000fee0-0000-1000-8000-00805f9b34fb',
  /** One-byte writes: 0x00 opens the meter's data link, 0x01 closes it. */
  switch: '0000fee1-0000-1000-8000-00805f9b34fb',
  command: '0000fee3-0000-1000-8000-00805f9b34fb',
  notify: '0000fee2-0000-1000-8000-00805f9b34fb',
  /** Client characteristic configuration of the notify characteristic. */
  clientConfig: '00002902-0000-1000-8000-00805f9b34fb',
} as const;

/** Written to the client characteristic configuration: notifications on. */
export const NOTIFY_ON: readonly number[] = [0x01, 0x00];
export const SWITCH_OPEN: readonly number[] = [0x00];
export const SWITCH_CLOSE: readonly number[] = [0x01];

/** What the page last sent to the meter, by which the next notification is read. */
export enum BgmCommand {
  WAIT_NOTIFY = 'WAIT_NOTIFY',
  OPEN_PCL = 'OPEN_PCL',
  GET_MODEL_NAME = 'GET_MODEL_NAME',
  SET_METER_SETTING = 'SET_METER_SETTING',
  GET_FIRMWARE_VERSION = 'GET_FIRMWARE_VERSION',
  GET_ATTRS = 'GET_ATTRS',
  GET_NONE_SECURITY_ONE_RECORD = 'GET_NONE_SECURITY_ONE_RECORD',
  CLOSE_PCL = 'CLOSE_PCL',
}

const HEADER = 0xb0;

/** The checksum of a frame: the sum of its bytes, header included, modulo 256. */
export function getCheckSum(frame: readonly number[]): number {
  return frame.reduce((sum, b) => sum + b, 0) & 0xff;
}

function commandFrame(code: number, payload: readonly number[] = []): number[] {
  const frame = [HEADER, code, ...payload];
  return [...frame, getCheckSum(frame)];
}

/** The frames written to the command characteristic. */
export const GlucoseFrames = {
  modelName: (): number[] => commandFrame(0x00),
  firmwareVersion: (): number[] => commandFrame(0x01),
  /** The time setting for the phone's local time `now` (no seconds). */
  setTime: (now: Date): number[] =>
    commandFrame(0x06, [
      0x0b,
      now.getFullYear() % 100,
      now.getMonth(),
      now.getDate() - 1,
      now.getHours(),
      now.getMinutes(),
    ]),
  attributes: (): number[] => commandFrame(0x07, [0x00, 0x00]),
  /** Stored record number 1: the newest reading. */
  newestRecord: (): number[] => commandFrame(0x07, [0x01, 0x00]),
};

/** Notification lengths below which a reply of that state is not read. */
const MIN_LENGTH: Partial<Record<BgmCommand, number>> = {
  [BgmCommand.GET_MODEL_NAME]: 9,
  [BgmCommand.GET_FIRMWARE_VERSION]: 8,
  [BgmCommand.GET_ATTRS]: 12,
  [BgmCommand.GET_NONE_SECURITY_ONE_RECORD]: 12,
};

/** Whether a notification is long enough for what its state reads (states that read nothing take any). */
export function isReadable(state: BgmCommand, value: readonly number[]): boolean {
  return value.length >= (MIN_LENGTH[state] ?? 0);
}

const text = (bytes: readonly number[]): string => String.fromCharCode(...bytes);

/**
 * The model name of a GET_MODEL_NAME reply: every byte from 2 up to the checksum (a name may be
 * longer than seven characters, "GM700PRO"), without the padding after it. A reply of nine
 * bytes carries no checksum.
 */
export const modelNameOf = (value: readonly number[]): string =>
  text(value.slice(2, value.length > 9 ? -1 : 9)).replace(/[\s\0]+$/, '');
/** The firmware version of a GET_FIRMWARE_VERSION reply (bytes 2 to 7). */
export const firmwareVersionOf = (value: readonly number[]): string => text(value.slice(2, 8));
/** The slice the attribute and record decoders read: frame bytes 3 to 11. */
export const replySlice = (value: readonly number[]): number[] => value.slice(3, 12);

const at = (slice: readonly number[], i: number): number => slice[i] ?? 0;

/** The number of stored readings, from the attributes slice. */
export function syncTotalAmountOfData(slice: readonly number[]): number {
  return at(slice, 0) + 256 * at(slice, 1);
}

/**
 * A stored reading's time as "yyyy-MM-dd HH:mm:ss" (seconds 00), values beyond their range
 * rolling over into the next unit; "INVALID" for a slice too short to hold a time.
 */
export function syncDateTime(slice: readonly number[]): string {
  if (slice.length < 4) return 'INVALID';
  const [r0, r1, r2, r3] = slice as [number, number, number, number];
  const day = (r0 & 0x1f) + 1;
  const month = ((r1 & 0xc0) >> 4) + ((r0 & 0xc0) >> 6) + 1;
  const hour = r1 & 0x1f;
  const minute = r2 & 0x3f;
  const year = (r3 & 0x7f) + 2000;
  // The Date constructor rolls each field over into the next, as the meter's clock means it.
  const when = new Date(year, month - 1, day, hour, minute, 0);
  return format(when, 'yyyy-MM-dd HH:mm:ss');
}

export const syncHiFlag = (slice: readonly number[]): boolean => (at(slice, 3) & 0x80) >> 7 === 1;
export const syncGlucose = (slice: readonly number[]): number => ((at(slice, 4) & 0x03) << 8) + at(slice, 5);
export const syncCS = (slice: readonly number[]): boolean => (at(slice, 4) & 0x04) >> 2 === 1;
export const syncMarker = (slice: readonly number[]): number => (at(slice, 4) & 0x38) >> 3;
