/*
 * Drives the stay rows with fake pickers and checks both what each picker was handed and what
 * ended up in the stay. One helper has a sheet that picks by a fixed rule and records its titles
 * and held rows; the other dismisses every picker a test does not replace. Today is fixed at 1 May
 * 2024 in both. Several tests tap the same row repeatedly, because the second tap depends on the
 * list, the pick or the day kept from the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FreeBedNodeModel } from '@/model/ward/FreeBedNodeModel';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { newStay, STAY_STATUSES } from './patientFile';
import { StaySection, type StaffRole } from './StaySection';
import type { StayPickers } from './stayPickers';

/**
 * A null list stands for staff that cannot be fetched, an empty one for a fetch that found nobody.
 */
function section(lists: Record<StaffRole, { id: number; name: string }[] | null>) {
  const titles: (string | undefined)[] = [];
  const currents: (number | null | undefined)[] = [];
  const pickers: StayPickers = {
    // The comma expression records title and held row, then answers row 1 when there is a choice
    // and row 0 otherwise, even over an empty list.
    sheet: async (names, title, current) => (titles.push(title), currents.push(current), names.length > 1 ? 1 : 0),
    bed: async () => null,
    day: async () => null,
  };
  const today = new Date(2024, 4, 1);
  const s = new StaySection(newStay(today), {
    pickers,
    // Months count from 0, so the 4 in this date means May.
    today: () => today,
    toast: () => undefined,
    fetchStaff: async (role) => lists[role]?.map((staff) => new StaffRowModel(staff)) ?? null,
  });
  return { s, titles, currents };
}

describe('the stay rows', () => {
  it('title the doctor, nurse and status sheets, also over an empty list', async () => {
    const { s, titles } = section({
      doctor: [
        { id: 1, name: '李明远' },
        { id: 10, name: '周' },
      ],
      nurse: [],
    });
    await s.pickStaff('doctor');
    await s.pickStaff('nurse');
    await s.pickStatus();
    expect(titles).toEqual(['选择主治医生', '选择责任护士', '请选择住院状态']);
    // Row 1 of the doctors has id 10, held as text. The nurse sheet opened over no names, so its
    // row 0 matched nobody and the id stayed null.
    expect([s.stay.attendingDoctorId, s.stay.nurseId]).toEqual(['10', null]);
  });

  it('open the sheets again on the doctor and the status held', async () => {
    const { s, currents } = section({
      doctor: [
        { id: 1, name: '李明远' },
        { id: 10, name: '周' },
      ],
      nurse: null,
    });
    // An id that is not in the list, so the first doctor sheet must open with no row marked.
    s.stay.attendingDoctorId = '7';
    s.stay.status = STAY_STATUSES[0]!.value;
    await s.pickStaff('doctor');
    await s.pickStaff('doctor');
    await s.pickStatus();
    await s.pickStatus();
    // Doctor: no match for '7', then row 1, picked by the first tap. Status: row 0 as set above,
    // then row 1 for the same reason.
    expect(currents).toEqual([null, 1, 0, 1]);
  });

  it('opens no sheet while a staff list cannot be had', async () => {
    const { s, titles } = section({ doctor: null, nurse: null });
    await s.pickStaff('doctor');
    // No title recorded means the sheet was not opened at all, unlike the empty list, which does
    // open one.
    expect(titles).toEqual([]);
  });

  it('tells of no free bed, takes a picked status, and keeps a value set after the same staff is picked again', async () => {
    const toasts: string[] = [];
    const today = new Date(2024, 4, 1);
    // Three answers for three sheets: one for the status and two for the doctor. The bed row takes
    // none of them.
    const answers = [0, 0, 0];
    const s = new StaySection(newStay(today), {
      pickers: { sheet: async () => answers.shift() ?? null, bed: async () => null, day: async () => null },
      today: () => today,
      toast: (t) => toasts.push(t),
      fetchStaff: async () => [new StaffRowModel({ id: 1, name: '李明远' })],
    });
    // An empty tree is a list that was read and has no free bed, which gives the same message as
    // one not read yet.
    s.bedTree = [];
    await s.pickBed();
    expect(toasts).toEqual(['暂无可以使用的病床']);
    await s.pickStatus();
    expect([s.stay.status, s.stay.statusLabel]).toEqual([STAY_STATUSES[0]!.value, STAY_STATUSES[0]!.name]);
    await s.pickStaff('doctor');
    // Changed by hand between two picks of the same row. The second pick must not write the name
    // again, which the last assertion shows.
    s.stay.attendingDoctorName = '改过';
    await s.pickStaff('doctor');
    expect([s.stay.attendingDoctorId, s.stay.attendingDoctorName]).toEqual(['1', '改过']);
  });

  function withPickers(pickers: Partial<StayPickers>) {
    const today = new Date(2024, 4, 1);
    const toasts: string[] = [];
    // The spread comes last, so a test's own picker replaces the one that dismisses.
    const all: StayPickers = { sheet: async () => null, bed: async () => null, day: async () => null, ...pickers };
    const s = new StaySection(newStay(today), {
      pickers: all,
      today: () => today,
      toast: (t) => toasts.push(t),
      // Id and name differ by role, so a value written to the wrong row would show.
      fetchStaff: async (role) => [new StaffRowModel({ id: role === 'doctor' ? 1 : 2, name: `${role}甲` })],
    });
    return { s, toasts };
  }

  it('opens the bed tree once it has a bed, and tells of none before it is read', async () => {
    const bed = vi.fn(async () => null);
    const { s, toasts } = withPickers({ bed });
    // The tree is still null here, so this tap gives the message; only the second, after the tree
    // is set, reaches the picker.
    await s.pickBed();
    s.bedTree = [new FreeBedNodeModel({ id: 1, name: '一病区' })];
    await s.pickBed();
    expect([toasts, bed.mock.calls.length]).toEqual([['暂无可以使用的病床'], 1]);
  });

  it('writes a picked nurse to the nurse alone, naming each on the sheet', async () => {
    const sheet = vi.fn(async () => 0);
    const { s } = withPickers({ sheet });
    await s.pickStaff('nurse');
    expect(sheet).toHaveBeenLastCalledWith(['nurse甲'], '选择责任护士', null);
    // The doctor's id is checked as well, to show that the nurse's pick does not spill over.
    expect([s.stay.nurseId, s.stay.nurseName, s.stay.attendingDoctorId]).toEqual(['2', 'nurse甲', null]);
  });

  const last = STAY_STATUSES.length - 1;
  // A dismissed sheet, the last valid row, and a row one past the end, which must change nothing,
  // like a dismissal.
  it.each([
    [null, null],
    [last, last],
    [last + 1, null],
  ])('takes status row %j as status %j', async (row, taken) => {
    const sheet = vi.fn(async () => row);
    const { s } = withPickers({ sheet });
    const before = s.stay.status;
    await s.pickStatus();
    // The status of a new stay may be missing from the list; findIndex then gives -1, while the
    // sheet expects null for no row.
    const held = STAY_STATUSES.findIndex((st) => st.value === before);
    expect(sheet).toHaveBeenCalledWith(
      STAY_STATUSES.map((st) => st.name),
      '请选择住院状态',
      held < 0 ? null : held,
    );
    expect(s.stay.status).toBe(taken === null ? before : STAY_STATUSES[taken]!.value);
  });

  it('starts the day wheels at the stay’s days, never before admission, and keeps a day when dismissed', async () => {
    const calls: [string, string][] = [];
    // Answers in the order of the taps: admission dismissed, admission 20 April, discharge
    // dismissed, discharge 9 May, discharge dismissed. Once they run out, every further tap counts
    // as dismissed.
    const answers: (Date | null)[] = [null, new Date(2024, 3, 20), null, new Date(2024, 4, 9), null];
    const day = async (start: Date, earliest: Date) => {
      // Compared as day text, since two Date objects for the same day are different objects.
      calls.push([start.toDateString(), earliest.toDateString()]);
      return answers.shift() ?? null;
    };
    const { s } = withPickers({ day });
    await s.pickEnterTime();
    expect(s.stay.enterTime).toBe('2024-05-01');
    await s.pickEnterTime();
    expect(s.stay.enterTime).toBe('2024-04-20');
    await s.pickLeaveTime();
    expect(s.stay.planLeaveTime).toBeNull();
    await s.pickLeaveTime();
    expect(s.stay.planLeaveTime).toBe('2024-05-09');
    await s.pickLeaveTime();
    // With both days gone the discharge wheel has nothing to start from, so it falls back to today
    // and the year 2000.
    s.stay.enterTime = null;
    s.stay.planLeaveTime = null;
    await s.pickLeaveTime();
    const d = (y: number, m: number, dd: number) => new Date(y, m, dd).toDateString();
    // Rows three and four start at the admission of 20 April, which is also their lower bound. Row
    // five starts at the discharge already picked, 9 May, with the bound unchanged.
    expect(calls).toEqual([
      [d(2024, 4, 1), d(2000, 0, 1)],
      [d(2024, 4, 1), d(2000, 0, 1)],
      [d(2024, 3, 20), d(2024, 3, 20)],
      [d(2024, 3, 20), d(2024, 3, 20)],
      [d(2024, 4, 9), d(2024, 3, 20)],
      [d(2024, 4, 1), d(2000, 0, 1)],
    ]);
    s.stay.enterTime = '2024-03-03';
    await s.pickEnterTime();
    // '2024-03-03' must open on 3 March; a month off by one would show here.
    expect(calls.at(-1)).toEqual([d(2024, 2, 3), d(2000, 0, 1)]);
  });

  it('uses the staff lists the page read already, each for its own row', async () => {
    const sheet = vi.fn(async (_names: readonly string[]) => 0);
    const { s } = withPickers({ sheet });
    s.doctors = [new StaffRowModel({ id: 5, name: '张医生' })];
    s.nurses = [new StaffRowModel({ id: 6, name: '赵护士' })];
    await s.pickStaff('doctor');
    await s.pickStaff('nurse');
    // The helper's fetch would have given 'doctor甲' and 'nurse甲', so these names prove that the
    // lists already present were used.
    expect(sheet.mock.calls.map((c) => c[0])).toEqual([['张医生'], ['赵护士']]);
    expect([s.stay.attendingDoctorName, s.stay.nurseName]).toEqual(['张医生', '赵护士']);
  });
});
