import { handedOn } from '@/model/asReceived';
import { isSaleRole } from '@/config/ConfigurationCheck';
import { ClassificationApi } from '@/model/api/ClassificationApi';
import { HospitalApi } from '@/model/api/HospitalApi';
import { CRMApi } from '@/model/crm/CRMApi';
import type { UnionBriefModel } from '@/model/graded/UnionModel';
import { TenantModel } from '@/model/hospital/TenantModel';
import { asMap, textOf } from '@/model/json';
import { announceChange, DataKind, SelectEvent, watches, type Unsubscribe } from '@/util/event';
import type { ParamWidget } from '@/widget/ParamWidget';
import { Loadable } from '@/util/page/Loadable';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { heldIndex } from '@/widget/sheet/heldOption';

/** A union of the filter: "id" (or "value") as text, "" for all. */
export interface UnionChoice {
  id: string;
  name: string;
}

export const ALL_UNIONS: UnionChoice = { id: '', name: '全部' };

const STAFF_OR_OFFICE = { what: [DataKind.staff, DataKind.office] };
const HOSPITAL_ADDED = { what: [DataKind.hospital] };

/** The filter's entries: "全部" first, then each union by its "id", else its "value". */
export function unionChoices(reply: readonly UnionBriefModel[] | null): UnionChoice[] {
  return [ALL_UNIONS, ...(reply ?? []).map((u) => ({ id: textOf(u.id ?? u.value), name: u.name ?? '' }))];
}

/** A hospital's union lines: "typeName" (else "type") and the union's name. */
export function unionLines(hospital: TenantModel): { kind: string; name: string }[] {
  return (hospital.unionList ?? []).map((map) => ({
    kind: textOf('typeName' in map ? map.typeName : (map.type ?? null)),
    name: textOf(map.name ?? null),
  }));
}

/** Whether a hospital belongs to the chosen union ("" is all of them), by its "unionList". */
export const inUnion = (hospital: TenantModel, unionId: string): boolean =>
  unionId === '' || (hospital.unionList ?? []).some((u) => textOf(u.id ?? null) === unionId);

/** Picks one of the unions' names; the index, or null when the sheet was dismissed. */
export type UnionSheet = (names: readonly string[], current: number | null) => Promise<number | null>;

/**
 * "我的归属": the hospitals that belong to a user with their unions and counters, narrowed to
 * one union. In the sales person detail ("type" "belongSalesDetail") they are that person's
 * hospitals and the page adds none.
 */
export class AscriptionHospitalPageState extends RouteState {
  readonly userId: string;
  readonly salesDetail: boolean;
  /** Null until the unions were read. */
  unions: UnionChoice[] | null = null;
  selected: UnionChoice = { id: '', name: '' };
  sales = false;
  refreshing = false;
  readonly hospitals: Loadable<TenantModel[]>;
  private events: Unsubscribe | undefined;

  constructor(
    params: ParamWidget,
    private readonly sheet: UnionSheet,
    page?: PageContext,
  ) {
    super(page);
    const map = params.getMap();
    this.userId = textOf(map.userId ?? null);
    this.salesDetail = map.type === 'belongSalesDetail';
    this.hospitals = new Loadable(() => this.readHospitals(this.selected.id), { owner: this });
  }

  override initState(): void {
    super.initState();
    this.events?.();
    this.events = SelectEvent.listen((event) => {
      if (watches(HOSPITAL_ADDED, event)) {
        this.unions = null;
        void this.loadUnions();
      } else if (watches(STAFF_OR_OFFICE, event) && this.unions !== null) {
        // Each row counts its hospital's offices and staff: an editor's save reads them again.
        void this.hospitals.load();
      }
    });
    void isSaleRole().then((sales) => (this.sales = sales));
    void this.loadUnions();
  }

  override dispose(): void {
    this.events?.();
    super.dispose();
  }

  /** Only sales staff add hospitals, and not from another person's detail. */
  get canAdd(): boolean {
    return this.sales && !this.salesDetail;
  }

  /** Reads the unions, selects "全部" and loads its hospitals. */
  async loadUnions(): Promise<void> {
    const reply = await ClassificationApi.allList(this.userId);
    if (this.isDisposed) return;
    this.unions = unionChoices(reply);
    this.selected = ALL_UNIONS;
    await this.hospitals.load();
  }

  private async readHospitals(unionId: string): Promise<TenantModel[] | null> {
    if (!this.salesDetail) return HospitalApi.getAscriptionHospitalList({ unionIds: unionId });
    // Another person's hospitals come in pages, each row with its unions.
    const all: TenantModel[] = [];
    for (let page = 1; ; page++) {
      const rows = await CRMApi.getSalesInfoHospitalList(this.userId, '', page);
      if (rows === null) return null;
      if (rows.length === 0) break;
      all.push(...rows);
    }
    return all.filter((h) => inUnion(h, unionId));
  }

  async chooseUnion(): Promise<void> {
    const unions = this.unions ?? [ALL_UNIONS];
    const index = await this.sheet(
      unions.map((u) => u.name),
      heldIndex(unions, (u) => u.name === this.selected.name),
    );
    const chosen = index === null ? undefined : unions[index];
    if (!chosen || chosen.name === this.selected.name || this.isDisposed) return;
    this.selected = chosen;
    await this.hospitals.load();
  }

  /** The pull-down: the unions again, back at "全部". */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      await this.loadUnions();
    } finally {
      this.refreshing = false;
    }
  }

  async addHospital(): Promise<void> {
    const result = await this.page.navigation.url('qiro:addHospital', {
      arguments: { userId: this.userId, entry: 'add' },
    });
    if (asMap(result)?.close === true) announceChange({ what: DataKind.hospital });
  }

  async openHospital(hospital: TenantModel): Promise<void> {
    const current = await Storage.get(StorageKey.currentUserId);
    // The detail reads the hospital by its "tenantId".
    const model = { ...handedOn(hospital), tenantId: hospital.id };
    const result = await this.page.navigation.url('qiro:belongHospitalDetailPage', {
      arguments: { model, currentUserId: textOf(current ?? null) },
    });
    if (asMap(result)?.refreshParent === true && !this.isDisposed) await this.hospitals.load();
  }
}
