/*
 * Checks the exact console lines that the plan and stay pages write, read back from the simulated
 * logger. Some lines come from a constructor, others only after a load, save, send or card draw,
 * so each case drives its state just far enough to produce them. List and create calls are stubbed
 * with fixed replies. The logger is shared by the cases and cleared before each one.
 */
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
import { PlanDetailPageState, SchemeDetailPageState } from '../detail/DetailPageStates';
import { SendPlanPageState } from '../send/SendPlanPageState';
import { SendPlanPatientPageState } from '../send/SendPlanPatientPageState';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';

const logged = () => simulation('logger').texts();

describe('the lines the plan and stay pages write to the console', () => {
  beforeEach(() => {
    // Lines of an earlier case could otherwise satisfy a toContain check or raise the count of
    // two.
    simulation('logger').clear();
    vi.restoreAllMocks();
  });

  it('the plan page its arguments as it starts', () => {
    // The constructor alone writes the line, without initState; the JSON keeps the key order of
    // the param object.
    new HealthPlanPageState(new ParamWidget({ param: { userId: '5', doctorId: '1' } }), recordingPage());
    expect(logged()).toContain('接收到的参数为_HealthPlanTabState ：{"userId":"5","doctorId":"1"}');
  });

  it('the shared-templates tab a line for each reply, the other lists none', async () => {
    vi.spyOn(HealthTemplateApi, 'healthTemplateList').mockResolvedValue([]);
    // Three kinds refreshed twice make six replies, yet exactly two lines are expected: one for
    // each reply of the shared tab.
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
    // The line carries the whole row, plan_id included, though the method returns only the
    // blood-pressure part.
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

  it('the plan pages and editors their argument maps; the editors their save and their dialog', async () => {
    const planDetails = { id: 4, title: '方案' };
    new PlanDetailPageState(new ParamWidget({ param: { plan_id: 3 } }), recordingPage());
    new SchemeDetailPageState(new ParamWidget({ param: { template_id: 4 } }), recordingPage());
    const editor = new SendPlanPageState(
      new ParamWidget({ param: { doctorId: '1', save: 'update_myPlan', planDetails } }),
      recordingPage(),
    );
    // The three states share one prefix, so only the argument JSON tells their lines apart.
    for (const args of [
      '{"plan_id":3}',
      '{"template_id":4}',
      `{"doctorId":"1","save":"update_myPlan","planDetails":${JSON.stringify(planDetails)}}`,
    ])
      expect(logged()).toContain(`接收到的参数为MakePlanPageState：${args}`);
    // Both create calls answer false, and the lines are expected all the same.
    vi.spyOn(HealthTemplateApi, 'healthTemplateCreate').mockResolvedValue(false);
    vi.spyOn(PatientTaskApi, 'healthPlanCreate').mockResolvedValue(false);
    await editor.plan.load();
    await editor.saveTemplate();
    expect(simulation('logger').texts('warning')).toContain('编辑方案--另存为');
    // An answer that closes the dialog carries no isTemplate and is logged as null; the other is
    // logged as true. As the two texts differ, the line of the first round cannot pass for that of
    // the second.
    for (const [answer, shown] of [
      [{ close: true as const }, 'null'],
      [{ close: false as const, isTemplate: true }, 'true'],
    ] as const) {
      const sender = new SendPlanPatientPageState(
        new ParamWidget({ param: { userId: '5', doctorId: '1', planDetails } }),
        recordingPage(),
        async () => answer,
      );
      await sender.plan.load();
      await sender.send();
      expect(logged()).toContain(`_dialogData ${shown}`);
    }
  });
});
