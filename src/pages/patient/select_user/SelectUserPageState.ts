import { PICK_DOCTOR, PICK_PATIENT, type PickedPerson } from '@/model/pickedPerson';
import { UserModel } from '@/model/UserModel';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** "7" shows as "7.0"; a value with a point as it is; an empty one not at all. */
export function lastValueText(value: string | null): string | null {
  if (value === null || value === '') return null;
  return value.includes('.') ? value : `${value}.0`;
}

/**
 * A doctor group's patients, or the doctors the server lists for a user and type; the page closes
 * with the person tapped.
 */
export class SelectUserPageState extends RouteState {
  readonly mode: string | null;
  private readonly groupId: string | null;
  private readonly userId: string | null;
  private readonly type: string | null;
  /** Everyone of the last answer that brought someone. */
  readonly people: Loadable<UserModel[]>;
  /** The last search's matches; null shows everyone. */
  matches: UserModel[] | null = null;
  searchText: string | null = null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.mode = params.text('from');
    this.groupId = params.id('groupId');
    this.userId = params.id('userId');
    this.type = params.text('type');
    this.people = new Loadable(
      async () => {
        const list = await this.request();
        if (list === null) return this.people.value === null ? null : this.people.value;
        // A reload with people drops the search's result; the field keeps its text.
        if (list.length > 0) this.matches = null;
        return list.length > 0 ? list : (this.people.value ?? []);
      },
      { owner: this, isEmpty: (list) => list.length === 0 },
    );
  }

  override initState(): void {
    super.initState();
    void this.people.load();
  }

  get title(): string {
    return this.mode === PICK_DOCTOR ? '选择医生' : '选择患者';
  }

  get shown(): UserModel[] {
    return this.matches ?? this.people.value ?? [];
  }

  nameOf(person: UserModel): string {
    return (this.mode === PICK_DOCTOR ? person.username : person.name) ?? '';
  }

  /** A search with a match narrows the list; one without leaves it. */
  search(): void {
    const text = this.searchText;
    if (text === null) return;
    const found = (this.people.value ?? []).filter((p) => this.nameOf(p).includes(text));
    if (found.length > 0) this.matches = text === '' ? null : found;
  }

  choose(person: UserModel): void {
    if (this.mode !== PICK_PATIENT && this.mode !== PICK_DOCTOR) return;
    const picked: PickedPerson = { id: person.user_id, name: this.nameOf(person), avatar: person.avatar };
    void this.page.navigation.pop(picked);
  }

  private request(): Promise<UserModel[] | null> {
    if (this.mode === PICK_PATIENT) return UserModel.getUserListByGroup({ group_id: this.groupId, patient: 1 });
    if (this.mode === PICK_DOCTOR)
      return UserModel.getDocListByNurseSell({ user_id: this.userId, page_id: 0, type: this.type });
    return Promise.resolve([]);
  }
}
