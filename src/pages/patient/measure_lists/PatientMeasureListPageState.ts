import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import type { MeasureListName } from './measureLists';

export interface MeasureSubTab {
  title: string;
  list: MeasureListName;
  /** Kept while other sub-tabs show; the others load afresh each time they are shown. */
  keptAlive: boolean;
}

export const MEASURE_SUB_TABS: readonly MeasureSubTab[] = [
  { title: '血糖', list: 'bloodSugar', keptAlive: true },
  { title: '血压', list: 'bloodPressure', keptAlive: true },
  { title: '用药', list: 'medication', keptAlive: true },
  { title: '体重', list: 'weight', keptAlive: false },
  { title: '尿酸', list: 'uricAcid', keptAlive: false },
];

/** The "健康数据" tab: five lists of one patient, opened on the one the opener asked for. */
export class PatientMeasureListPageState extends RouteState {
  readonly subTabs = MEASURE_SUB_TABS;
  active: number;
  /** Handed on unchanged to every list. */
  readonly params: Record<string, unknown>;

  constructor(params: ParamWidget) {
    super();
    this.params = params.params;
    const start = params.int('measureListPageSelected') ?? 0;
    // No opener passes anything outside the five; such a value opens the first.
    this.active = start >= 0 && start < MEASURE_SUB_TABS.length ? start : 0;
  }
}
