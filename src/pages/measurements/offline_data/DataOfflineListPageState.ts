import { DB } from '@/db/database/DB';
import type { DbRow } from '@/db/database/CacheSupport';
import { DataType } from '@/db/database/DataType';
import type { Outcome } from '@/model/api/apiCall';
import { MeasureApi } from '@/model/api/MeasureApi';
import { WeightModel } from '@/model/health_manager/WeightModel';
import { MedicationHistoryModel } from '@/model/health_plan/AddMedicine/MedicationHistoryModel';
import { asArray, asMap, asText, field, textOf, type JsonValue } from '@/model/json';
import { jsonOfText } from '@/widget/entry/measureEntry';
import { announceChange, changeOf, type DataChange, DataKind, type DataKindName, patientSubject } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { READING_STORED_BEFORE } from '@/shared/readingIdentity';

/** The patient of a kept body (a map, or a list of readings of one patient) and what it adds. */
function changeIn(body: JsonValue, what: DataKindName): DataChange {
  const first = asMap(asArray(body)?.[0] ?? body) ?? {};
  const id = first.userId ?? first.user_id ?? null;
  return changeOf(patientSubject(typeof id === 'number' || typeof id === 'string' ? id : null), what);
}

/** "上传失败", with the server's reason when it gave one (a toast of its own would be covered by this one). */
export function uploadFailure({ reply }: Outcome): string {
  const reason = [reply?.msg, reply?.message].find((m): m is string => typeof m === 'string' && m.trim() !== '');
  return reason === undefined ? '上传失败' : `上传失败：${reason.trim()}`;
}

/** What a taken upload is told with: the server may have found the reading stored by an earlier send. */
export function uploadSuccess({ reply }: Outcome): string {
  return reply?.msg === READING_STORED_BEFORE ? READING_STORED_BEFORE : '上传成功';
}

/** One card of the list: what it shows, and the body it sends again. */
export interface OfflineCard {
  id: number;
  type: DataType;
  title: string;
  /** "HH:mm" of the measurement. */
  time: string;
  /** The values after the time: [text, unit] pairs; a unit of '' is none. */
  values: [string, string][];
  /** A longer text filling the rest of the line (medication). */
  detail: string;
  userName: string;
  text1: string;
  text2: string;
  /** "MM-dd HH:mm" of the saving. */
  savedAt: string;
  /** The decoded body; undefined when "data" cannot be read (the card can then only be deleted). */
  body: JsonValue | undefined;
}

const TITLES: Partial<Record<string, string>> = {
  [DataType.BLOOD_SUGAR]: '血糖',
  [DataType.BLOOD_PRESSURE]: '血压',
  [DataType.WEIGHT]: '体重',
  [DataType.MEDICATION]: '用药',
};

// Times are read leniently: whatever follows "yyyy-MM-dd HH:mm" is ignored.
const hhmm = (text: unknown): string => {
  const match = /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})/.exec(textOf(text));
  return match?.[1] ?? '';
};
const mmddhhmm = (text: unknown): string => {
  const match = /^\d{4}-(\d{2}-\d{2} \d{2}:\d{2})/.exec(textOf(text));
  return match?.[1] ?? '';
};

/** The card of an offline row; null for a type the list does not show. */
export function offlineCard(row: DbRow): OfflineCard | null {
  const type = textOf(row.type);
  const title = TITLES[type];
  if (!title) return null;
  const body = jsonOfText(asText(row.data));
  const text = (key: string): string => textOf(row[key]);
  const card: OfflineCard = {
    id: Number(row.id),
    type: type as DataType,
    title,
    time: '',
    values: [],
    detail: '',
    userName: text('userName'),
    text1: text('text1'),
    text2: text('text2'),
    savedAt: mmddhhmm(row.createDate),
    body,
  };
  if (type === DataType.BLOOD_SUGAR) {
    const first = asArray(body)?.[0];
    if (!asMap(first)) card.body = undefined;
    card.time = hhmm(field(first, 'measureDate'));
    card.values = [
      [text('text3'), ''],
      [textOf(field(first, 'measureValue')), textOf(field(first, 'measureUnit'))],
    ];
  } else if (type === DataType.BLOOD_PRESSURE) {
    if (!asMap(body)) card.body = undefined;
    card.time = hhmm(field(body, 'measureTime'));
    card.values = [[text('text3'), 'mmHg']];
  } else if (type === DataType.WEIGHT) {
    if (!asMap(body)) card.body = undefined;
    card.time = hhmm(row.text5);
    card.values = [
      [text('text4'), 'cm'],
      [text('text3'), 'kg'],
    ];
  } else {
    card.time = hhmm(row.text5);
    card.values = [[text('text3'), '']];
    card.detail = text('text4');
  }
  return card;
}

/** The signed-in staff member's offline measurements, newest first, sent again or deleted one by one. */
export class DataOfflineListPageState extends RouteState {
  cards: OfflineCard[] = [];
  loaded = false;
  sending = false;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const rows = await DB.instance.dataOfflineCache.fetchAll();
    if (this.isDisposed) return;
    this.cards = rows.map(offlineCard).filter((c): c is OfflineCard => c !== null);
    this.loaded = true;
    if (rows.length === 0) await this.page.navigation.pop();
  }

  async remove(card: OfflineCard): Promise<void> {
    if ((await this.page.dialogs.showConfirm('确定要删除这条数据？\n删除后无法找回！')) !== true) return;
    await this.deleteRow(card);
  }

  async upload(card: OfflineCard): Promise<void> {
    if (this.sending || card.body === undefined) return;
    await this.busy('sending', async () => {
      if ((await this.page.dialogs.showConfirm('确定要上传这条数据？\n上传过程中无法取消！')) !== true) return;
      const body = card.body as JsonValue;
      const outcome = await this.send(card, body);
      // The row stays: the user is told why, whatever its type.
      if (!outcome.ok) {
        this.page.dialogs.toast(uploadFailure(outcome));
        return;
      }
      this.announce(card, body);
      this.page.dialogs.toast(uploadSuccess(outcome));
      await this.deleteRow(card);
    });
  }

  private send(card: OfflineCard, body: JsonValue): Promise<Outcome> {
    switch (card.type) {
      case DataType.BLOOD_SUGAR:
        return MeasureApi.resendBloodSugar(asArray(body) ?? []);
      case DataType.BLOOD_PRESSURE:
        return MeasureApi.resendBloodPressure(asMap(body) ?? {});
      case DataType.WEIGHT:
        return WeightModel.resend(asMap(body) ?? {});
      default:
        return MedicationHistoryModel.resend(body);
    }
  }

  private announce(card: OfflineCard, body: JsonValue): void {
    if (card.type === DataType.BLOOD_SUGAR) {
      announceChange(changeIn(body, DataKind.bloodSugar));
    } else if (card.type === DataType.BLOOD_PRESSURE || card.type === DataType.WEIGHT) {
      announceChange(changeIn(body, card.type === DataType.WEIGHT ? DataKind.weight : DataKind.bloodPressure));
    }
  }

  // Read again even when nothing was removed: another tab of the user may have sent or deleted the row.
  private async deleteRow(card: OfflineCard): Promise<void> {
    await DB.instance.dataOfflineCache.delete({ id: card.id });
    if (!this.isDisposed) await this.loadData();
  }
}
