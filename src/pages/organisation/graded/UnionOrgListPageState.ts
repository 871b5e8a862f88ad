import { ClassificationApi } from '@/model/api/ClassificationApi';
import { asMap, textOf, type JsonMap } from '@/model/json';
import type { ParamWidget } from '@/widget/ParamWidget';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { flattenTree, markClosed, type TreeLine } from './unionTree';

/** One union's counters and its hospitals as a tree whose sub-trees open and close. */
export class UnionOrgListPageState extends RouteState {
  readonly unionId: string;
  readonly union: JsonMap;
  /** The counter chosen at the top ("" none); it changes nothing below. */
  chosen = '';
  refreshing = false;
  readonly hospitals: Loadable<JsonMap[]>;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const map = params.getMap();
    this.unionId = textOf(map.id ?? null);
    this.union = asMap(map.unionModel) ?? {};
    this.hospitals = new Loadable(
      async () => {
        const reply = await ClassificationApi.orgList(this.unionId);
        if (reply === null) return null;
        const nodes = reply.flatMap((n) => {
          const node = asMap(n);
          return node ? [node] : [];
        });
        markClosed(nodes);
        return nodes;
      },
      { owner: this },
    );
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

  toggle(node: JsonMap): void {
    if (!this.isDisposed) node.isOpen = node.isOpen !== true;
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

  openHospital(node: JsonMap): void {
    void this.page.navigation.url('qiro:belongHospitalDetailPage', { arguments: { model: node } });
  }
}
