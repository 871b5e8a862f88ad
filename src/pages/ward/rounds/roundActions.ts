import { InsPatientApi } from '@/model/api/InsPatientApi';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import { textOf, type JsonValue } from '@/model/json';
import type { BedPatientModel } from '@/model/ward/BedPatientModel';
import type { WardBedModel } from '@/model/ward/WardModel';
import { bedText, reportDialog } from '@/pages/plans/dialogs/planDialogs';
import { milliseconds2DateString } from '@/util/date_text';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { isEmpty } from '@/util/fun';
import type { PageContext } from '@/util/page/PageContext';

/** What the ward-round actions ask outside the page kit: the plan prompt after a discharge. */
export interface RoundServices {
  reportDialog: (name: string, bed: string, enterTime: string) => Promise<boolean | null>;
}

export const roundServices: RoundServices = { reportDialog };

/** The stay a discharge works on, as the in-hospital bed or the waiting row gives it. */
export interface DischargeTarget {
  /** The stay's id. */
  stayId: JsonValue;
  userId: JsonValue;
  name: string;
  /** "一病区312床": ward, room and bed. */
  bed: string;
  enterTime: string;
}

/** The discharge target of an occupied bed of the in-hospital view. */
export function bedDischarge(bed: WardBedModel, patient: BedPatientModel): DischargeTarget {
  return {
    stayId: patient.id,
    userId: patient.userId,
    name: textOf(patient.name),
    bed: bedText(textOf(bed.wardName), textOf(bed.roomName), textOf(bed.name)),
    enterTime: textOf(patient.enterTime),
  };
}

/** A stay as the waiting list and a patient's stay record name it (the same keys). */
export interface StayRow {
  id: JsonValue;
  userId: JsonValue;
  name: string | null;
  wardName: string | null;
  roomName: string | null;
  bedName: string | null;
  enterTime: string | null;
}

/** The discharge target of a row of the waiting-for-discharge list, or of a patient's stay record. */
export function rowDischarge(row: StayRow): DischargeTarget {
  return {
    stayId: row.id,
    userId: row.userId,
    name: textOf(row.name),
    bed: bedText(textOf(row.wardName), textOf(row.roomName), textOf(row.bedName)),
    enterTime: textOf(row.enterTime),
  };
}

export type DischargeOutcome = 'cancelled' | 'refused' | 'hasPlan' | 'planDeclined' | 'planOpened';

/**
 * Asks, discharges the stay, tells the lists, and offers a plan when the patient has none today.
 * The caller guards the one write against a second tap; `onLeft` runs once the stay is discharged,
 * before the plan is looked up. A stay without an id does nothing.
 */
export async function discharge(
  page: PageContext,
  services: RoundServices,
  target: DischargeTarget,
  onLeft?: () => void,
): Promise<DischargeOutcome> {
  if (target.stayId === null || target.stayId === undefined) return 'cancelled';
  if ((await page.dialogs.showConfirm('确认为该患者办理出院？')) !== true) return 'cancelled';
  if (!(await InsPatientApi.leaveInsPatient(textOf(target.stayId)))) {
    page.dialogs.toast('出院失败');
    return 'refused';
  }
  page.dialogs.toast('出院成功');
  announceChange(changeOf(patientSubject(textOf(target.userId)), DataKind.stay));
  onLeft?.();
  const today = milliseconds2DateString(page.clock.now(), 'yyyy-MM-dd');
  // A failed plan read counts as no plan.
  const plan = await PatientTaskApi.healthPlan(today, textOf(target.userId));
  if (!isEmpty(plan?.planId)) return 'hasPlan';
  if ((await services.reportDialog(target.name, target.bed, target.enterTime)) !== true) return 'planDeclined';
  void page.navigation.url('qiro:patientIntelligentRecommendationPlanPage', {
    arguments: { userId: target.userId },
  });
  return 'planOpened';
}

/** The patient's detail, from a bed card or a waiting row. */
export function openPatient(
  page: PageContext,
  patient: { userId: string | number | null; name: string | null },
  extra: Record<string, unknown> = {},
): void {
  void page.navigation.url('qiro:patientDetailPage', {
    arguments: { userId: textOf(patient.userId), isSelf: 'false', userName: textOf(patient.name), ...extra },
  });
}

/** A free bed: the new-patient form with this bed chosen; every key the bed lacks goes as the empty text. */
export function admitToBed(page: PageContext, bed: WardBedModel): void {
  void page.navigation.url('qiro:createUserFromHospitalPage', {
    arguments: {
      type: 'addUser2Bed',
      bedId: textOf(bed.id),
      bedName: textOf(bed.name),
      roomId: textOf(bed.roomId),
      roomName: textOf(bed.roomName),
      wardId: textOf(bed.wardId),
      wardName: textOf(bed.wardName),
    },
  });
}
