import { readMaps, textOf, type JsonMap } from '@/model/json';
import type { MatedTemplateModel } from '@/model/template/MatedTemplateModel';
import { toneOf } from '@/enum/TagType';
import type { TagChip } from '@/pages/plans/templates/templateEntry';
import { isEmpty } from '@/util/fun';

/** A line of a section with the cycle at its right ("4周"). */
export interface CycleLine {
  text: string;
  cycle: string;
}

export interface MedicationLines {
  name: string;
  line: CycleLine;
}

/** What a matched template's card shows; a section is null when the card leaves it out. */
export interface MateCard {
  id: string | number | null;
  /** The owner, as text. */
  docId: string;
  title: string;
  typeName: string;
  score: string;
  remark: string | null;
  tags: TagChip[];
  measure: CycleLine[] | null;
  medication: MedicationLines[] | null;
  examination: string | null;
  diet: string | null;
  sport: string | null;
}

const text = (value: unknown): string => (value === undefined ? '' : textOf(value as never));
const present = (value: unknown): string | null => (isEmpty(value) ? null : text(value));

function measureLines(plan: JsonMap | null): CycleLine[] | null {
  if (!plan) return null;
  const cycle = `${text(plan.cycleTime)}周`;
  const lines = [{ text: text(plan.bloodSugarText), cycle }];
  if (!isEmpty(plan.bloodPressureText)) lines.push({ text: text(plan.bloodPressureText), cycle });
  return lines;
}

function medicationLines(list: JsonMap[] | null): MedicationLines[] | null {
  if (!list || list.length === 0) return null;
  return list.map((m) => {
    const unit = text(m.unit);
    const names = (readMaps(m, 'medicationNamePlanArray') ?? [])
      .map((d) => `  ${text(d.name)}${text(d.dose)}${unit};`)
      .join('');
    return {
      name: text(m.medicineName),
      line: { text: `${text(m.day)}日${text(m.count)}次;${names} ${text(m.remark)}`, cycle: `${text(m.cycleTime)}周` },
    };
  });
}

/** The card of one ranked template, composed from the values as they come. */
export function mateCard(template: MatedTemplateModel): MateCard {
  const exam = template.examinationPlan;
  return {
    id: template.id,
    docId: template.docId ?? '',
    title: template.title ?? '',
    typeName: template.typeName ?? '',
    score: template.score ?? '',
    remark: present(template.remark),
    tags: template.tags.map((t) => ({ name: t.tagName ?? '', tone: toneOf(t.tagType) })),
    measure: measureLines(template.measurePlan),
    medication: medicationLines(template.medicationPlans),
    examination:
      exam &&
      exam.str !== undefined &&
      exam.str !== null &&
      exam.checkBloodStr !== undefined &&
      exam.checkBloodStr !== null
        ? `${text(exam.str)} ${text(exam.checkBloodStr)}`
        : null,
    diet: present(template.lifeDietPlansDesc),
    sport: present(template.sportsPlansDesc),
  };
}

/** Cards on show: with four or more folded, the first three and the "展开全部" bar. */
export function foldedCount(total: number, expanded: boolean): { cards: number; bar: boolean } {
  return !expanded && total >= 4 ? { cards: 3, bar: true } : { cards: total, bar: false };
}
