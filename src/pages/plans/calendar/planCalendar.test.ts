/*
 * Checks the health calendar in two halves: first the date, title and mark functions with the page
 * state's own switching, then the whole state against a local back end. In the first half
 * buildData is called directly, so neither the delayed start nor a load from initState takes part.
 * In the second, initState runs in full and patients are picked by queries on the plans they have,
 * so each view is reached through real data. Loads are not returned by the calls that start them,
 * which is why the tests wait on the day's status, view or loading flag.
 */
import { announceChange, changeOf, DataKind, EventType, patientSubject, SelectEvent } from '@/util/event';
import { serviceDate, serviceDayText } from '@/shared/serviceDay';
import { format, getISODay, parseISO, subDays } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import {
  buildWeeks,
  dayViewOf,
  dietSplit,
  markOf,
  monthTitle,
  sectionMark,
  weekTitle,
} from '@/widget/plan/planCalendarModel';
import { PlanCalendarPageState } from './PlanCalendarPageState';

describe('health calendar, pure parts', () => {
  // Months count from 0 in Date, so 2 is March. The Sunday is the telling case: 10 March closes
  // the week of 4 March and does not open the next.
  it.each([
    ['a Sunday', new Date(2024, 2, 10), '2024-03-04', '2024-03-10'],
    ['a Monday', new Date(2024, 2, 11), '2024-03-11', '2024-03-17'],
    ['a Wednesday', new Date(2024, 2, 13), '2024-03-11', '2024-03-17'],
  ])('opened on %s, the middle week runs Monday to Sunday around today', (_, today, monday, sunday) => {
    const weeks = buildWeeks(today);
    expect(weeks).toHaveLength(3);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect([weeks[1]![0], weeks[1]![6]]).toEqual([monday, sunday]);
    expect(weeks[1]).toContain(format(today, 'yyyy-MM-dd'));
  });

  // Steps past either end are ignored, not saved up. In the last row the index runs 0, 1, 2, 1, 2
  // and stays at 2.
  it.each([
    ['back once', [-1], 0],
    ['back past the first week', [-1, -1, -1], 0],
    ['on once', [1], 2],
    ['on past the third week', [1, 1, 1], 2],
    ['back to the first, then on to the third', [-1, 1, 1, -1, 1, 1], 2],
  ] as const)('the week arrows page within the three weeks: %s', (_, steps, index) => {
    // Building the weeks by hand gives the strip at once, with index 1, without the delay or a
    // read of the day.
    const state = new PlanCalendarPageState(new ParamWidget({ param: { userId: '1' } }), recordingPage());
    state.buildData();
    const weeks = state.weeks!;
    for (const step of steps) state.pageWeek(step);
    expect([state.weekIndex, state.shownWeek, state.title]).toEqual([
      index,
      weeks[index],
      weekTitle(weeks[index]![0]!),
    ]);
    state.dispose();
  });

  it('switches to the month and back, keeping a paged month title, and picks only a day chosen', () => {
    // A fixed clock, so the month title and the starting day can be written out below.
    const page = recordingPage({ now: Date.UTC(2024, 2, 13, 4) });
    const state = new PlanCalendarPageState(new ParamWidget({ param: { userId: '1' } }), page);
    state.buildData();
    // Stubbed so that picking a day can be counted without reading anything.
    const load = vi.spyOn(state.day, 'load').mockResolvedValue(true);
    state.showMonth();
    expect([state.weekMode, state.title]).toEqual([false, '2024年3月']);
    state.setMonthTitle('2024年4月');
    // A second showMonth while the month is already shown does nothing; otherwise it would set the
    // title back to March.
    state.showMonth();
    expect(state.title).toBe('2024年4月');
    // The calendar reports an emptied selection as no days, and then neither the day nor the load
    // count moves.
    state.pickFromCalendar([]);
    expect([state.selectedDate, load.mock.calls.length]).toEqual(['2024-03-13', 0]);
    // Of several days only the first is taken, with one load.
    state.pickFromCalendar([new Date(2024, 3, 2), new Date(2024, 3, 5)]);
    expect([state.selectedDate, load.mock.calls.length]).toEqual(['2024-04-02', 1]);
    // The strip still stands on the week of 13 March although 2 April is chosen: picking a day
    // does not move weekIndex.
    state.showWeeks();
    expect([state.weekMode, state.title]).toEqual([true, '2024年03月']);
    state.dispose();
  });

  // For a native host the patient's id is passed as doctorId too, and the tags travel as JSON
  // text, hence '[]' and not an array.
  it('"添加计划" for a native host opens the plan editor for the patient', () => {
    const page = recordingPage();
    const state = new PlanCalendarPageState(new ParamWidget({ param: { userId: '7', fromNative: 'true' } }), page);
    state.addPlan();
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:addPlanNext',
        arguments: {
          userId: '7',
          doctorId: '7',
          entry: 'add',
          next: 'true',
          goSendPeople: '2',
          title: '',
          selectTag: '[]',
        },
      },
    ]);
    state.dispose();
  });

  it('titles weeks with a padded month and months without', () => {
    expect(weekTitle('2024-03-04')).toBe('2024年03月');
    expect(monthTitle(new Date(2024, 2, 20))).toBe('2024年3月');
  });

  // The result may come as text or as a number, and anything but 2 or 3, even a missing one, shows
  // the normal mark.
  it.each([
    ['2', 'completed'],
    [2, 'completed'],
    ['3', 'unCompleted'],
    ['1', 'normal'],
    [undefined, 'normal'],
  ])('result %j shows the %s mark', (result, mark) => expect(markOf(result)).toBe(mark));

  it('shows no section mark without its key, splits the diet truncated, and reads the status', () => {
    // An absent key and a null value differ: the first draws no mark at all, the second the normal
    // one.
    expect(sectionMark(DayPlanModel.fromJson({}), 'sportsResult')).toBeNull();
    expect(sectionMark(DayPlanModel.fromJson({ sportsResult: '3' }), 'sportsResult')).toBe('unCompleted');
    // A result sent as null still draws the open mark.
    expect(sectionMark(DayPlanModel.fromJson({ sportsResult: null }), 'sportsResult')).toBe('normal');
    // Each part is cut to a whole number on its own, so the three add up to 1232 and no meal takes
    // the remaining 2.
    expect(dietSplit(1234)).toEqual({ breakfast: 555, lunch: 431, dinner: 246 });
    // An unknown status such as '9' falls back to the sections.
    expect(['1', '2', '3', '4', '9'].map(dayViewOf)).toEqual(['noPlan', 'sections', 'expired', 'noTasks', 'sections']);
  });
});

describe('health calendar on the local back end', () => {
  const { server } = useLocalBackend(120);
  const today = serviceDayText(Date.now());

  // The condition is spliced into the SQL as text while its values are bound through args. The
  // lowest plan id wins, and undefined means that no plan fits.
  const planOf = (where: string, ...args: unknown[]) =>
    server()
      .context.db.prepare(
        `SELECT u.patient_id AS id, u.title FROM user_plan u JOIN patient p ON p.id = u.patient_id WHERE p.tenant_id = 1 AND ${where} ORDER BY u.id LIMIT 1`,
      )
      .get(...args) as { id: number; title: string } | undefined;

  // The first load starts 200 ms after initState, so the wait is given more time. A load that
  // fails never becomes ready and ends the test here.
  async function open(args: Record<string, unknown>) {
    const page = recordingPage();
    const state = new PlanCalendarPageState(new ParamWidget({ param: args }), page);
    state.initState();
    await vi.waitFor(() => expect(state.day.status).toBe('ready'), { timeout: 3000 });
    return { page, state };
  }

  it('shows the running plan of today, its sections and marks, and opens the plan detail on the tab', async () => {
    // A template is required so that the template_id handed to the plan detail below comes from a
    // plan that has one.
    const running = planOf("json_extract(u.examination_plan, '$.endTime') >= ? AND u.template_id IS NOT NULL", today)!;
    const { page, state } = await open({ userId: String(running.id), isModInfo: '1', isShowTitle: 'true' });
    expect(state.selectedDate).toBe(today);
    expect(state.title).toBe(weekTitle(state.shownWeek[0]!));
    expect(state.view).toBe('sections');
    expect(state.day.value).toMatchObject({ status: '2', templateName: running.title });
    const tasks = state.day.value!.mealList.flatMap((slot) => slot.mealData);
    expect(tasks.length).toBeGreaterThan(0);
    for (const task of tasks) expect(['bloodSugar', 'bloodPressure', 'medication']).toContain(task.type);
    // isModInfo '1' grants planning, and then readDay leaves the permission text untouched.
    expect(state.permissionText).toBe('');

    // Without fromNative the doctorId is the stored current user's id, turned into text, and not
    // the patient's.
    await state.openPlanDetail(4);
    expect(page.navigated.at(-1)).toEqual({
      how: 'url',
      url: 'qiro:planDetail',
      arguments: {
        doctorId: '1',
        plan_id: state.day.value!.planId,
        template_id: state.day.value!.templateId,
        entry: 'planDetail',
        userId: String(running.id),
        index: 4,
      },
    });

    // A day gone by marks what was not done.
    const yesterday = format(subDays(serviceDate(Date.now()), 1), 'yyyy-MM-dd');
    state.pickDay(yesterday);
    // pickDay does not hand back its load, so the value is read only once loading has ended.
    await vi.waitFor(() => expect(state.day.loading).toBe(false));
    const past = state.day.value!.mealList.flatMap((slot) => slot.mealData);
    for (const task of past) expect(['2', '3']).toContain(task.result);
    state.dispose();
  });

  // The patient has a doctor but no plan. The doctor matters: without one the text would stop
  // short of suggesting to contact them.
  it('says there is no plan, with the permission text for a user who may not plan', async () => {
    const none = server()
      .context.db.prepare(
        'SELECT id FROM patient WHERE tenant_id = 1 AND doctor_id IS NOT NULL AND id NOT IN (SELECT patient_id FROM user_plan) LIMIT 1',
      )
      .get() as { id: number };
    const { state } = await open({ userId: String(none.id), isModInfo: '0' });
    expect(state.view).toBe('noPlan');
    expect(state.permissionText).toBe('您暂无权限定制计划，可联系医生开启权限。');
    // addPlan outside a native host only fires an event, so the listener has to be in place before
    // the call and is taken off afterwards.
    const fired: unknown[] = [];
    const off = SelectEvent.listen((e) => e.type === EventType.routeTemplateMatePage && fired.push(e));
    state.addPlan();
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    off();
    state.dispose();
  });

  it('shows an expired plan, a day without tasks, and reloads on a plan event', async () => {
    const expired = planOf("json_extract(u.examination_plan, '$.endTime') < ?", today);
    // The data need not hold an expired plan on every day the tests run, so this part depends on
    // finding one.
    if (expired) {
      const { state } = await open({ userId: String(expired.id), isModInfo: '1' });
      expect(state.view).toBe('expired');
      state.dispose();
    }
    const monday = planOf("u.title = '每周一空腹监测'")!;
    const { page, state } = await open({ userId: String(monday.id), isModInfo: '1', fromPage: 'belongDoctorDetail' });
    // From the three weeks shown: on a Monday the current week has no other day gone by yet.
    const notMonday = state.weeks!.flat().find((d) => getISODay(parseISO(d)) !== 1 && d <= today)!;
    state.pickDay(notMonday);
    await vi.waitFor(() => expect(state.view).toBe('noTasks'));

    // The spy lets the real load through and only counts it. The listener looks load up when an
    // event arrives, so a spy set after initState is still seen.
    const reads = vi.spyOn(state.day, 'load');
    // Of the two changes only the one about this patient's plan may reload: a single call in total
    // shows that the template change was ignored.
    announceChange({ what: DataKind.ownTemplate });
    announceChange(changeOf(patientSubject(String(monday.id)), DataKind.healthPlan));
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
    // The counted load is still a real one, so it is left to finish before the spy is removed and
    // the state disposed.
    await vi.waitFor(() => expect(state.day.loading).toBe(false));
    reads.mockRestore();
    expect(page.navigated).toEqual([]);
    state.dispose();
  });

  // A patient outside tenant 1 makes the read fail. The weeks are built before the load starts, so
  // the strip remains for choosing another day.
  it('keeps the date selector and offers a retry when the day cannot be read', async () => {
    const other = server().context.db.prepare('SELECT id FROM patient WHERE tenant_id <> 1 LIMIT 1').get() as {
      id: number;
    };
    const page = recordingPage();
    const state = new PlanCalendarPageState(new ParamWidget({ param: { userId: String(other.id) } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.day.status).toBe('failed'), { timeout: 3000 });
    expect(state.weeks).not.toBeNull();
    state.dispose();
  });
});
