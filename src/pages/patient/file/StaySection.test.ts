import { describe, expect, it } from 'vitest';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { newStay, STAY_STATUSES } from './patientFile';
import { StaySection, type StaffRole } from './StaySection';
import type { StayPickers } from './stayPickers';

function section(lists: Record<StaffRole, { id: number; name: string }[] | null>) {
  const titles: (string | undefined)[] = [];
  const currents: (number | null | undefined)[] = [];
  const pickers: StayPickers = {
    sheet: async (names, title, current) => (titles.push(title), currents.push(current), names.length > 1 ? 1 : 0),
    bed: async () => null,
    day: async () => null,
  };
  const today = new Date(2024, 4, 1);
  const s = new StaySection(newStay(today), {
    pickers,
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
    s.stay.attendingDoctorId = '7';
    s.stay.status = STAY_STATUSES[0]!.value;
    await s.pickStaff('doctor');
    await s.pickStaff('doctor');
    await s.pickStatus();
    await s.pickStatus();
    expect(currents).toEqual([null, 1, 0, 1]);
  });

  it('opens no sheet while a staff list cannot be had', async () => {
    const { s, titles } = section({ doctor: null, nurse: null });
    await s.pickStaff('doctor');
    expect(titles).toEqual([]);
  });

  it('tells of no free bed, takes a picked status, and keeps a value set after the same staff is picked again', async () => {
    const toasts: string[] = [];
    const today = new Date(2024, 4, 1);
    const answers = [0, 0, 0];
    const s = new StaySection(newStay(today), {
      pickers: { sheet: async () => answers.shift() ?? null, bed: async () => null, day: async () => null },
      today: () => today,
      toast: (t) => toasts.push(t),
      fetchStaff: async () => [new StaffRowModel({ id: 1, name: '李明远' })],
    });
    s.bedTree = [];
    await s.pickBed();
    expect(toasts).toEqual(['暂无可以使用的病床']);
    await s.pickStatus();
    expect([s.stay.status, s.stay.statusLabel]).toEqual([STAY_STATUSES[0]!.value, STAY_STATUSES[0]!.name]);
    await s.pickStaff('doctor');
    s.stay.attendingDoctorName = '改过';
    await s.pickStaff('doctor');
    expect([s.stay.attendingDoctorId, s.stay.attendingDoctorName]).toEqual(['1', '改过']);
  });
});
