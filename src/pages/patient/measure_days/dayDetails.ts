/*
 * Supplies what one generic day screen needs to serve four kinds of reading.
 * MeasureDayDetailPageState takes an entry, reads rows with its `read`, asks with `confirmText`,
 * deletes through `remove` and announces `what` on closing after a deletion. The `satisfies` check
 * demands an entry for each name while leaving each entry its own record type.
 */
import { MeasureApi } from '@/model/api/MeasureApi';
import type { DayRow } from '@/model/measure/MeasureDayModel';
import { BloodPressureRecordModel } from '@/model/measure/BloodPressureRecordModel';
import { BloodSugarRecordModel } from '@/model/measure/BloodSugarRecordModel';
import { MedicationRecordModel } from '@/model/measure/MedicationRecordModel';
import { UricAcidRecordModel } from '@/model/measure/UricAcidRecordModel';
import { DataKind, type DataKindName } from '@/util/event';

/**
 * False means nothing was deleted: the screen then keeps the record on view and does not mark the
 * day as changed.
 */
type DeleteCall = (id: string | number) => Promise<boolean>;

/** What a day screen needs of its records: the id its deletion sends. */
export type DayRecord = DayRow;

/** How the four day screens differ. */
export interface DayDetailKind<R extends DayRecord = DayRecord> {
  title: string;
  /** The change announced on closing after a deletion. */
  what: DataKindName;
  confirmText: string;
  remove: DeleteCall;
  /** The record of one of the day's maps. */
  read(json: unknown): R;
}

/**
 * Weight is absent, since a weighing belongs to no day and has a detail state of its own.
 */
export type DayDetailName = 'bloodSugar' | 'bloodPressure' | 'uricAcid' | 'medication';

export const DAY_DETAILS = {
  bloodSugar: {
    title: '血糖详情',
    what: DataKind.bloodSugar,
    confirmText: '确认删除这条血糖记录吗?',
    // The arrow keeps the call on MeasureApi, so the method has its `this`.
    remove: (id) => MeasureApi.deleteBloodSugar(id),
    read: BloodSugarRecordModel.fromJson,
  },
  bloodPressure: {
    title: '血压详情',
    what: DataKind.bloodPressure,
    confirmText: '确认删除这条血压记录吗?',
    remove: (id) => MeasureApi.deleteBloodPressure(id),
    read: BloodPressureRecordModel.fromJson,
  },
  uricAcid: {
    title: '尿酸详情',
    what: DataKind.uricAcid,
    confirmText: '确认删除这条尿酸记录吗?',
    remove: (id) => MeasureApi.deleteUricAcid(id),
    read: UricAcidRecordModel.fromJson,
  },
  medication: {
    title: '用药详情',
    what: DataKind.medication,
    confirmText: '确认删除这条用药记录吗?',
    remove: (id) => MeasureApi.deleteMedication(id),
    read: MedicationRecordModel.fromJson,
  },
} satisfies Record<DayDetailName, DayDetailKind>;
