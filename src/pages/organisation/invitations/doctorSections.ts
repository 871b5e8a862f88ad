import type { DoctorGroupByHospitalModel } from '@/model/hospital/DoctorGroupByHospitalModel';
import type { DoctorGroupModel } from '@/model/hospital/DoctorGroupModel';

/** A row of the doctor detail's list: an office's heading, or one of its groups. */
export type SectionEntry =
  | { kind: 'section'; hospId: number | null; officeId: number | null; title: string }
  | { kind: 'group'; group: DoctorGroupModel };

const sectionOf = (s: DoctorGroupByHospitalModel): SectionEntry => ({
  kind: 'section',
  hospId: s.hosp_id,
  officeId: s.office_id,
  title: `${s.hosp_name ?? ''}  ${s.office_name ?? ''}`,
});

/**
 * The rows a further page adds after those held: when its first office is one already listed
 * (the last such heading, searched from the end), its groups go on without a second heading.
 */
export function pageEntries(
  held: readonly SectionEntry[],
  sections: readonly DoctorGroupByHospitalModel[],
): SectionEntry[] {
  const rows: SectionEntry[] = [];
  sections.forEach((s, i) => {
    const groups = (s.list ?? []).map((group): SectionEntry => ({ kind: 'group', group }));
    const continues =
      i === 0 &&
      [...held].reverse().some((e) => e.kind === 'section' && e.hospId === s.hosp_id && e.officeId === s.office_id);
    rows.push(...(continues ? [] : [sectionOf(s)]), ...groups);
  });
  return rows;
}

/** The last group row's id: the next page's cursor. */
export function lastGroupId(rows: readonly SectionEntry[]): number {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    if (row?.kind === 'group') return row.group.id ?? 0;
  }
  return 0;
}
