import type { CascadeHospitalModel } from '@/model/crm/CascadeHospitalModel';
import { textOf } from '@/model/json';

/** A hospital of the filter with its departments; id 0 is "全部医院". */
export interface FilterHospital {
  id: number;
  name: string;
  levelName: string;
  address: string;
  departs: { id: number; name: string }[];
}

/** What the sheet gives once hospital and department are both chosen. */
export interface FilterResult {
  hospital_id: number;
  hospital_name: string;
  office_id: number;
  office_name: string;
}

export const START_LABEL = '全部医院 全部科室';

const ALL_HOSPITALS: FilterHospital = {
  id: 0,
  name: '全部医院',
  levelName: '',
  address: '',
  departs: [{ id: 0, name: '全部科室' }],
};

const idOf = (value: unknown): number | null => {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
};

/** The sheet's hospitals: "全部医院" first, then the reply's; null when the reply gave none. */
export function filterTree(reply: readonly CascadeHospitalModel[] | null): FilterHospital[] | null {
  const hospitals = (reply ?? []).flatMap((h): FilterHospital[] => {
    const id = idOf(h.id);
    if (id === null) return [];
    const departs = h.departs.flatMap((d) => {
      const deptId = idOf(d.id);
      return deptId !== null ? [{ id: deptId, name: textOf(d.name) }] : [];
    });
    return [{ id, name: textOf(h.name), levelName: textOf(h.levelName), address: textOf(h.address), departs }];
  });
  return hospitals.length === 0 ? null : [ALL_HOSPITALS, ...hospitals];
}

/** The filter bar's label of a choice: hospital and department three blanks apart. */
export const filterLabel = (result: FilterResult): string => `${result.hospital_name}   ${result.office_name}`;

/** The two steps of the sheet: a hospital, then one of its departments. */
export class FilterSheetState {
  step: 0 | 1 = 0;
  hospital: FilterHospital | null = null;
  result: FilterResult | null = null;

  constructor(readonly hospitals: readonly FilterHospital[]) {}

  get departs(): FilterHospital['departs'] {
    return this.hospital?.departs ?? [];
  }

  pickHospital(hospital: FilterHospital): void {
    this.hospital = hospital;
    this.step = 1;
  }

  /** The chosen department closes the sheet; without a hospital it says so and stays. */
  pickDepart(depart: { id: number; name: string }, toast: (text: string) => void): FilterResult | null {
    if (!this.hospital || this.hospital.name === '') {
      toast('请选择医院');
      return null;
    }
    this.result = {
      hospital_id: this.hospital.id,
      hospital_name: this.hospital.name,
      office_id: depart.id,
      office_name: depart.name,
    };
    return this.result;
  }
}
