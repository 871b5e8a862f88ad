import { DepartmentSelectModel } from '@/model/hospital/DepartmentSelectModel';
import { HospitalSelectModel } from '@/model/hospital/HospitalSelectModel';
import { Divava } from '@/util/Divava';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import {
  departmentChips,
  levelBlocks,
  selectorAnswer,
  type Chip,
  type LevelBlock,
  type SelectorKind,
} from './selectors';

/**
 * The hospital selector (the union's hospitals by level, searched locally as typed) and the
 * department selector (a hospital's departments); a chip answers and closes, the current one
 * only closes.
 */
export class ChipSelectorState extends RouteState {
  readonly hospitalId: string;
  readonly currentId: string;
  readonly native: boolean;
  private levels: HospitalSelectModel[] = [];
  blocks: LevelBlock[] = [];
  keyword = '';
  refreshing = false;
  /** The first list has come (or failed): until then the list spins. */
  loaded = false;

  constructor(
    readonly kind: SelectorKind,
    params: ParamWidget,
    page?: PageContext,
  ) {
    super(page);
    this.hospitalId = params.text('hospitalId') ?? '';
    this.currentId = (kind === 'hospital' ? this.hospitalId : params.text('departmentId')) ?? '';
    this.native = params.text('fromNative') === 'true';
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  search(text: string): void {
    this.keyword = text;
    logger.info(`keyword=${text}`);
    this.blocks = levelBlocks(this.levels, text);
  }

  /** The pull-down: the field cleared (without a search) and the list asked again. */
  async refresh(): Promise<void> {
    this.keyword = '';
    this.refreshing = true;
    try {
      await this.load();
    } finally {
      this.refreshing = false;
    }
  }

  isCurrent(chip: Chip): boolean {
    return chip.id === this.currentId;
  }

  async choose(chip: Chip): Promise<void> {
    const answer = this.isCurrent(chip) ? null : selectorAnswer(this.kind, chip, this.native);
    if (answer && 'host' in answer) Divava.sendEvent2Name('MyHospital', answer.host);
    await this.page.navigation.pop(answer && 'page' in answer ? answer.page : undefined);
  }

  private async load(): Promise<void> {
    try {
      if (this.kind === 'hospital') {
        const levels = (await HospitalSelectModel.getList(this.hospitalId)) ?? [];
        if (this.isDisposed) return;
        this.levels = levels;
        this.blocks = levelBlocks(levels, '');
      } else {
        this.blocks = [];
        const chips = departmentChips(await DepartmentSelectModel.getList(this.hospitalId));
        if (this.isDisposed) return;
        this.blocks = chips.length > 0 ? [{ label: '', chips }] : [];
      }
    } finally {
      this.loaded = true;
    }
  }
}
