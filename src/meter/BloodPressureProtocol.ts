/** GATT layout of the blood-pressure meters, as lower-case UUID texts. */
export const PRESSURE_UUID = {
  service: '00001000-0000-1000-8000-00805f9b34fb',
  write: '00001001-0000-1000-8000-00805f9b34fb',
  notify: '00001002-0000-1000-8000-00805f9b34fb',
} as const;

/** 0 once the write characteristic is found, 1 after each ready frame, 2 to close. */
export type PressureCommandType = 0 | 1 | 2;

/** Whether an advertised name is a blood-pressure meter's: "bioland" in any case, no separators. */
export function isPressureMeterName(name: string | null | undefined): boolean {
  return (name ?? '').toLowerCase().includes('bioland');
}

/** 2 plus the sum of bytes 0 to 8; kept up to 255, else modulo 255 (not 256). */
export function pressureCheckSum(bytes: readonly number[]): number {
  const s = 2 + bytes.slice(0, 9).reduce((sum, b) => sum + b, 0);
  return s <= 255 ? s : s % 255;
}

/** The 10-byte command of this type for the phone's local time `now`, each time byte its plain number. */
export function buildData(type: PressureCommandType, now: Date): number[] {
  const frame = [
    0x5a,
    0x0a,
    type,
    now.getFullYear() % 100,
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ];
  return [...frame, pressureCheckSum(frame)];
}

/** One measurement as a result frame gives it. */
export interface PressureReading {
  systolic: number;
  diastolic: number;
  pulse: number;
  /** "yyyy-M-d H:m": no leading zeros but two year digits. */
  time: string;
}

export type PressureFrame =
  | { kind: 'ready' }
  | { kind: 'live'; pressure: number }
  | { kind: 'result'; reading: PressureReading }
  | { kind: 'error' }
  | { kind: 'other' };

const byte = (value: readonly number[], i: number): number => value[i] ?? 0;

/** A notification from the meter, told apart by its length alone; no byte of it is checked. */
export function readPressureFrame(value: readonly number[]): PressureFrame {
  switch (value.length) {
    case 18:
      return { kind: 'ready' };
    case 8:
      return { kind: 'live', pressure: byte(value, 5) };
    case 14:
      return { kind: 'result', reading: resultOf(value) };
    case 5:
      return { kind: 'error' };
    default:
      return { kind: 'other' };
  }
}

function resultOf(value: readonly number[]): PressureReading {
  // A meter clock in 2000–2009 still gives a four-digit year ("2005", not "205").
  const year = String(byte(value, 3)).padStart(2, '0');
  const [month, day, hour, minute] = [4, 5, 6, 7].map((i) => byte(value, i));
  return {
    systolic: byte(value, 9),
    diastolic: byte(value, 11),
    pulse: byte(value, 12),
    time: `20${year}-${month}-${day} ${hour}:${minute}`,
  };
}
