/*
 * Drives the plan tab's state through its first read, day choices, plan events, retry and
 * navigation, with the day read replaced by promises the tests settle themselves. A started tab
 * issues its first read at once, so each test answers the held reads by index, in the order they
 * were asked for. Waits on the state follow each answer, because results land asynchronously. Two
 * tables at the end check the id conversion and the task icons without a tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PatientTaskApi } from '@/model/api/PatientTaskApi';
import { DayPlanModel, PlanTaskModel } from '@/model/health_plan/DayPlanModel';
import type { JsonMap } from '@/model/json';
import { taskIcon } from '@/widget/plan/planCalendarModel';
import { announceChange, changeOf, DataKind, patientSubject } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { integerId, PatientExecutionPlanInfoPageState } from './PatientExecutionPlanInfoPageState';

/**
 * Months count from zero, so this is 15 June 2026 at 9:00 local time; the expected days and the
 * 2024 to 2028 range follow from it.
 */
const NOW = new Date(2026, 5, 15, 9, 0).getTime();
const states: PatientExecutionPlanInfoPageState[] = [];
// A started tab listens for plan changes of patient 25. Left undisposed, it would answer a later
// test's event with a read of its own and shift the indexes of the held reads.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
  vi.restoreAllMocks();
});

/** Answers of the day reads, released by the test in any order. */
function replies() {
  // One entry per read, in call order, with the day it asked for. Resolving with null passes null
  // on instead of a model, which the tab treats as a failed read.
  const pending: { day: string; resolve: (plan: JsonMap | null) => void }[] = [];
  vi.spyOn(PatientTaskApi, 'healthPlan').mockImplementation(
    (day) =>
      new Promise((resolve) => pending.push({ day, resolve: (plan) => resolve(plan && DayPlanModel.fromJson(plan)) })),
  );
  return pending;
}

function tab() {
  const page = recordingPage({ now: NOW });
  const state = new PatientExecutionPlanInfoPageState(new ParamWidget({ param: { userId: '25' } }), page);
  states.push(state);
  state.initState();
  return { state, page };
}

describe('the plan tab', () => {
  it('starts on today with the calendar from 1 January two years back to two years on', () => {
    replies();
    const { state } = tab();
    expect(state.chosenDay).toBe('2026-06-15');
    expect(state.range).toEqual({ first: new Date(2024, 0, 1), last: new Date(2028, 0, 1) });
    expect(state.started).toBe(false);
  });

  it('shows the newest day chosen even when an earlier day answers last', async () => {
    const pending = replies();
    const { state } = tab();
    pending[0]!.resolve({ planId: 1, mealList: [] });
    await vi.waitFor(() => expect(state.started).toBe(true));
    state.choose([new Date(2026, 5, 10)]);
    state.choose([new Date(2026, 5, 11)]);
    // Both choices send their read at once, without waiting for the one before.
    expect(pending.map((p) => p.day)).toEqual(['2026-06-15', '2026-06-10', '2026-06-11']);
    // The newer day is answered first, so the answer for 10 June arrives late and has to be
    // dropped.
    pending[2]!.resolve({ planId: 11 });
    pending[1]!.resolve({ planId: 10 });
    await vi.waitFor(() => expect(state.day.value).toMatchObject({ planId: 11 }));
    // The value may already be right before the late answer is handled; the short wait gives it
    // time to do harm.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.day.value).toMatchObject({ planId: 11 });
    state.choose([]);
    expect(state.chosenDay).toBe('2026-06-11');
  });

  it('reloads the chosen day on a plan event, keeping it when the re-read fails; a failed day offers a retry', async () => {
    const pending = replies();
    const { state } = tab();
    pending[0]!.resolve({ planId: '' });
    await vi.waitFor(() => expect(state.started).toBe(true));
    expect(state.hasPlan).toBe(false);
    state.choose([new Date(2026, 5, 1)]);
    pending[1]!.resolve({ planId: 3 });
    await vi.waitFor(() => expect(state.hasPlan).toBe(true));
    announceChange(changeOf(patientSubject('25'), DataKind.healthPlan));
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    expect(pending[2]!.day).toBe('2026-06-01');
    // This failure follows a re-read of the same day, so the message appears while plan 3 stays.
    pending[2]!.resolve(null);
    await vi.waitFor(() => expect(state.day.message).not.toBe(''));
    expect(state.day.value).toMatchObject({ planId: 3 });

    // Choosing a day resets the value first, so the same null answer now ends in "failed" with
    // nothing shown.
    state.choose([new Date(2026, 5, 2)]);
    pending[3]!.resolve(null);
    await vi.waitFor(() => expect(state.day.status).toBe('failed'));
    expect(state.day.value).toBeNull();
    void state.day.retry();
    pending[4]!.resolve({ planId: '' });
    await vi.waitFor(() => expect(state.day.status).toBe('ready'));
  });

  // Each row gives the stored user, the plan answered and the arguments expected: ids given as
  // text or number both arrive as integers, such as '12' as 12, while the user stays text or null.
  it.each([
    [null, { planId: 7, templateId: '12' }, { doctorId: null, plan_id: 7, template_id: 12 }],
    ['41', { planId: '8', templateId: 3.0 }, { doctorId: '41', plan_id: 8, template_id: 3 }],
  ])('opens the plan detail with a stored user %j', async (me, plan, expected) => {
    await freshApp();
    const pending = replies();
    if (me === null) await Storage.remove(StorageKey.currentUserId);
    else await Storage.save(StorageKey.currentUserId, me);
    const { state, page } = tab();
    pending[0]!.resolve(plan);
    await vi.waitFor(() => expect(state.hasPlan).toBe(true));
    // Awaited because the stored user is read before navigating; addPlan below navigates at once.
    await state.openPlanDetail();
    expect(page.navigated).toEqual([
      { how: 'url', url: 'qiro:planDetail', arguments: { ...expected, entry: 'planDetail', userId: '25', index: 0 } },
    ]);
    state.addPlan();
    expect(page.navigated[1]).toMatchObject({
      url: 'qiro:patientIntelligentRecommendationPlanPage',
      arguments: { userId: '25' },
    });
  });

  it.each([
    [7, 7],
    ['12', 12],
    ['', null],
    [null, null],
    ['x', null],
  ])('reads the id %j as %j', (value, id) => expect(integerId(value)).toBe(id));

  // For medication the title decides the icon, and weight shares the blood pressure one. The names
  // are compared as exact strings, odd spellings included.
  it.each([
    [{ type: 'medication', title: '注射类' }, 'medication_z'],
    [{ type: 'medication', title: '口服类' }, 'medication_k'],
    [{ type: 'bloodSugar' }, 'bloodSugra'],
    [{ type: 'bloodPressure' }, 'bloodPre'],
    [{ type: 'weight' }, 'bloodPre'],
  ])('draws the task %j with %s', (task, icon) => expect(taskIcon(PlanTaskModel.fromJson(task))).toBe(icon));
});
