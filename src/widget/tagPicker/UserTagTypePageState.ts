import { TagType } from '@/enum/TagType';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { GroupApi } from '@/model/group/GroupApi';
import { asArray, onlyMaps, textOf, type JsonMap } from '@/model/json';
import type { TagConfigModel } from '@/model/patient/TagConfigModel';
import { PatientTagModel } from '@/model/PatientTagModel';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import type { ParamWidget } from '@/widget/ParamWidget';

/** 1 a patient's own tags (written at once), 2 a plan's tags, 3 a new patient's tags. */
export type TagPageType = 1 | 2 | 3;

/** "selectStatus" of a catalogue tag: 2 chosen, 1 let go again. */
const CHOSEN = 2;
const LET_GO = 1;

/** What the sheet closes with for a plan's or a new patient's tags: the chosen ones, for the group it showed. */
export interface TagAnswer {
  tags: JsonMap[];
  showView: number;
}

/** A chosen-tag chip's width in design pixels: 22 a character and 55 for the stripe and the mark. */
export function chipWidth(name: string): number {
  return [...name].length * 22 + 55;
}

/** One catalogue section of the sheet. */
export interface TagSection {
  title: string;
  type: number;
  tags: Loadable<TagConfigModel[]>;
}

/**
 * The catalogue tags matching the given ones, in the order of the given tags: each "tagId" as
 * text against each catalogue "id" as text; a given tag without "tagId" is one this sheet handed
 * out before and matches by its "id" (one with neither matches nothing). A tag given twice
 * matches twice.
 */
export function preselected(
  given: readonly PatientTagModel[],
  catalogues: readonly (readonly TagConfigModel[])[],
): TagConfigModel[] {
  const chosen: TagConfigModel[] = [];
  for (const tag of given) {
    const tagId = textOf(tag.tagId ?? tag.id, '-1');
    for (const catalogue of catalogues) {
      for (const option of catalogue) if (textOf(option.id, '-2') === tagId) chosen.push(option);
    }
  }
  return chosen;
}

/**
 * The tag sheet: the chosen tags as chips over the catalogues of the sections its "showView"
 * asks for. A patient's own tags (page type 1) are written and deleted at once; the others only
 * collect, and the sheet closes with them (`closingAnswer`).
 */
export class UserTagTypePageState extends RouteState {
  /** 0 when the opener gave none: the sheet then does nothing. */
  readonly pageType: number;
  readonly showView: number;
  readonly userId: string;
  /** A patient's tag was written or deleted while the sheet was open. */
  private wrote = false;
  readonly userName: string;
  /** The given tags as they came, for the answer, and read, for matching. */
  private readonly given: JsonMap[];
  private readonly givenTags: PatientTagModel[];
  private operatorId = '';
  readonly sections: TagSection[];
  /** The chosen tags, the catalogue's own entries, in the order chosen. */
  chosen: TagConfigModel[] = [];
  /** Up while a chosen tag is written. */
  busyFlag = false;
  private writing: Promise<unknown> | null = null;
  private preselectedFrom = new Set<number>();

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    const known = 'pageType' in args;
    this.pageType = known ? (params.int('pageType') ?? 0) : 0;
    this.showView = known ? (params.int('showView') ?? 0) : 0;
    this.userId = known ? (params.text('userId') ?? '') : '';
    this.userName = known ? (params.text('userName') ?? '') : '';
    this.given = known ? onlyMaps(asArray(args.tags) ?? []) : [];
    this.givenTags = this.given.map((tag) => PatientTagModel.fromJson(tag));
    const view = this.showView;
    const shown: [string, number, boolean][] = [
      ['病种', TagType.disease, view === 1 || view === 4],
      ['并发症', TagType.complication, view === 2 || view === 4],
      ['生命体征', TagType.vitalSign, (view === 3 || view === 4) && this.pageType === 2],
    ];
    this.sections = shown
      .filter(([, , on]) => known && on)
      .map(([title, type]) => ({
        title,
        type,
        tags: new Loadable(() => InsPatientApi.userTagConfigAll(type), {
          owner: this,
          failureMessage: '标签加载失败',
        }),
      }));
    if (!known) this.page.dialogs.toast('缺少必须的字段');
  }

  override initState(): void {
    super.initState();
    if (this.pageType !== 0 || this.sections.length > 0) void this.loadData();
  }

  /** Reads the operator and the catalogues (each section on its own), then marks the given tags. */
  async loadData(): Promise<void> {
    this.operatorId = textOf(await Storage.get(StorageKey.currentUserId));
    await Promise.all(this.sections.map((s) => s.tags.load()));
    this.markGiven(this.sections);
  }

  /** A failed section read again; its given tags join the chosen ones once it is in. */
  async retry(section: TagSection): Promise<void> {
    if (await section.tags.retry()) this.markGiven([section]);
  }

  private markGiven(sections: readonly TagSection[]): void {
    if (this.isDisposed) return;
    const fresh = sections.filter((s) => s.tags.value && !this.preselectedFrom.has(s.type));
    for (const s of fresh) this.preselectedFrom.add(s.type);
    const found = preselected(
      this.givenTags,
      fresh.map((s) => s.tags.value ?? []),
    );
    for (const tag of found) tag.selectStatus = CHOSEN;
    this.chosen.push(...found);
  }

  isChosen(tag: TagConfigModel): boolean {
    return this.chosen.some((c) => textOf(c.id) === textOf(tag.id));
  }

  /** The close mark: vital-sign tags keep theirs only on a plan's sheet. */
  hasCloseMark(tag: TagConfigModel): boolean {
    return tag.type !== TagType.vitalSign || this.pageType === 2;
  }

  /**
   * A catalogue tag tapped: chosen at once, and for a patient written while further taps wait
   * out; a write that fails lets the tag go again with "操作失败".
   */
  async choose(section: TagSection, tag: TagConfigModel): Promise<void> {
    if (this.isChosen(tag) || this.busyFlag) return;
    const before = tag.selectStatus;
    tag.selectStatus = CHOSEN;
    this.chosen.push(tag);
    if (this.pageType !== 1) return;
    const write = this.busy('busyFlag', () => this.write(section.type, tag));
    this.writing = write;
    const ok = await write;
    if (this.writing === write) this.writing = null;
    if (ok === true) this.wrote = true;
    if (ok !== false || this.isDisposed) return;
    this.chosen = this.chosen.filter((c) => c !== tag);
    tag.selectStatus = before;
    this.page.dialogs.toast('操作失败');
  }

  private write(type: number, tag: TagConfigModel): Promise<boolean> {
    const tagId = tag.id;
    if (type === TagType.disease) return InsPatientApi.addTag2User(this.userId, tagId, { type: 0 });
    if (type === TagType.complication) return InsPatientApi.addTag2User(this.userId, tagId);
    return GroupApi.attachTagToMember({ userId: this.userId, operator_id: this.operatorId, tagId });
  }

  /** The question a removal asks. */
  removalQuestion(tag: TagConfigModel): string {
    return this.pageType === 1 ? `确认删除 ${this.userName} 的 ${textOf(tag.name)} 标签？` : '确认移除此标签？';
  }

  /**
   * A chosen tag removed after asking; a patient's is deleted on the server first, once a write
   * on its way has ended. A refused delete keeps the chip and says "操作失败".
   */
  async deleteTag(tag: TagConfigModel): Promise<void> {
    if ((await this.page.dialogs.showConfirm(this.removalQuestion(tag))) !== true || this.isDisposed) return;
    if (this.writing) await this.writing;
    if (this.isDisposed || !this.chosen.includes(tag)) return;
    if (this.pageType === 1) {
      const deleted = await InsPatientApi.deleteUserTag(this.userId, textOf(tag.id));
      if (this.isDisposed) return;
      if (!deleted) {
        this.page.dialogs.toast('操作失败');
        return;
      }
      this.wrote = true;
    }
    const { type } = tag;
    for (const section of this.sections) {
      if (section.type !== type) continue;
      for (const option of section.tags.value ?? []) {
        if (textOf(option.id) === textOf(tag.id)) option.selectStatus = LET_GO;
      }
    }
    this.chosen = this.chosen.filter((c) => c !== tag);
  }

  override dispose(): void {
    if (!this.isDisposed && this.pageType === 1 && this.wrote)
      announceChange(changeOf(patientSubject(this.userId), DataKind.patientFile));
    super.dispose();
  }

  /** A plan's or a new patient's tags as chosen now; null for a patient's own (written already) or no page type. */
  closingAnswer(): TagAnswer | null {
    if (this.pageType !== 2 && this.pageType !== 3) return null;
    return { tags: [...this.chosen.map((tag) => tag.toJson()), ...this.unshownGiven()], showView: this.showView };
  }

  /**
   * The given tags of a catalogue not read yet (the sheet closed early, or its read failed): the
   * sheet never offered them, so they go back as given rather than as let go.
   */
  private unshownGiven(): JsonMap[] {
    const marked = this.sections.filter((s) => this.preselectedFrom.has(s.type));
    if (marked.length === this.sections.length) return [];
    const shown = marked.map((s) => s.tags.value ?? []);
    return this.given.filter((_tag, i) => preselected([this.givenTags[i]!], shown).length === 0);
  }
}
