import type { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { readInt, textOf, type JsonMap } from '@/model/json';
import { tagToneOf, type TagTone } from '@/enum/TagType';
import { toColor } from '@/util/common';
import { isEmpty } from '@/util/fun';
import { userNameCoding } from '@/util/text_guards';

/** Which list the card stands in; they differ in the name, doctor, picture, stay and tag row. */
export type CardVariant = 'followUp' | 'earlyWarning' | 'search';

export interface CardChip {
  name: string;
  tone: TagTone;
  /** The estimated width in design pixels. */
  width: number;
}

/** The tag row: the chips that fit, and whether some did not ("..."); `none` for no tags at all. */
export interface ChipRow {
  chips: CardChip[];
  overflow: boolean;
  none: boolean;
}

/** The room a row of chips has, in design pixels. */
const CHIP_BUDGET = 360;

/**
 * Chips estimated at 22 per character + 55, counted before they are drawn: once the total
 * passes the budget the rest are dropped; a type of 4 or more takes room but draws nothing.
 */
export function chipRow(tags: readonly JsonMap[]): ChipRow {
  const chips: CardChip[] = [];
  let total = 0;
  let overflow = false;
  for (const tag of tags) {
    const name = textOf(tag.tagName);
    const width = 22 * [...name].length + 55;
    total += width;
    if (total > CHIP_BUDGET) {
      overflow = true;
      break;
    }
    const tone = tagToneOf(readInt(tag, 'type', 0));
    if (tone === null) continue;
    chips.push({ name, tone, width });
  }
  return { chips, overflow, none: tags.length === 0 };
}

export interface CardRates {
  total: string;
  measure: string;
  medication: string;
}

export interface CardMeasure {
  icon: 'bloodSugar' | 'bloodPressure' | null;
  betweenDate: string;
  periodStr: string;
  measureDateHour: string;
  hospitalUpload: boolean;
  value: string;
  /** Null leaves the normal text colour. */
  color: string | null;
}

export interface FollowUpCard {
  userId: string;
  name: string;
  /** Null shows the default face. */
  avatar: string | null;
  mmc: boolean;
  /** "男 45岁 " */
  genderAge: string;
  warning: string | null;
  doctor: string;
  /** The stay's status, or the hospital in the search. */
  place: string;
  /** Null: the search's card has no tag row. */
  tags: ChipRow | null;
  rates: CardRates | null;
  measure: CardMeasure | null;
  divider: boolean;
}

function pictureOf(row: FollowUpRowModel, variant: CardVariant): string | null {
  const avatar = row.avatar ?? '';
  if (variant === 'followUp') return avatar.startsWith('http') ? avatar : null;
  return isEmpty(avatar) ? null : avatar;
}

function doctorOf(row: FollowUpRowModel, variant: CardVariant): string {
  if (variant === 'followUp') return isEmpty(row.doctorName) ? '暂无' : userNameCoding(row.doctorName);
  const doctor = variant === 'search' ? row.doctorName : row.doctorUsername;
  return doctor ?? '暂无';
}

function ratesOf(row: FollowUpRowModel): CardRates | null {
  const { planCompletedRate: total, planMeasureCompletedRate: measure, planMedicationCompletedRate: medication } = row;
  if (total === null || measure === null || medication === null) return null;
  return { total, measure, medication };
}

function measureOf(data: JsonMap | null): CardMeasure | null {
  if (!data) return null;
  const type = textOf(data.measureType);
  return {
    icon: type === 'bloodSugar' || type === 'bloodPressure' ? type : null,
    betweenDate: textOf(data.betweenDate),
    periodStr: textOf(data.periodStr),
    measureDateHour: textOf(data.measureDateHour),
    hospitalUpload: textOf(data.type) === '2',
    value: textOf(data.measureValue),
    color: toColor(textOf(data.measureColor)),
  };
}

/** What one card shows, from its row. */
export function followUpCard(row: FollowUpRowModel, variant: CardVariant): FollowUpCard {
  const rates = ratesOf(row);
  const measure = measureOf(row.measureData);
  const firstTip = row.warningTips?.[0];
  return {
    userId: textOf(row.id),
    name: variant === 'earlyWarning' ? textOf(row.name) : userNameCoding(row.username),
    avatar: pictureOf(row, variant),
    mmc: row.isMmc === 1,
    genderAge: `${row.genderDesc ?? ''} ${row.age ?? 0}岁 `,
    warning: firstTip ? textOf(firstTip.tips) : null,
    doctor: doctorOf(row, variant),
    place: textOf(variant === 'search' ? row.hospitalName : row.inHospitalDesc),
    tags: variant === 'search' ? null : chipRow(row.tags),
    rates,
    measure,
    divider: rates !== null || measure !== null,
  };
}

export const PATIENT_DETAIL_ROUTE = 'qiro:patientDetailPage';
