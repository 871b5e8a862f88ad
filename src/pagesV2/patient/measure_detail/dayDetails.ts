/*
 * Gives MeasureDayDetailPageState what varies between the four kinds of daily record. The state
 * asks with confirmText, passes the id of the record on view to remove, and fires dataType from
 * its dispose if a deletion succeeded.
 */
import { MeasureApi } from '@/model/api/MeasureApi';
import { RefreshDataType } from '@/util/event';

type DeleteCall = (id: string | number | null) => Promise<boolean>;

/** How the four day screens differ. */
export interface DayDetailKind {
  title: string;
  /** The "dataType" of the "refreshDataList" event sent on closing after a deletion. */
  dataType: string;
  confirmText: string;
  /**
   * Only a true result drops the record from the page's list and leads to the refresh event; false
   * leaves both untouched.
   */
  remove: DeleteCall;
}

export type DayDetailName = 'bloodSugar' | 'bloodPressure' | 'uricAcid' | 'medication';

export const DAY_DETAILS: Readonly<Record<DayDetailName, DayDetailKind>> = {
  bloodSugar: {
    title: '血糖详情',
    dataType: RefreshDataType.bloodSugar,
    confirmText: '确认删除这条血糖记录吗?',
    remove: (id) => MeasureApi.deleteBloodSugar(id),
  },
  bloodPressure: {
    title: '血压详情',
    dataType: RefreshDataType.bloodPressure,
    confirmText: '确认删除这条血压记录吗?',
    remove: (id) => MeasureApi.deleteBloodPressure(id),
  },
  uricAcid: {
    title: '尿酸详情',
    dataType: RefreshDataType.UricAcid,
    confirmText: '确认删除这条尿酸记录吗?',
    remove: (id) => MeasureApi.deleteUricAcid(id),
  },
  medication: {
    title: '用药详情',
    dataType: RefreshDataType.medicationRecord,
    confirmText: '确认删除这条用药记录吗?',
    remove: (id) => MeasureApi.deleteMedication(id),
  },
};
