import { earlyMemberList, type MemberListRead } from '@/model/api/GroupApi';
import { GroupMemberModel, GroupRole, MMC, type GroupMembersModel } from '@/model/group/GroupMemberModel';

export { GroupMemberModel, GroupRole, MMC, membersOf } from '@/model/group/GroupMemberModel';

/** The member list call for a group; an empty group id is refused here, without a request. */
export async function loadMembers(groupId: string): Promise<GroupMembersModel | null> {
  return (await readMembers(groupId))?.whole ?? null;
}

/** The same, its first rows before the others. */
export async function readMembers(groupId: string): Promise<MemberListRead | null> {
  if (groupId === '') throw new Error('数据异常');
  // The read the tap that opened the list started, if any.
  return earlyMemberList.take(groupId);
}

// ---- the rows of the member list

export const RowKind = { member: 1000, header: 1001, lastMember: 1002, divider: 1003 } as const;

/** A member's row; one per member and load, shared by its block and the displayed list. */
export interface MemberRow {
  type: typeof RowKind.member | typeof RowKind.lastMember;
  readonly data: GroupMemberModel;
}
export interface HeaderRow {
  readonly type: typeof RowKind.header;
  /** `total` is null while not yet known. */
  readonly data: { readonly title: string; readonly total: number | null };
}
export interface DividerRow {
  readonly type: typeof RowKind.divider;
  readonly data: { readonly title: string };
}
export type ListRow = MemberRow | HeaderRow | DividerRow;

/** The active members by block, each in its order, and the members not joined as sent. */
export interface MemberBlocks {
  doctors: MemberRow[];
  nurses: MemberRow[];
  assistants: MemberRow[];
  patients: MemberRow[];
  inactive: GroupMemberModel[];
}

/**
 * Sorts the active members into blocks: the owner to the front of the doctors (a later one
 * before an earlier one), the main assistant to the front of the assistants; a member of a role
 * outside the codes is left out.
 */
export function memberBlocks(payload: GroupMembersModel): MemberBlocks {
  const blocks: MemberBlocks = {
    doctors: [],
    nurses: [],
    assistants: [],
    patients: [],
    inactive: payload.inactive,
  };
  for (const member of payload.active) {
    const row: MemberRow = { type: RowKind.member, data: member };
    switch (member.authRole) {
      case GroupRole.owner:
        blocks.doctors.unshift(row);
        break;
      case GroupRole.doctor:
        blocks.doctors.push(row);
        break;
      case GroupRole.nurse:
        blocks.nurses.push(row);
        break;
      case GroupRole.mainAssistant:
        blocks.assistants.unshift(row);
        break;
      case GroupRole.assistant:
      case GroupRole.assistantToo:
        blocks.assistants.push(row);
        break;
      case GroupRole.patient:
      case GroupRole.patientToo:
        blocks.patients.push(row);
        break;
    }
  }
  return blocks;
}

const header = (title: string, total: number | null): HeaderRow => ({ type: RowKind.header, data: { title, total } });

function closeLast(rows: MemberRow[]): void {
  const last = rows[rows.length - 1];
  if (last) last.type = RowKind.lastMember;
}

/** The whole lengths of the members' lists while only their first rows are in. */
export interface MemberTotals {
  active: number;
  inactive: number;
}

/** The rows are a long list's first ones: the lists' whole lengths, null while not yet known. */
export interface FirstRows {
  totals: MemberTotals | null;
}

/**
 * Every member: the care team under "医护助", the patients under "群成员" (whose total counts
 * the members not joined too), then those after their divider, as plain rows of any role. From
 * the first rows (`first` given) the counts are the whole lists' (the patients' unknown without
 * totals), and the rows stop after the first patients: the others and those not joined come with
 * the rest. The care team, sent before every patient, is whole among them.
 */
export function allRows(blocks: MemberBlocks, first?: FirstRows): ListRow[] {
  const staff = [...blocks.doctors, ...blocks.nurses, ...blocks.assistants];
  for (const row of staff) row.type = RowKind.member;
  closeLast(staff);
  for (const row of blocks.patients) row.type = RowKind.member;
  const totals = first
    ? first.totals
    : { active: staff.length + blocks.patients.length, inactive: blocks.inactive.length };
  const rows: ListRow[] = [
    header('医护助', staff.length),
    ...staff,
    header('群成员', totals && totals.active - staff.length + totals.inactive),
    ...blocks.patients,
  ];
  if (first) return rows;
  if (blocks.inactive.length === 0) {
    closeLast(blocks.patients);
    return rows;
  }
  rows.push({ type: RowKind.divider, data: { title: `以下为不活跃的成员(${blocks.inactive.length})` } });
  for (const member of blocks.inactive) rows.push({ type: RowKind.member, data: member });
  return rows;
}

// A row's drawn height in design pixels, so the list lays out its first screen once: the
// picture's height and its padding for staff; for a patient the name, doctor and tag lines,
// with a line more for each wrap of the tag chips across the text's width.
const STAFF_ROW = 172;
const PATIENT_ROW = 178;
const TAG_LINE = 47;
const TAG_WIDTH = 386;
const TAG_GAP = 6;

const chipDp = (name: string): number => {
  let width = 38;
  for (const ch of name) width += ch.charCodeAt(0) >= 0x2e80 ? 20 : 11;
  return width;
};

/** A member row's estimated height in design pixels. */
export function memberRowSize(member: GroupMemberModel): number {
  if (!member.isPatient) return STAFF_ROW;
  let lines = 1;
  let used = 0;
  for (const tag of member.shownTags) {
    const width = chipDp(tag.name ?? '');
    if (used > 0 && used + TAG_GAP + width > TAG_WIDTH) {
      lines++;
      used = width;
    } else used += (used > 0 ? TAG_GAP : 0) + width;
  }
  return PATIENT_ROW + TAG_LINE * (lines - 1);
}

/** `memberRowSize` without reading the tags' names: a line of chips for every three tags. */
export function roughMemberRowSize(member: GroupMemberModel): number {
  if (!member.isPatient) return STAFF_ROW;
  return PATIENT_ROW + TAG_LINE * Math.max(0, Math.ceil(member.tagList.length / 3) - 1);
}

/** Whether the row at `index` is a header with nothing under it: "暂无数据" follows it. */
export function isEmptyHeader(rows: readonly ListRow[], index: number): boolean {
  return (
    rows[index]?.type === RowKind.header && (index === rows.length - 1 || rows[index + 1]?.type === RowKind.header)
  );
}

// ---- the tag filter

/** A tag offered by the filter: its name, type and the number of active patients carrying it. */
export interface TagOption {
  readonly name: string;
  readonly type: number;
  readonly count: number;
}

export interface TagOptions {
  disease: TagOption[];
  complication: TagOption[];
  vitalSign: TagOption[];
}

/**
 * The tags of the active patients, one per name in the order first met, under the type it was
 * first met with; "MMC" and other types are counted but not offered.
 */
export function tagOptions(patients: readonly MemberRow[]): TagOptions {
  const counter = new TagCounter();
  counter.add(patients, 0, patients.length);
  return counter.options();
}

/** The patients counted per slice of `tagOptionsInSlices`. */
export const TAG_SLICE = 2000;

/**
 * `tagOptions` over a long list, a slice of patients at a time with `pause` between slices, so
 * that no one task counts tens of thousands of members' tags.
 */
export async function tagOptionsInSlices(
  patients: readonly MemberRow[],
  pause: () => Promise<void>,
): Promise<TagOptions> {
  const counter = new TagCounter();
  for (let from = 0; from < patients.length; from += TAG_SLICE) {
    if (from > 0) await pause();
    counter.add(patients, from, Math.min(patients.length, from + TAG_SLICE));
  }
  return counter.options();
}

class TagCounter {
  private readonly counts = new Map<string, number>();
  private readonly first: { name: string; type: 1 | 2 | 3 }[] = [];

  add(patients: readonly MemberRow[], from: number, to: number): void {
    const { counts, first } = this;
    for (let i = from; i < to; i++) {
      for (const tag of patients[i]!.data.tagList) {
        const name = tag.name ?? '';
        const count = counts.get(name);
        if (count === undefined && name !== MMC && (tag.type === 1 || tag.type === 2 || tag.type === 3)) {
          first.push({ name, type: tag.type });
        }
        counts.set(name, (count ?? 0) + 1);
      }
    }
  }

  options(): TagOptions {
    const options = this.first.map((t) => ({ ...t, count: this.counts.get(t.name) ?? 0 }));
    return {
      disease: options.filter((o) => o.type === 1),
      complication: options.filter((o) => o.type === 2),
      vitalSign: options.filter((o) => o.type === 3),
    };
  }
}

/** The list the strip offers: the disease tags, else the complications, else the vital signs. */
export function stripSource(options: TagOptions): TagOption[] {
  if (options.disease.length > 0) return options.disease;
  if (options.complication.length > 0) return options.complication;
  return options.vitalSign;
}

export const chipText = (option: TagOption): string => `${option.name}(${option.count})`;

/** A chip's width in design pixels, estimated from its text. */
export const chipWidth = (option: TagOption): number => chipText(option).length * 25 + 40;

export const STRIP_BUDGET = 640;

/** The chips that fit the strip's one line; from the first that does not, none, and a menu button. */
export function stripChips(options: readonly TagOption[]): { chips: TagOption[]; overflow: boolean } {
  let sum = 0;
  for (let i = 0; i < options.length; i++) {
    sum += chipWidth(options[i]!);
    if (sum > STRIP_BUDGET) return { chips: options.slice(0, i), overflow: true };
  }
  return { chips: [...options], overflow: false };
}

/**
 * The active patients carrying a tag of every chosen name, under one "群成员" header; no care
 * team and no members not joined.
 */
export function filteredRows(patients: readonly MemberRow[], chosen: readonly TagOption[]): ListRow[] {
  const names = new Set(chosen.map((o) => o.name));
  const kept: MemberRow[] = [];
  for (const row of patients) {
    row.type = RowKind.member;
    const carried = new Set(row.data.tagList.map((t) => t.name ?? ''));
    if ([...names].every((name) => carried.has(name)) && row.data.tagList.length > 0) kept.push(row);
  }
  closeLast(kept);
  return [header('群成员', kept.length), ...kept];
}

// ---- the search and the member menu

/**
 * Whether a member matches a search: its name contains the text, its mobile number is the text,
 * one of its tags' names contains it, or its card number contains it (all case-sensitive).
 */
export function memberMatches(member: GroupMemberModel, text: string): boolean {
  if (text === '') return false;
  const has = (value: string | null) => (value ?? '') !== '' && value!.includes(text);
  return (
    (member.name ?? '').includes(text) ||
    ((member.mobile ?? '') !== '' && member.mobile === text) ||
    member.tagList.some((t) => (t.name ?? '').includes(text)) ||
    has(member.cardNo)
  );
}

/** The member menu's mute entry: muted members ("isMute" "1") are offered the lift. */
export function muteAction(member: GroupMemberModel): { label: string; question: string; mute: 0 | 1 } {
  return member.isMuted
    ? { label: '解除禁言', question: '确认解除该用户的禁言？', mute: 0 }
    : { label: '群内禁言', question: '确认将该用户禁言？', mute: 1 };
}

/** The older patient detail's mute flag: "2" for a muted member, "1" for one who is not. */
export const muteFlagOf = (member: GroupMemberModel): '1' | '2' => (member.isMuted ? '2' : '1');
