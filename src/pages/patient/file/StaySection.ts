/*
 * Runs the rows of a patient's stay, each tap opening a picker and writing its answer into a stay
 * object shared with the page. Pickers, messages, the current day and staff fetching come in from
 * outside. The page can fill the bed and staff lists beforehand; a missing staff list is fetched
 * on tap and kept, while a missing bed tree only brings a message.
 */
import { ROLE, type StaffKind } from '@/shared/roles';
import type { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { textOf } from '@/model/json';
import type { FreeBedNodeModel } from '@/model/ward/FreeBedNodeModel';
import { STAY_STATUSES, applyBedResult, dayPart, pickStayDay, type StayValues } from './patientFile';
import { showSelector, type StayPickers } from './stayPickers';
import { heldIndex } from '@/widget/sheet/heldOption';

export type StaffRole = StaffKind;

export interface StaySectionDeps {
  pickers: StayPickers;
  /** Today as the status rule sees it. */
  today(): Date;
  toast(text: string): void;
  /** A staff list fetched when its row is tapped before it arrived. */
  fetchStaff(role: StaffRole): Promise<StaffRowModel[] | null>;
}

/**
 * Lower bound of the admission wheel, and of the discharge wheel while no admission day is set.
 */
const EARLIEST_ADMISSION = new Date(2000, 0, 1);

/**
 * Built from its parts as local midnight. Passing '2024-03-03' to the Date constructor would read
 * it as UTC, which is still 2 March in zones west of it.
 */
function dayDate(text: string | null): Date | null {
  const day = dayPart(text);
  if (!day) return null;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}

/** The stay rows of the patient editors: bed, staff, dates and status, over the page's stay values. */
export class StaySection {
  bedTree: FreeBedNodeModel[] | null = null;
  doctors: StaffRowModel[] | null = null;
  nurses: StaffRowModel[] | null = null;
  /**
   * Holds the row objects themselves and starts empty, so the first pick is written even if it
   * names the person already held.
   */
  private readonly lastPicked: Record<StaffRole, StaffRowModel | null> = { doctor: null, nurse: null };

  constructor(
    readonly stay: StayValues,
    private readonly deps: StaySectionDeps,
  ) {}

  async pickBed(): Promise<void> {
    if (!this.bedTree || this.bedTree.length === 0) {
      this.deps.toast('暂无可以使用的病床');
      return;
    }
    applyBedResult(this.stay, await this.deps.pickers.bed(this.bedTree));
  }

  async pickStaff(role: StaffRole): Promise<void> {
    const key = role === ROLE.doctor ? 'doctors' : 'nurses';
    // A failed fetch leaves null, so the next tap tries again; an empty list is kept and not
    // fetched again.
    if (!this[key]) this[key] = await this.deps.fetchStaff(role);
    const list = this[key];
    if (!list) return;
    const title = role === ROLE.doctor ? '选择主治医生' : '选择责任护士';
    const heldId = role === ROLE.doctor ? this.stay.attendingDoctorId : this.stay.nurseId;
    const picked = await showSelector(
      this.deps.pickers,
      list,
      (staff) => staff.name ?? '',
      title,
      list.find((staff) => textOf(staff.id) === heldId),
    );
    // Picking the same row again writes nothing, which keeps a name or id changed on the stay
    // since then.
    if (!picked || picked === this.lastPicked[role]) return;
    this.lastPicked[role] = picked;
    if (role === ROLE.doctor) {
      this.stay.attendingDoctorId = textOf(picked.id);
      this.stay.attendingDoctorName = textOf(picked.name);
    } else {
      this.stay.nurseId = textOf(picked.id);
      this.stay.nurseName = textOf(picked.name);
    }
  }

  async pickStatus(): Promise<void> {
    const held = heldIndex(STAY_STATUSES, (s) => s.value === this.stay.status);
    const index = await this.deps.pickers.sheet(
      STAY_STATUSES.map((s) => s.name),
      '请选择住院状态',
      held,
    );
    // A row outside the list gives undefined and is treated like a dismissed sheet.
    const status = index === null ? undefined : STAY_STATUSES[index];
    if (!status) return;
    this.stay.status = status.value;
    this.stay.statusLabel = status.name;
  }

  async pickEnterTime(): Promise<void> {
    const start = dayDate(this.stay.enterTime) ?? this.deps.today();
    const picked = await this.deps.pickers.day(start, EARLIEST_ADMISSION);
    // The 1 stands for the admission day and the 2 below for the planned discharge; today goes
    // along for the status rule.
    if (picked) pickStayDay(this.stay, 1, picked, this.deps.today());
  }

  async pickLeaveTime(): Promise<void> {
    const admitted = dayDate(this.stay.enterTime);
    // Opens on the planned discharge, else the admission, else today. Admitted 20 April with no
    // discharge yet, it starts on 20 April and cannot go earlier.
    const start = dayDate(this.stay.planLeaveTime) ?? admitted ?? this.deps.today();
    const picked = await this.deps.pickers.day(start, admitted ?? EARLIEST_ADMISSION);
    if (picked) pickStayDay(this.stay, 2, picked, this.deps.today());
  }
}
