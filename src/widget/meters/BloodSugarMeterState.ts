import { serviceDate } from '@/shared/serviceDay';
import { reactive } from 'vue';
import type { Sent } from '@/model/api/apiCall';
import type { BoundDevice } from '@/model/device/BoundDevice';
import type { JsonMap } from '@/model/json';
import type { BleScanResult } from '@/platform';
import { BleMixin } from '@/meter/BleMixin';
import {
  BgmCommand,
  GlucoseFrames,
  replySlice,
  syncCS,
  syncDateTime,
  syncGlucose,
  syncHiFlag,
  syncMarker,
  syncTotalAmountOfData,
} from '@/meter/GlucoseProtocol';
import { GlucoseSequence } from '@/meter/GlucoseSequence';
import { announceChange, changeOf, DataKind, EventType, patientSubject, SelectEvent } from '@/util/event';
import type { PageContext } from '@/util/page/PageContext';
import { ReadingIdentities } from '@/util/readingIdentity';
import { boundMeters, openMeterList } from '@/widget/entry/measureEntry';

const SCAN_MS = 3000;

/** The newest stored reading of a meter, keys in the order they are logged and sent. */
export interface MeterReading {
  measureDate: string;
  /** mg/dL, as the meter gives it. */
  measureValue: number;
  /** 1 after a meal, 2 before one, 0 none. */
  mark: number;
  measureUnit: 'mg/dL';
  note: '';
  period: 0;
  /** 1 for a reading above the meter's range (HI). */
  isAccpecttable: number;
  /** 1 for a control-solution test. */
  isQualityControl: number;
}

/** The patient the entry is for, as its host read it from the screen's arguments. */
export interface MeterPatient {
  readonly userId: string | null;
  readonly entry: string | null;
}

/** What the blood-sugar entry lends the meter reading. */
export interface BloodSugarMeterHost {
  readonly page: PageContext;
  readonly isDisposed: boolean;
  readonly patient: MeterPatient;
  /** Sends the one-reading list. */
  upload(body: JsonMap[]): Promise<Sent>;
  /** The entry's offline path for a body that got no reply: the row, the dialog, the screen closed. */
  keepOffline(body: JsonMap[]): Promise<unknown>;
}

export const NO_READINGS = '血糖仪暂无数据';
export const NOT_FOUND = '暂未搜索到血糖仪';
export const METER_SILENT = '血糖仪未响应，请重试';
export const INVALID_TIME = '血糖仪数据时间无效，未上传';

/**
 * The card meter: the last meter marked default ("isBinding" the number 1), else the first of
 * the list; none for an empty list.
 */
export function cardMeterOf(list: readonly BoundDevice[]): BoundDevice | null {
  let chosen: BoundDevice | null = null;
  for (const meter of list) if (meter.isDefault) chosen = meter;
  return chosen ?? list[0] ?? null;
}

/** The reading that a record reply's slice decodes to. */
export function readingOf(slice: readonly number[]): MeterReading {
  const marker = syncMarker(slice);
  return {
    measureDate: syncDateTime(slice),
    measureValue: syncGlucose(slice),
    mark: marker === 3 ? 1 : marker === 2 ? 2 : 0,
    measureUnit: 'mg/dL',
    note: '',
    period: 0,
    isAccpecttable: syncHiFlag(slice) ? 1 : 0,
    isQualityControl: syncCS(slice) ? 1 : 0,
  };
}

/** The upload body: one reading for the patient (0 without one), read by the meter `meterSn`. */
export function uploadBodyOf(reading: MeterReading, patientId: string | null, meterSn: string): JsonMap[] {
  return [
    {
      userId: patientId ?? 0,
      recordUserId: 0,
      type: 1,
      measureDate: reading.measureDate,
      measureValue: reading.measureValue,
      measureValue2: reading.measureValue,
      note: reading.note,
      mark: reading.mark,
      period: reading.period,
      measureUnit: reading.measureUnit,
      isAccpecttable: reading.isAccpecttable,
      isQualityControl: reading.isQualityControl,
      meterSn,
      timeZone: 'Asia/Shanghai',
    },
  ];
}

/**
 * The meter card of the blood-sugar entry and the reading of its meter: a three-second search
 * for the card meter's serial, the meter's newest stored reading over its link, and the upload
 * of that reading for the patient.
 */
export class BloodSugarMeterState {
  meterList: BoundDevice[] | null = null;
  cardMeter: BoundDevice | null = null;
  targetSerial: string | null = null;
  uploading = false;
  readonly ble!: BleMixin;
  private matched = false;
  private readonly identities = new ReadingIdentities();

  constructor(private readonly host: BloodSugarMeterHost) {
    const self = reactive(this) as this;
    (self as { ble: BleMixin }).ble = new BleMixin(self, host.page);
    return self;
  }

  get isDisposed(): boolean {
    return this.host.isDisposed;
  }

  private get page(): PageContext {
    return this.host.page;
  }

  get buttonText(): string {
    if (this.ble.isScanning) return '搜索中...';
    if (this.ble.isConnecting) return '连接中...';
    return '自动上传';
  }

  initState(): void {
    this.ble.initState();
  }

  async loadMeterData(): Promise<void> {
    this.cardMeter = null;
    const list = await boundMeters();
    if (this.isDisposed) return;
    this.meterList = list?.bloodSugraMeterList ?? [];
    this.cardMeter = cardMeterOf(this.meterList);
    this.targetSerial = this.cardMeter?.meterSn ?? null;
  }

  /** The signed-in staff member's meters, not the patient's. */
  openMeterList(): Promise<void> {
    return openMeterList(this.page);
  }

  openBinding(): void {
    void this.page.navigation.url('qiro:bloodSugarMeterBindingPage');
  }

  /** "自动上传". */
  startRead(): Promise<void> {
    if (!this.ble.isScanning && !this.ble.isConnecting) this.matched = false;
    return this.ble.startScan(SCAN_MS, this.ble.serviceFilter);
  }

  scanResultCallBack(result: BleScanResult): void {
    if (!result.name || result.name !== this.targetSerial || this.matched) return;
    // Lists keep coming until the scan has stopped: the first match connects.
    this.matched = true;
    void (async () => {
      await this.ble.stopScan();
      await this.ble.connect(result);
    })();
  }

  scanEnd(): void {
    if (!this.ble.isConnecting) this.page.dialogs.toast(NOT_FOUND);
  }

  meterDataCallback(): void {
    const ble = this.ble;
    const sequence = new GlucoseSequence(ble, () => this.page.dialogs.toast(METER_SILENT));
    sequence.start({
      [BgmCommand.WAIT_NOTIFY]: (value) => sequence.openLink(value),
      [BgmCommand.GET_MODEL_NAME]: async () => {
        await sequence.wait(500);
        ble.currentCommand = BgmCommand.SET_METER_SETTING;
        const now = serviceDate(this.page.clock.now());
        ble.printLog(
          `同步时间到血糖仪：year=${now.getFullYear() % 100},month=${now.getMonth()},day=${now.getDate() - 1},` +
            `hour=${now.getHours()},minute=${now.getMinutes()},second=${now.getSeconds()},`,
        );
        await ble.write(ble.commandCharacteristic, GlucoseFrames.setTime(now));
      },
      [BgmCommand.SET_METER_SETTING]: async () => {
        await sequence.wait(500);
        ble.currentCommand = BgmCommand.GET_ATTRS;
        await ble.write(ble.commandCharacteristic, GlucoseFrames.attributes());
      },
      [BgmCommand.GET_ATTRS]: async (value) => {
        if (syncTotalAmountOfData(replySlice(value)) === 0) {
          this.page.dialogs.toast(NO_READINGS);
          return sequence.closeLink();
        }
        ble.currentCommand = BgmCommand.GET_NONE_SECURITY_ONE_RECORD;
        await ble.write(ble.commandCharacteristic, GlucoseFrames.newestRecord());
      },
      [BgmCommand.GET_NONE_SECURITY_ONE_RECORD]: async (value) => {
        const reading = readingOf(replySlice(value));
        ble.printLog('最新一条血糖数据为：' + JSON.stringify(reading));
        await sequence.wait(300);
        const meterSn = ble.meterDevice?.name ?? '';
        await sequence.closeLink();
        // A time the meter's bytes do not make is not sent.
        if (reading.measureDate === 'INVALID') this.page.dialogs.toast(INVALID_TIME);
        else void this.uploadBloodSugarData(reading, meterSn);
        return true;
      },
    });
  }

  async uploadBloodSugarData(reading: MeterReading, meterSn: string): Promise<void> {
    const { patient } = this.host;
    const body = uploadBodyOf(reading, patient.userId, meterSn).map((r) => this.identities.stamp(r));
    const adding = patient.entry === 'add';
    const sent = await this.busyUpload(() => this.host.upload(body));
    if (sent === undefined || this.isDisposed) return;
    if (sent === 'saved') {
      this.page.dialogs.toast(adding ? '新增成功' : '修改成功');
      SelectEvent.fire({ type: EventType.closeUploadPage });
      announceChange(changeOf(patientSubject(patient.userId), DataKind.bloodSugar));
      return;
    }
    this.page.dialogs.toast(adding ? '新增失败' : '修改失败');
    // A refusal has shown the server's message and stores nothing; only an add that got no reply is kept.
    if (sent === 'noReply' && adding) await this.host.keepOffline(body);
  }

  private async busyUpload(work: () => Promise<Sent>): Promise<Sent | undefined> {
    if (this.uploading) return undefined;
    this.uploading = true;
    try {
      return await work();
    } finally {
      this.uploading = false;
    }
  }

  dispose(): void {
    this.ble.dispose();
  }
}
