import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

export interface SalesTile {
  label: string;
  route: string;
}

/** "新建": the empty forms of a new hospital, doctor and nurse. */
export const CREATE_TILES: readonly SalesTile[] = [
  { label: '新增医院', route: 'addHospital' },
  { label: '新增医生', route: 'addDoctor' },
  { label: '新增护士', route: 'addNurse' },
];

/** "审核": the hospital audit (no route of its own: the audit management page) and the doctor audit. */
export const AUDIT_TILES: readonly SalesTile[] = [
  { label: '医院审核', route: 'crmAuditPage' },
  { label: '医生审核', route: 'doctorAudit' },
];

/** "销售管理": tiles that open their pages with {"userId": ""} and wait for nothing. */
export class SalesManagePageState extends RouteState {
  readonly createTiles = CREATE_TILES;
  readonly auditTiles = AUDIT_TILES;

  constructor(page?: PageContext) {
    super(page);
  }

  open(tile: SalesTile): void {
    void this.page.navigation.url(tile.route, { arguments: { userId: '' } });
  }
}
