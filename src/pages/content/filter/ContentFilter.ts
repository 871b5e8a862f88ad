import { ArticleApi } from '@/model/api/ArticleApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { markRaw } from 'vue';
import { asMap, textOf, writeList } from '@/model/json';

/** The tag kind of content tags. */
const CONTENT_TAG_KIND = 4;

/** A tag or a content type the filter offers. Lists hold these very objects: membership is by identity. */
export interface FilterChoice {
  readonly flag: 'ARTICLE_TAG' | 'ARTICLE_TYPE';
  /** The tag's id, or the type's value. */
  readonly value: string;
  readonly name: string;
}

function choices(rows: readonly unknown[] | null, flag: FilterChoice['flag']): FilterChoice[] {
  return (rows ?? []).flatMap((row) => {
    const map = asMap(row);
    if (!map) return [];
    // Never proxied, so a list held by a reactive state finds the very object it was given.
    return [
      markRaw(
        flag === 'ARTICLE_TAG'
          ? { flag, value: textOf(map.id), name: textOf(map.name) }
          : { flag, value: textOf(map.value), name: textOf(map.label) },
      ),
    ];
  });
}

/** Each chosen value followed by ",", as the lists take them ("12,15,"). */
function joined(list: readonly FilterChoice[], flag: FilterChoice['flag']): string {
  return list
    .filter((c) => c.flag === flag)
    .map((c) => `${c.value},`)
    .join('');
}

/**
 * The type and tag filter of a content list: the applied choices (what requests send) and the
 * working ones (what the panel edits). Opening the panel copies the applied choices; only
 * "确定" or a tap on a header chip applies them.
 */
export class ContentFilter {
  /** Null until loaded; a failed read leaves an empty list. */
  tagChoices: FilterChoice[] | null = null;
  typeChoices: FilterChoice[] | null = null;
  /** The type list could not be read (its choices are then empty). */
  typesFailed = false;
  applied: FilterChoice[] = [];
  working: FilterChoice[] = [];
  panelShown = false;

  /**
   * `options.load` reads the choices another way; `options.same` tells two choices for one (by
   * identity unless given).
   */
  constructor(
    private readonly options: {
      load?: (filter: ContentFilter) => Promise<void>;
      same?: (a: FilterChoice, b: FilterChoice) => boolean;
    } = {},
  ) {}

  private indexIn(list: readonly FilterChoice[], choice: FilterChoice): number {
    const same = this.options.same;
    return same ? list.findIndex((c) => same(c, choice)) : list.indexOf(choice);
  }

  /** Tags first, then types, as the header needs the tags to show at all. */
  async load(): Promise<void> {
    if (this.options.load) return this.options.load(this);
    this.tagChoices = choices(writeList(await InsPatientApi.userTagConfigAll(CONTENT_TAG_KIND)), 'ARTICLE_TAG');
    const types = await ArticleApi.articleTypeList();
    this.typesFailed = types === null;
    this.typeChoices = (types ?? []).map((type) =>
      markRaw({ flag: 'ARTICLE_TYPE' as const, value: type.value ?? '', name: type.label ?? '' }),
    );
  }

  /** Every type's value followed by ",": what a list asks for when no type is chosen. */
  get allTypesText(): string {
    return joined(this.typeChoices ?? [], 'ARTICLE_TYPE');
  }

  get tagsText(): string {
    return joined(this.applied, 'ARTICLE_TAG');
  }

  get typesText(): string {
    return joined(this.applied, 'ARTICLE_TYPE');
  }

  isApplied(choice: FilterChoice): boolean {
    return this.indexIn(this.applied, choice) >= 0;
  }

  isWorking(choice: FilterChoice): boolean {
    return this.indexIn(this.working, choice) >= 0;
  }

  /** Adds the choice to the working list, or takes it out. */
  toggle(choice: FilterChoice): void {
    const at = this.indexIn(this.working, choice);
    if (at >= 0) this.working.splice(at, 1);
    else this.working.push(choice);
  }

  /** A header chip: toggled and applied at once, the panel closed. The caller reloads. */
  tapHeaderChip(choice: FilterChoice): void {
    this.toggle(choice);
    this.applied = this.working;
    this.panelShown = false;
  }

  /** The menu control: opening the panel starts its edit from the applied choices. */
  togglePanel(): void {
    this.panelShown = !this.panelShown;
    if (this.panelShown) this.working = [...this.applied];
  }

  /** "确定": the edit becomes the filter. The caller reloads. */
  confirm(): void {
    this.applied = this.working;
    this.panelShown = false;
  }

  /** "取消" or a tap beside the panel: hidden, nothing applied. */
  dismiss(): void {
    this.panelShown = false;
  }
}
