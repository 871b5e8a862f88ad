import type { TemplateListKind } from '@/model/api/HealthTemplateApi';
import { toneOf, type TagTone } from '@/enum/TagType';
import { asArray, asMap, readInt, readMaps, textOf, type JsonMap, type JsonValue } from '@/model/json';
import { TemplateEntry } from '@/model/health_plan/TemplateEntry';
import { parseIntText } from '@/widget/ParamWidget';
import { isEmpty } from '@/util/fun';

export { TemplateEntry };

export interface TagChip {
  name: string;
  tone: TagTone;
}

export interface SummaryRow {
  label: string;
  /** The cycle in weeks, "12周"; empty when the section gives none. */
  cycle: string;
}

export interface MedicationLine {
  name: string;
  /** "1日2次;␣␣A4U␣␣B6U␣R" */
  doses: string;
  cycle: string;
}

/** What a template card shows; a part is null (or empty) when the card leaves it out. */
export interface CardSummary {
  remark: string | null;
  tags: TagChip[];
  /** "血糖量测方案", and "血压量测方案" with a blood-pressure plan; null without a measure plan. */
  measure: SummaryRow[] | null;
  medication: MedicationLine[] | null;
  examination: string | null;
  diet: string | null;
  sport: string | null;
}

/** A section that may come as JSON text or already decoded; null for an empty or unreadable one. */
export function decodeSection(value: JsonValue): JsonValue {
  if (isEmpty(value)) return null;
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as JsonValue;
  } catch {
    // Text that is no JSON: the section is left out.
    return null;
  }
}

const shown = (text: string | null): string | null => (isEmpty(text) ? null : text);
const weeks = (value: unknown): string => (isEmpty(value) ? '' : `${textOf(value)}周`);

/** An integer from a number or its text; 0 otherwise. */
function intOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  return typeof value === 'string' ? (parseIntText(value) ?? 0) : 0;
}

function measureRows(value: JsonValue): SummaryRow[] | null {
  const plan = asMap(decodeSection(value));
  if (!plan) return null;
  const cycle = weeks(plan.cycleTime);
  const rows = [{ label: '血糖量测方案', cycle }];
  if (intOf(plan.bloodPressure) > 0) rows.push({ label: '血压量测方案', cycle });
  return rows;
}

function medicationLine(item: JsonMap): MedicationLine {
  const text = (key: string): string => textOf(item[key]);
  const unit = text('unit');
  const doses = (readMaps(item, 'medicationNamePlan') ?? [])
    .map((dose) => `  ${textOf(dose.name)}${textOf(dose.dose)}${unit}`)
    .join('');
  return {
    name: text('medicineName'),
    doses: `${text('day')}日${text('count')}次;${doses} ${text('remark')}`,
    cycle: weeks(item.cycleTime),
  };
}

function medicationLines(value: JsonValue): MedicationLine[] | null {
  const items = (asArray(decodeSection(value)) ?? []).flatMap((item) => {
    const map = asMap(item);
    return map ? [medicationLine(map)] : [];
  });
  return items.length ? items : null;
}

/** The card's parts of an entry, decoded once. */
export function summaryOf(entry: TemplateEntry): CardSummary {
  return {
    remark: shown(entry.remark),
    tags: entry.tags.map((tag) => ({ name: textOf(tag.name), tone: toneOf(readInt(tag, 'type')) })),
    measure: measureRows(entry.measurePlan),
    medication: medicationLines(entry.medicationPlan),
    examination: shown(entry.examinationPlan),
    diet: shown(entry.dietAdvice),
    sport: shown(entry.sportAdvice),
  };
}

export type MenuAction = 'edit' | 'saveAs' | 'delete' | 'share' | 'unshare' | 'sync' | 'uncollect' | 'collect' | 'chat';

export interface MenuEntry {
  action: MenuAction;
  label: string;
}

/** The menu of a card, by list: own templates (1), favourites (2) and shared ones (3). */
export function menuOf(kind: TemplateListKind, entry: TemplateEntry, showChat: boolean): MenuEntry[] {
  const chat: MenuEntry[] = showChat ? [{ action: 'chat', label: '私聊医生' }] : [];
  switch (kind) {
    case 1:
      return [
        { action: 'edit', label: '重新编辑' },
        { action: 'saveAs', label: '编辑另存' },
        { action: 'delete', label: '删除方案' },
        ...((entry.isShare ?? 0) === 0
          ? [{ action: 'share' as const, label: '分享方案' }]
          : [
              { action: 'unshare' as const, label: '取消分享' },
              { action: 'sync' as const, label: '同步方案' },
            ]),
      ];
    case 2:
      return [{ action: 'saveAs', label: '编辑另存' }, { action: 'uncollect', label: '取消收藏' }, ...chat];
    case 3:
      return [
        { action: 'saveAs', label: '编辑另存' },
        entry.isStore === 1 ? { action: 'collect', label: '取消收藏' } : { action: 'collect', label: '收藏方案' },
        ...chat,
      ];
  }
}
