import { ROLE, type StaffKind } from '@/shared/roles';
import { tagToneOf } from '@/enum/TagType';
import { TagModel } from '@/model/health_plan/TagModel';
import { listOf, textOf } from '@/model/json';
import { f, readerOf, record } from '@/model/record';

/** A member's role in a doctor group ("authRole"). */
export const GroupRole = {
  owner: 1,
  doctor: 2,
  assistant: 3,
  assistantToo: 4,
  patient: 5,
  nurse: 6,
  mainAssistant: 7,
  patientToo: 8,
} as const;

/** The one tag never drawn: the MMC flag shows as the avatar's badge instead. */
export const MMC = 'MMC';

/** A member of a doctor group as the member list call sends it. */
export class GroupMemberModel extends record({
  userId: f.id(),
  /** "patient" or "staff": patient and staff ids are counted apart. */
  memberType: f.text(),
  name: f.text(),
  avatar: f.text(),
  authRole: f.int(),
  authRoleName: f.text(),
  /** The chat account, as the member cache stores it. */
  nim_accid: f.text(),
  tenantName: f.text(),
  yunxinAccid: f.text(),
  isMute: f.text(),
  /** A missing list reads as an empty one. */
  tagList: f.list(TagModel, { or: () => [] }),
  is_mmc: f.int(),
  meter_info: f.text(),
  attendingDoctorName: f.text(),
  mobile: f.text(),
  cardNo: f.text(),
}) {
  static readonly fromJson = readerOf(GroupMemberModel);

  get isPatient(): boolean {
    return this.authRole === GroupRole.patient || this.authRole === GroupRole.patientToo;
  }

  get idText(): string {
    return textOf(this.userId);
  }

  /** The name with the owner's or the main assistant's mark. */
  get displayName(): string {
    const name = this.name ?? '';
    if (this.authRole === GroupRole.owner) return `${name}(主医生)`;
    if (this.authRole === GroupRole.mainAssistant) return `${name}(主助理)`;
    return name;
  }

  /** Doctors and nurses show their hospital; assistants do not. */
  get showsHospital(): boolean {
    return this.authRole === GroupRole.owner || this.authRole === GroupRole.doctor || this.authRole === GroupRole.nurse;
  }

  get roleMark(): StaffKind | 'sales' | null {
    switch (this.authRole) {
      case GroupRole.owner:
      case GroupRole.doctor:
        return ROLE.doctor;
      case GroupRole.nurse:
        return ROLE.nurse;
      case GroupRole.assistant:
      case GroupRole.assistantToo:
      case GroupRole.mainAssistant:
        return 'sales';
      default:
        return null;
    }
  }

  get isMmc(): boolean {
    return this.is_mmc === 1;
  }

  get hasMeter(): boolean {
    return this.meter_info === '1';
  }

  get isMuted(): boolean {
    return this.isMute === '1';
  }

  /** Every tag but "MMC". */
  get visibleTags(): TagModel[] {
    return this.tagList.filter((t) => t.name !== MMC);
  }

  /** The tags drawn in their type's colours: none named "MMC", none of a type the colour table lacks. */
  get shownTags(): TagModel[] {
    return this.visibleTags.filter((t) => tagToneOf(t.type) !== null);
  }
}

/** Reads a list of members; anything that is not a member map is left out, no list gives none. */
export const membersOf = (value: unknown): GroupMemberModel[] => listOf(value, GroupMemberModel.fromJson) ?? [];

/** A group's members as the member list call sends them: the joined ones, the invited ones. */
export class GroupMembersModel extends record({
  active: f.list(GroupMemberModel, { or: () => [] }),
  inactive: f.list(GroupMemberModel, { or: () => [] }),
  /** 1 lets the user make plans for the group's patients. */
  is_can_plan: f.int(),
}) {
  static readonly fromJson = readerOf(GroupMembersModel);
}
