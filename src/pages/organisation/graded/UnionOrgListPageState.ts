import { handedOn } from '@/model/asReceived';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import { UnionHospitalModel, UnionModel } from '@/model/graded/UnionModel';
import { asMap, textOf } from '@/model/json';
import type { ParamWidget } from '@/widget/ParamWidget';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { flattenTree, type TreeLine } from './unionTree';

/** One union's counters and its hospitals as a tree whose sub-trees open and close. */
export class UnionOrgListPageState extends RouteState {
  readonly unionId: string;
  readonly union: UnionModel;
  /** The counter chosen at the top ("" none); it changes nothing below. */
  chosen = '';
  refreshing = false;
  readonly hospitals: Loadable<UnionHospitalModel[]>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.unionId = textOf(map.id ?? null);
    this.union = UnionModel.fromJson(asMap(map.unionModel) ?? {});
    this.hospitals = new Loadable(() => ClassificationApi.orgList(this.unionId), { owner: this });
  }

  override initState(): void {
    super.initState();
    void this.hospitals.load();
  }

  get lines(): TreeLine[] {
    return flattenTree(this.hospitals.value ?? []);
  }

  choose(key: string): void {
    if (key !== this.chosen) this.chosen = key;
  }

  toggle(node: UnionHospitalModel): void {
    if (!this.isDisposed) node.isOpen = !node.isOpen;
  }

  /** The pull-down clears the chosen counter and reads the hospitals again. */
  async refresh(): Promise<void> {
    this.chosen = '';
    this.refreshing = true;
    try {
      await this.hospitals.load();
    } finally {
      this.refreshing = false;
    }
  }

  openHospital(node: UnionHospitalModel): void {
    void this.page.navigation.url('qiro:belongHospitalDetailPage', { arguments: { model: handedOn(node) } });
  }
}
