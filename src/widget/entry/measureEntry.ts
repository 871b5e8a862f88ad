import { serviceDate } from '@/shared/serviceDay';
// What the measurement entries share: the patient they enter for, the note choices, the
// future-time question, the pickers and keeping an unsent reading for later.
import { DB } from '@/db/database/DB';
import type { OfflineDisplayTexts } from '@/db/database/DBDataOfflineCache';
import type { DataType } from '@/db/database/DataType';
import { DeviceApi } from '@/model/api/DeviceApi';
import { orWithoutReply } from '@/model/api/NoReplyError';
import { SystemApi } from '@/model/api/SystemApi';
import type { DeviceList } from '@/model/device/BoundDevice';
import { textOf, type JsonValue } from '@/model/json';
import { format } from 'date-fns';
import { parseDateTime } from '@/util/date_text';
import { Storage, StorageKey } from '@/util/storage';
import { logger } from '@/util';
import { identityOf } from '@/util/readingIdentity';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { DateTimePickerOptions } from '@/widget/picker/dateTimePicker';
import { heldLabel } from '@/widget/sheet/heldOption';

/** The value a JSON text holds; undefined for no text or one that is no JSON. */
export function jsonOfText(text: string | null | undefined): JsonValue | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/** The note of an ordinary reading: a value is entered. Any other note stands in its place. */
export const NO_NOTE = '无';
export const DEFAULT_NOTES: readonly string[] = [NO_NOTE, '患者外出', '范围超高', '范围超低', '患者拒测'];

/** True when the note asks for a value ("无", or none chosen). */
export const takesValue = (note: string | null | undefined): boolean => !note || note === NO_NOTE;

/** The note as sent: empty for an ordinary reading. */
export const sentNote = (note: string): string => (takesValue(note) ? '' : note);

/** The note choices of the dictionary "measure_mark", or null when it has none (or cannot be read). */
export async function loadNoteChoices(): Promise<string[] | null> {
  const items = (await SystemApi.getSystemDictDatas('measure_mark')) ?? [];
  const values = items
    .map((item) => item.value)
    .filter((v) => v !== null)
    .map(String);
  return values.length > 0 ? values : null;
}

export const FUTURE_TIME_QUESTION = '测量时间尚未发生，请核对是否上传！';

/** True when the time may be sent: not after now, or confirmed. */
export async function allowTime(page: PageContext, time: Date): Promise<boolean> {
  if (time.getTime() <= serviceDate(page.clock.now()).getTime()) return true;
  return (await page.dialogs.showConfirm(FUTURE_TIME_QUESTION)) === true;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The latest moment a measurement time may be picked: 30 days from now. */
export const latestPick = (now: number): Date => serviceDate(now + 30 * DAY_MS);
/** The earliest moment the blood-pressure and medication pickers offer. */
export const EARLIEST_PICK = new Date(1920, 0, 1, 0, 0, 0);

/** A picked or parsed time (the service's wall clock) as text. */
export const timeText = (date: Date, pattern = 'yyyy-MM-dd HH:mm:ss'): string => format(date, pattern);

/** The sheets and wheels an entry opens; tests answer them, the views open the shared widgets. */
export interface EntryPickers {
  /** Resolves the chosen option's index, or null when dismissed; opens on the `current` one. */
  choose(options: readonly string[], current?: number | null): Promise<number | null>;
  /** Resolves the picked moment, or null when cancelled. */
  pickTime(options: DateTimePickerOptions): Promise<Date | null>;
}

// The keyboard goes down before any sheet or wheel.
const dropFocus = (): void => {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

export const appPickers: EntryPickers = {
  async choose(options, current) {
    dropFocus();
    const { openOptionSheet } = await import('@/widget/sheet/optionSheet');
    return openOptionSheet(options, undefined, current);
  },
  async pickTime(options) {
    dropFocus();
    const { openDateTimePicker } = await import('@/widget/picker/dateTimePicker');
    return openDateTimePicker(options);
  },
};

/**
 * The item chosen on a sheet of their labels, or undefined when the sheet was dismissed; the sheet
 * opens on the item labelled `held` (what the field shows).
 */
export async function chooseFrom<T>(
  pickers: EntryPickers,
  items: readonly T[],
  label: (item: T) => string = String,
  held?: string | null,
): Promise<T | undefined> {
  const labels = items.map(label);
  const index = await pickers.choose(labels, heldLabel(labels, held));
  return index === null ? undefined : items[index];
}

/**
 * A measurement time picked on the wheels, from the current one (now when it cannot be read) up
 * to 30 days ahead, as text in `format`; null when cancelled.
 */
export async function pickTimeText(
  page: PageContext,
  pickers: EntryPickers,
  current: string | null | undefined,
  options: { pattern?: string; min?: Date; format?: string } = {},
): Promise<string | null> {
  const now = page.clock.now();
  const picked = await pickers.pickTime({
    pattern: options.pattern ?? 'MM-dd HH时:mm分',
    start: parseDateTime(current) ?? serviceDate(now),
    ...(options.min ? { min: options.min } : {}),
    max: latestPick(now),
  });
  return picked ? timeText(picked, options.format) : null;
}

/** The patient an entry is for, as the data-collection screen's openers pass it. */
export interface EntryPatient {
  userId: string | null;
  userName: string | null;
  userAge: string | null;
  /** "1" male, "2" female. */
  userGender: string | null;
  entry: string | null;
  /** The recording staff member, as text, when the map names one. */
  recordUserId: string | null;
}

export function entryPatient(params: ParamWidget): EntryPatient {
  const map = params.getMap();
  const has = Object.prototype.hasOwnProperty.call(map, 'record_user_id');
  return {
    userId: params.text('userId'),
    userName: params.text('userName'),
    userAge: params.text('userAge'),
    userGender: params.text('userGender'),
    entry: params.text('entry'),
    recordUserId: has
      ? map.record_user_id === null || map.record_user_id === undefined
        ? null
        : String(map.record_user_id)
      : null,
  };
}

/** "text1" and "text2" of an offline row: "<age>岁" and the sex. */
export function patientTexts(patient: EntryPatient): OfflineDisplayTexts {
  const age = patient.userAge ?? '';
  const sex = patient.userGender === '1' ? '男' : patient.userGender === '2' ? '女' : null;
  return { text1: age === '' || age === 'null' ? null : `${age}岁`, text2: sex };
}

export const SAVED_OFFLINE = '网络中断，数据已保存。';
/** An entry that posts once answers a second post so. */
export const SUBMIT_REFUSED = '不可提交,请退出重试';
export const NOT_SAVED_OFFLINE = '网络中断，数据未能保存，请稍后重试';

/** The row of a reading kept for later, or 0 when it could not be written. */
async function offlineRow(
  patient: EntryPatient,
  kind: DataType,
  body: JsonValue,
  summary: string | null,
): Promise<number> {
  try {
    return await DB.instance.dataOfflineCache.save(
      patient.userId ?? '',
      patient.userName ?? '',
      kind,
      JSON.stringify(body),
      { ...patientTexts(patient), text3: summary },
      // One reading a row: a list's first reading names it.
      identityOf(Array.isArray(body) ? body[0] : body),
    );
  } catch (e) {
    // The device store refused (its file held elsewhere, the storage full): the form keeps it.
    logger.error('keepOffline: the reading could not be kept', e instanceof Error ? e.message : String(e));
    return 0;
  }
}

/**
 * Keeps a reading that got no reply as an offline row. When the row was written it says so,
 * closes the data-collection screen and, on "去查看", opens the offline list; when it was not
 * (nobody signed in, the device store failed), it says that and the form stays with the reading.
 * Answers whether the row was written.
 */
export async function keepOffline(
  page: PageContext,
  patient: EntryPatient,
  kind: DataType,
  body: JsonValue,
  summary: string | null,
): Promise<boolean> {
  const id = await offlineRow(patient, kind, body, summary);
  if (id <= 0) {
    // A dialog, not a toast: the reading is neither sent nor kept, and must not pass unseen.
    await page.dialogs.showConfirm(NOT_SAVED_OFFLINE, { ok: '知道了', showCancel: false });
    return false;
  }
  const look = await page.dialogs.showConfirm(SAVED_OFFLINE, { cancel: '知道了', ok: '去查看' });
  await page.navigation.pop();
  if (look === true) await page.navigation.url('qiro:dataOfflineListPage');
  return true;
}

/** The signed-in staff member's bound meters, or null when they cannot be read (no card then). */
export function boundMeters(): Promise<DeviceList | null> {
  return orWithoutReply(DeviceApi.deviceList(), null);
}

/** The signed-in staff member's bound meters, from a meter card. */
export async function openMeterList(page: PageContext): Promise<void> {
  const userId = await Storage.get(StorageKey.currentUserId);
  await page.navigation.url('qiro:meterListPage', { arguments: { userId: textOf(userId) } });
}
