import { toRaw } from 'vue';
import { textOf } from '@/model/json';
import type { BedMeasureModel, BedPatientModel } from '@/model/ward/BedPatientModel';
import type { WardBedModel, WardModel, WardRoomModel } from '@/model/ward/WardModel';
import { toColor } from '@/util/common';
import { isEmpty } from '@/util/fun';
import { userNameCoding } from '@/util/text_guards';

export type TipIcon = 'decline' | 'rise' | 'waiting' | null;

export interface ShownTip {
  text: string;
  /** A CSS colour, or null for the default. */
  color: string | null;
  icon: TipIcon;
}

const TIP_ICONS: Record<string, TipIcon> = { '1': 'decline', '3': 'rise', '4': 'rise', '5': 'waiting', '6': 'waiting' };

/**
 * The warning tips a bed card draws: the server's first two, of which type "2" keeps its place
 * but is not drawn; null when the patient has none (the card shows "--").
 */
export function shownTips(patient: BedPatientModel): ShownTip[] | null {
  const tips = patient.warningTip;
  if (tips.length === 0) return null;
  return tips
    .slice(0, 2)
    .filter((t) => textOf(t.type) !== '2')
    .map((t) => ({
      text: textOf(t.text),
      color: toColor(textOf(t.color)),
      icon: TIP_ICONS[textOf(t.type)] ?? null,
    }));
}

/** Notes that paint the measurement box in a fixed colour. */
const NOTE_COLORS: Record<string, string> = {
  范围超高: '#FF575F',
  范围超低: '#5782FF',
  患者外出: '#CBD1DD',
};

export interface MeasureBox {
  /** The box's fill, null when the server's colour cannot be read. */
  color: string | null;
  /** The note when there is one, else the value. */
  text: string;
  isNote: boolean;
}

/** The coloured box of a bed card's latest measurement. */
export function measureBox(measure: BedMeasureModel): MeasureBox {
  const note = measure.note;
  const noteText = textOf(note);
  const color = toColor(NOTE_COLORS[noteText] ?? textOf(measure.measureColor));
  const isNote = !isEmpty(note);
  return { color, text: isNote ? noteText : textOf(measure.measureValue), isNote };
}

/** The bed card's title lines: by room "12床"; beds only "12床 3房", or the name over a room name without a digit. */
export function bedTitle(bed: WardBedModel, showType: number): string[] {
  const name = textOf(bed.name);
  if (showType === 2) return [`${name}床`];
  const room = textOf(bed.roomName);
  return /\d/.test(room) ? [`${name}床 ${room}房`] : [name, room];
}

/** A bed name longer than four characters is drawn in the smaller size on the bed setting grid. */
export function isLongBedName(name: string | null | undefined): boolean {
  return [...(name ?? '')].length > 4;
}

/** "男 56岁", "女", " 70岁". */
export function sexAge(patient: BedPatientModel): string {
  const gender = textOf(patient.gender);
  const sex = gender === '1' ? '男' : gender === '2' ? '女' : '';
  const age = patient.age;
  const hasAge = age !== null && age !== undefined && textOf(age) !== '0' && textOf(age) !== '';
  return hasAge ? `${sex} ${textOf(age)}岁` : sex;
}

export interface Reminder {
  text: string;
  kind: 'leave' | 'enter';
}

/** The strip over an occupied bed: the discharge reminder first, else the admission one. */
export function reminderOf(patient: BedPatientModel): Reminder | null {
  if (patient.leaveRemind !== null && patient.leaveRemind !== undefined) {
    return { text: textOf(patient.leaveRemind), kind: 'leave' };
  }
  if (patient.enterRemind !== null && patient.enterRemind !== undefined) {
    return { text: textOf(patient.enterRemind), kind: 'enter' };
  }
  return null;
}

/** A name as the lists show it. */
export function nameOf(row: { name: string | null }): string {
  return userNameCoding(textOf(row.name, ''));
}

/** A staff name of a waiting row, "暂无" when empty. */
export function staffName(value: string | null): string {
  return isEmpty(value) ? '暂无' : textOf(value);
}

/** A time of a waiting row, "暂无" when absent. */
export function timeText(value: string | null): string {
  return value === null || value === undefined ? '暂无' : textOf(value);
}

/** The bed groups a ward draws: one per room by room (2), else one group of the ward's beds. */
export function bedGroups(ward: WardModel, showType: number): { room: WardRoomModel | null; beds: WardBedModel[] }[] {
  return showType === 2
    ? (ward.roomList ?? []).map((room) => ({ room, beds: room.bedList }))
    : [{ room: null, beds: ward.bedList }];
}

/** Beds drawn side by side in one row of a ward at the default text size. */
export const BEDS_PER_ROW = 3;

/**
 * Beds a row at the user's text scale: as many as leave each bed room for a six-character tip
 * (空腹血糖偏高) on one line, at most three. In design pixels: the ward card's inner width, the
 * gap between beds, and the tip's size with its padding and border.
 */
export function bedsPerRow(textScale: number): number {
  const inner = 750 - 2 * (24 + 24);
  const gap = 16;
  const tip = 6 * 22 * textScale + 2 * 4 + 2;
  for (let n = BEDS_PER_ROW; n > 1; n--) if ((inner - gap * (n - 1)) / n >= tip) return n;
  return 1;
}

/**
 * One windowed row of the ward list: a ward's header, a room heading, a row of beds, or the
 * "no beds" line. `last` closes the ward's card.
 */
export type WardRow = { key: string; ward: WardModel; last: boolean } & (
  | { kind: 'head' }
  | { kind: 'room'; room: WardRoomModel }
  | { kind: 'beds'; beds: WardBedModel[] }
  | { kind: 'none'; text: string }
);

/** The wards as rows, so that a ward of many beds is drawn only where it is on screen. */
export function wardRows(wards: readonly WardModel[], showType: number, perRow = BEDS_PER_ROW): WardRow[] {
  const rows: WardRow[] = [];
  wards.forEach((ward, wi) => {
    const id = `${wi}:${textOf(ward.id)}`;
    rows.push({ key: id, ward, last: false, kind: 'head' });
    // Rooms and beds from the plain ward: a ward handed in through the state's proxies (the one
    // ward chosen) would wrap and track every bed of a large ward as its rows are cut.
    bedGroups(toRaw(ward), showType).forEach((group, gi) => {
      if (group.room) rows.push({ key: `${id}:r${gi}`, ward, last: false, kind: 'room', room: group.room });
      if (group.beds.length === 0) {
        const text = group.room ? '暂无床位' : '暂无数据';
        rows.push({ key: `${id}:r${gi}:none`, ward, last: false, kind: 'none', text });
      }
      for (let b = 0; b < group.beds.length; b += perRow) {
        const beds = group.beds.slice(b, b + perRow);
        rows.push({ key: `${id}:r${gi}:b${b}`, ward, last: false, kind: 'beds', beds });
      }
    });
    rows[rows.length - 1]!.last = true;
  });
  return rows;
}
