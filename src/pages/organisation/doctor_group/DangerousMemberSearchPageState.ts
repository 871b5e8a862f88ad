import { DoctorApi } from '@/model/api/DoctorApi';
import type { SugarMemberModel } from '@/model/group/SugarMemberModel';
import { textOf } from '@/model/json';
import { toColor } from '@/util/common';
import { isEmpty } from '@/util/fun';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** What a member's row shows at its right end. */
export type MemberReading =
  { kind: 'stale' } | { kind: 'reading'; date: string; label: string; value: string; colour: string | null } | null;

export interface MemberRow {
  userId: string;
  name: string;
  avatar: string | null;
  mmc: boolean;
  unread: boolean;
  reading: MemberReading;
}

/** A member as the row shows it; the grades and the three-day rule are the server's. */
export function memberRow(member: SugarMemberModel): MemberRow {
  const avatar = textOf(member.avatar);
  let reading: MemberReading = null;
  if (member.is_three === 1) reading = { kind: 'stale' };
  else if (!isEmpty(member.measureDate) && !isEmpty(member.color_rel)) {
    reading = {
      kind: 'reading',
      date: textOf(member.measureDate),
      label: textOf(member.blood_name),
      value: textOf(member.measureValue),
      colour: toColor(textOf(member.color_rel)),
    };
  }
  return {
    userId: textOf(member.user_id),
    name: member.name ?? '',
    avatar: avatar === '' ? null : avatar,
    mmc: member.is_mmc === 1,
    unread: (member.is_read ?? 0) > 0,
    reading,
  };
}

/** The members whose name holds the text as it is (case-sensitive, nothing trimmed); none for no text. */
export function membersMatching(members: readonly SugarMemberModel[], text: string): SugarMemberModel[] {
  if (text.length === 0) return [];
  return members.filter((m) => m.name?.includes(text) ?? false);
}

/**
 * Finds members of a doctor group by name. The members are read once when the page opens and
 * searched on the device; nothing shows before a search.
 */
export class DangerousMemberSearchPageState extends RouteState {
  readonly groupId: string | number;
  text = '';
  matches: SugarMemberModel[] = [];
  readonly members: Loadable<SugarMemberModel[]>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const group = params.getMap().group_id;
    this.groupId = typeof group === 'string' || typeof group === 'number' ? group : '';
    this.members = new Loadable(() => DoctorApi.getUserListByGroup({ group_id: this.groupId, type: 1 }), {
      owner: this,
      isEmpty: () => false,
    });
  }

  override initState(): void {
    super.initState();
    void this.members.load();
  }

  get clearShown(): boolean {
    return this.text.length > 0;
  }

  /** Typing hides the rows until the next search. */
  input(text: string): void {
    this.text = text;
    this.matches = [];
  }

  search(text = this.text): void {
    this.matches = membersMatching(this.members.value ?? [], text);
  }

  clear(): void {
    this.text = '';
    this.search('');
  }

  open(member: SugarMemberModel): void {
    void this.page.navigation.url('qiro:userDetailPage', {
      arguments: { userId: textOf(member.user_id), isSelf: 'false', userName: member.name },
    });
  }

  close(): void {
    void this.page.navigation.pop();
  }
}
