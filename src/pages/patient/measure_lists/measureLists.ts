import { MeasureApi } from '@/model/api/MeasureApi';
import type { BloodPressureRecordModel } from '@/model/measure/BloodPressureRecordModel';
import type { BloodSugarRecordModel } from '@/model/measure/BloodSugarRecordModel';
import type { MeasureDayModel } from '@/model/measure/MeasureDayModel';
import type { MedicationRecordModel } from '@/model/measure/MedicationRecordModel';
import type { UricAcidRecordModel } from '@/model/measure/UricAcidRecordModel';
import type { WeightRecordModel } from '@/model/measure/WeightRecordModel';
import { DataKind, type DataKindName } from '@/util/event';

export type MeasureListName = 'bloodSugar' | 'bloodPressure' | 'medication' | 'weight' | 'uricAcid';

/** A row of a day: a reading, or a dose. */
export type MeasureDayRow =
  BloodSugarRecordModel | BloodPressureRecordModel | UricAcidRecordModel | MedicationRecordModel;

/** An item of a list: a day of readings, or a weighing. */
export type MeasureListItem = MeasureDayModel<MeasureDayRow> | WeightRecordModel;

/** How one of the five lists differs from the others. */
export interface MeasureListKind {
  name: MeasureListName;
  /** One page: the first with an empty cursor, then the items older than the cursor. */
  load(userId: string, dateStr: string): Promise<MeasureListItem[] | null>;
  /** The key of an item that is the next page's cursor when it is the last item shown. */
  cursorKey: 'date' | 'recordTime';
  /** Whole days (one card a day) or single weighings. */
  itemsAreDays: boolean;
  /** The kind of data whose change reloads it. */
  what: DataKindName;
  detailRoute: string;
  /** Whether values are coloured by grade, as the "show_group" flag says. */
  usesColourFlag: boolean;
}

export const MEASURE_LISTS: Readonly<Record<MeasureListName, MeasureListKind>> = {
  bloodSugar: {
    name: 'bloodSugar',
    load: (userId, dateStr) => MeasureApi.measureBloodSugarList(userId, { dateStr }),
    cursorKey: 'date',
    itemsAreDays: true,
    what: DataKind.bloodSugar,
    detailRoute: 'qiro:patientMeasureBloodSugarDetailPage',
    usesColourFlag: true,
  },
  bloodPressure: {
    name: 'bloodPressure',
    load: (userId, dateStr) => MeasureApi.measureBloodPressureList(userId, { dateStr }),
    cursorKey: 'date',
    itemsAreDays: true,
    what: DataKind.bloodPressure,
    detailRoute: 'qiro:patientMeasureBloodPressureDetailPage',
    usesColourFlag: true,
  },
  medication: {
    name: 'medication',
    load: (userId, dateStr) => MeasureApi.medicationList(userId, { dateStr }),
    cursorKey: 'date',
    itemsAreDays: true,
    what: DataKind.medication,
    detailRoute: 'qiro:patientMedicationDetailPage',
    usesColourFlag: false,
  },
  weight: {
    name: 'weight',
    load: (userId, dateStr) => MeasureApi.measureWeightList(userId, { dateStr }),
    cursorKey: 'recordTime',
    itemsAreDays: false,
    what: DataKind.weight,
    detailRoute: 'qiro:patientMeasureWeightDetailPage',
    usesColourFlag: false,
  },
  uricAcid: {
    name: 'uricAcid',
    load: (userId, dateStr) => MeasureApi.measureUricAcidList(userId, { dateStr }),
    cursorKey: 'date',
    itemsAreDays: true,
    what: DataKind.uricAcid,
    detailRoute: 'qiro:patientMeasureUricAcidDetailPage',
    usesColourFlag: false,
  },
};
