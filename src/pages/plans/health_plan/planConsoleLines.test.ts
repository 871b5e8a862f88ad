import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthTemplateApi } from '@/model/api/HealthTemplateApi';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import { HistoryByMeasure } from '@/model/health_plan/plan/HistoryByMeasure';
import { StayRemarkModel } from '@/model/stay/StayRemarkModel';
import { simulation } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { UserInsRemarkListPageState } from '../../patient/stay/user_ins_remark_list_page/UserInsRemarkListPageState';
import { HealthPlanPageState } from './HealthPlanPageState';
import { MeasureHistoryState } from '../history/PlanHistoryState';
import { TemplateListState } from '../templates/TemplateListState';

const logged = () => simulation('logger').texts();

describe('the lines the plan and stay pages write to the console', () => {
  beforeEach(() => {
    simulation('logger').clear();
    vi.restoreAllMocks();
  });

  it('the plan page its arguments as it starts', () => {
    new HealthPlanPageState(new ParamWidget({ param: { userId: '5', doctorId: '1' } }), recordingPage());
    expect(logged()).toContain('接收到的参数为_HealthPlanTabState ：{"userId":"5","doctorId":"1"}');
  });

  it('the shared-templates tab a line for each reply, the other lists none', async () => {
    vi.spyOn(HealthTemplateApi, 'healthTemplateList').mockResolvedValue([]);
    for (const kind of [1, 2, 3] as const) {
      const state = new TemplateListState(kind, new ParamWidget({ param: {} }), recordingPage());
      await state.paging.refresh();
      await state.paging.refresh();
    }
    expect(logged().filter((t) => t === '我的方案 ---- 共享方案')).toHaveLength(2);
  });

  it('the measuring history its blood-pressure card’s whole record as the card is drawn', () => {
    const row = HistoryByMeasure.fromJson({ plan_id: 3, blood_pressure_data: { id: 9, title_name: '血压监测' } })!;
    const state = new MeasureHistoryState(new ParamWidget({ param: { userId: '5' } }), recordingPage());
    expect(state.pressurePage(row)).toBe(row.blood_pressure_data);
    expect(logged()).toContain(`info==>${JSON.stringify(row.toJson())}`);
  });

  it('the remarks page the remark list it shows', async () => {
    const list = [StayRemarkModel.fromJson({ content: '夜间血糖偏低', createTime: '2024-05-01 08:00:00' })];
    vi.spyOn(InsPatientApi, 'insPatientRemarkList').mockResolvedValue(list);
    const state = new UserInsRemarkListPageState(
      new ParamWidget({ param: { userId: '5' } }),
      async () => null,
      recordingPage(),
    );
    await state.remarks.load();
    expect(logged()).toContain(JSON.stringify(list));
  });
});
