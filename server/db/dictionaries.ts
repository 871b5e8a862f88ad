/** System dictionaries of the organisation editor and the plan editor: label and value. */
export interface DictEntry {
  label: string;
  value: string;
}

export const ORGANISATION_DICTIONARIES: Record<string, DictEntry[]> = {
  doctor_position: [
    { label: '科主任', value: '1' },
    { label: '科副主任', value: '2' },
    { label: '医疗组长', value: '3' },
    { label: '主诊医生', value: '4' },
    { label: '医生', value: '5' },
  ],
  doctor_title: [
    { label: '主任医师', value: '1' },
    { label: '副主任医师', value: '2' },
    { label: '主治医师', value: '3' },
    { label: '住院医师', value: '4' },
  ],
  nurse_position: [
    { label: '护理部主任', value: '1' },
    { label: '护士长', value: '2' },
    { label: '责任护士', value: '3' },
    { label: '护士', value: '4' },
  ],
  nurse_title: [
    { label: '主任护师', value: '1' },
    { label: '副主任护师', value: '2' },
    { label: '主管护师', value: '3' },
    { label: '护师', value: '4' },
    { label: '护士', value: '5' },
  ],
  tenant_level: [
    { label: '三级甲等', value: '31' },
    { label: '三级乙等', value: '32' },
    { label: '二级甲等', value: '21' },
    { label: '二级乙等', value: '22' },
    { label: '一级', value: '10' },
    { label: '未定级', value: '0' },
  ],
  examination_day: [
    { label: '1周后', value: '7' },
    { label: '2周后', value: '14' },
    { label: '1个月后', value: '30' },
    { label: '2个月后', value: '60' },
    { label: '3个月后', value: '90' },
    { label: '半年后', value: '180' },
  ],
};

/** The label of a dictionary value; a value that is already a label, or unknown, as it is. */
export function dictLabel(type: string, value: string | null | undefined): string {
  if (!value) return '';
  const entries = ORGANISATION_DICTIONARIES[type] ?? [];
  return entries.find((e) => e.value === value)?.label ?? value;
}

/** The value of a dictionary label (the seed keeps labels); unknown labels as they are. */
export function dictValue(type: string, label: string): string {
  const entries = ORGANISATION_DICTIONARIES[type] ?? [];
  return entries.find((e) => e.label === label)?.value ?? label;
}
