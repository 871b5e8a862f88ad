import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';

/** One row of the sample's base card. */
export interface SampleRow {
  label: string;
  value: string;
}

/**
 * A sample of a hospital awaiting the sales representative's audit. It reads nothing and sends
 * nothing; its two buttons do nothing yet.
 */
export class AuditHospitalDetailPageState extends RouteState {
  readonly base: readonly SampleRow[] = [
    { label: '医院名称', value: '岚禾市第一人民医院' },
    { label: '医院等级', value: '三级甲等' },
    { label: '联系电话', value: '0571-88000001' },
    { label: '省份城市', value: '浙江省 杭州市' },
    { label: '所在地址', value: '岚禾市人民路 1 号' },
  ];
  readonly unions = ['岚禾市糖尿病专科联盟（医联体）', '清溪县医共体（医共体）'];
  readonly outpatients = 1200;
  readonly salesArea = '销售一区 上海一区';
  readonly salesPerson = '冯晓东';
  offices: { office: string }[] | null = null;
  products: { label: string; items: { name: string }[] }[] | null = null;

  constructor(page?: PageContext) {
    super(page);
  }

  override initState(): void {
    super.initState();
    this.initData();
  }

  initData(): void {
    this.offices = [{ office: '内分泌科' }, { office: '内分泌科' }];
    this.products = [
      { label: '血糖仪：', items: [{ name: '岚禾血糖仪 G1' }, { name: '岚禾血糖仪 G2' }] },
      { label: '试纸：', items: [{ name: '50 片装' }, { name: '100 片装' }] },
      { label: '血压计：', items: [{ name: '臂式' }, { name: '腕式' }] },
    ];
  }

  /** "完成审核" and "拒绝通过": nothing to send yet. */
  async onConfirm(): Promise<void> {}
}
