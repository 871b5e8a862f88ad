import { HospitalApi } from '@/model/api/HospitalApi';
import type { StaffMemberModel } from '@/model/hospital/StaffDetailsModel';
import { asArray, asMap, listOf, textOf } from '@/model/json';
import { PatientTagModel } from '@/model/PatientTagModel';
import { closeFocus } from '@/util/common';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';

/** The tag groups: disease ("病种"), complication ("并发症") and vital signs (no row, sent on). */
export type TagGroup = 1 | 2 | 3;

export const TITLE_LIMIT = 15;

/** The "+" item at the end of each list the tag picker is given. */
const PLACEHOLDER_NAME = '最后';
const isPlaceholder = (tag: PatientTagModel): boolean => tag.tagName === PLACEHOLDER_NAME;

const groupOf = (value: unknown): TagGroup | null => (value === 1 || value === 2 || value === 3 ? value : null);

/**
 * Sorts a patient's tags into the three groups: by an integer "type", else by an integer
 * "tagType", the tag then also given "type", "name" and "id". Others are dropped.
 */
export function presetTags(userTags: unknown): Record<TagGroup, PatientTagModel[]> {
  const groups: Record<TagGroup, PatientTagModel[]> = { 1: [], 2: [], 3: [] };
  for (const item of asArray(userTags) ?? []) {
    const map = asMap(item);
    if (!map) continue;
    const tag = PatientTagModel.fromJson(map);
    const byType = groupOf(tag.type);
    const byTagType = byType === null ? groupOf(tag.tagType) : null;
    if (byTagType !== null) {
      tag.type = tag.tagType;
      tag.name = tag.tagName;
      tag.id = tag.tagId;
    }
    const group = byType ?? byTagType;
    if (group !== null && !isPlaceholder(tag)) groups[group].push(tag);
  }
  return groups;
}

/**
 * The first step of a new plan or template: its title and tags, after the doctor's staff record
 * has been read. Going on hands both to the plan wizard, which takes this page's place.
 */
export class SetPlanTitlePageState extends RouteState {
  readonly userId: string | null;
  readonly doctorId: string | null;
  readonly goSendPeople: unknown;
  readonly staff: Loadable<StaffMemberModel>;
  title = '';
  readonly tags: Record<TagGroup, PatientTagModel[]>;
  /** The wizard is opening; a second tap does nothing. */
  leaving = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const payload = params.getMap();
    this.userId = 'userId' in payload ? params.text('userId') : null;
    this.doctorId = params.text('doctorId');
    this.goSendPeople = payload.goSendPeople ?? null;
    this.tags = presetTags('userTags' in payload ? payload.userTags : null);
    this.staff = new Loadable(() => HospitalApi.getStaffInfo(this.doctorId), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.staff.load();
  }

  /** The plan's doctor: the staff record's id (empty when it has none). */
  get chosenDoctorId(): string | null {
    return this.staff.value ? textOf(this.staff.value.id) : null;
  }

  get titleLength(): number {
    return this.title.length;
  }

  setTitle(text: string): void {
    // Counted in UTF-16 units, as the field's limit is.
    this.title = text.slice(0, TITLE_LIMIT);
  }

  /** The tag picker's arguments for a row: its tags with the "+" item at the end. */
  pickerArguments(group: 1 | 2): Record<string, unknown> {
    return {
      param: {
        tags: [...this.tags[group].map((tag) => tag.toJson()), { tagName: PLACEHOLDER_NAME }],
        pageType: 2,
        userId: textOf(this.userId, 'null'),
        showView: group,
      },
    };
  }

  /** The tag sheet for a row; its answer replaces the row's tags whole. */
  async pickTags(group: 1 | 2): Promise<void> {
    closeFocus();
    const answer = await this.page.dialogs.open(TAG_PICKER, { params: this.pickerArguments(group) });
    if (answer && !this.isDisposed) this.answerTags(answer.showView, answer.tags);
  }

  /** The picker's answer replaces a group whole. */
  answerTags(showView: unknown, tags: unknown): void {
    const group = groupOf(showView);
    if (group === null) return;
    this.tags[group] = (listOf(tags, PatientTagModel.fromJson) ?? []).filter((tag) => !isPlaceholder(tag));
  }

  /** "开始制定方案": the title (blanks alone count as none) and tags to the wizard. */
  async onNext(): Promise<void> {
    if (this.leaving) return;
    if (this.title.trim() === '') {
      this.page.dialogs.toast('请设置方案名称');
      return;
    }
    this.leaving = true;
    const selectTag = [...this.tags[1], ...this.tags[2], ...this.tags[3]];
    await this.page.navigation.present('qiro:addPlanNext', {
      replace: true,
      arguments: {
        userId: this.userId,
        doctorId: this.chosenDoctorId || this.doctorId,
        entry: 'add',
        next: 'true',
        goSendPeople: this.goSendPeople,
        title: this.title,
        selectTag: JSON.stringify(selectTag.map((tag) => tag.toJson())),
      },
    });
  }
}
