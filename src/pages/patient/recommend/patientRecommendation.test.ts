/*
 * Checks the recommended plans screen against a local back end: loading and reloading the list,
 * the arguments of its three routes, a failed read, and the delayed close after a plan was sent.
 * Each screen gets a recording page, which notes navigation, and a clock whose waits are collected
 * rather than run. A test therefore decides when the second is over, and can dispose the screen
 * before that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seededPatientId } from '../../../../server/db/schema';
import { firstPatient } from '@/model/records.testing';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { itemOf } from '@/pages/plans/templates/TemplateListState';
import { announceChange, DataKind, EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import {
  PatientIntelligentRecommendationPlanPageState,
  QUIT_DELAY_MS,
} from './PatientIntelligentRecommendationPlanPageState';

const { server: backend } = useLocalBackend();
const ninth = String(seededPatientId(9));
const states: PatientIntelligentRecommendationPlanPageState[] = [];
// Each screen listens for global events until disposed; one left open would react to events fired
// by later tests.
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

/** The screen for a patient; its one-second waits are kept to be run by the test. */
function screen(userId: string) {
  const page = recordingPage();
  const waits: { ms: number; step: () => void }[] = [];
  // Replaces the clock's timer before the state starts: the step is stored, and the cancel
  // function handed back does nothing. Time passes when a test calls step().
  page.clock.after = (ms, step) => (waits.push({ ms, step }), () => undefined);
  const state = new PatientIntelligentRecommendationPlanPageState(new ParamWidget({ param: { userId } }), page);
  states.push(state);
  state.initState();
  return { state, page, waits };
}

describe('the recommended plans', () => {
  it('lists the ranked templates in order and reloads on "refreshMyPlan"', async () => {
    const patient = firstPatient(backend());
    const { state, page } = screen(String(patient));
    await expect.poll(() => state.plans.status).not.toBe('loading');
    expect(state.doctorId).not.toBe('');
    const first = state.plans.value?.[0];
    expect(first, 'a ranked template').toBeDefined();
    state.choose(first!);
    expect(page.navigated[0]).toEqual({
      how: 'url',
      url: 'qiro:sendPlanToPatient',
      arguments: {
        userId: String(patient),
        doctorId: String(first!.entry.docId ?? ''),
        save: 'add',
        template_id: first!.entry.id,
      },
    });
    // The reload may bring equal rows, so the test compares array identity: a different array
    // proves that a new read finished.
    const shown = state.plans.value;
    announceChange({ what: DataKind.ownTemplate });
    await expect.poll(() => state.plans.value).not.toBe(shown);
  });

  // Nothing is awaited here, so the calls run before the load has got the stored user, and
  // doctorId still has its starting value. The chosen template brings its own doctor, 57, as '57'.
  it('passes a numeric "docId" as text and the id as an integer; the panel works before the list', () => {
    const { state, page } = screen(ninth);
    const [item] = itemOf({ id: 12, docId: 57, title: 't' });
    state.choose(item!);
    state.newPlan();
    state.morePlans();
    expect(page.navigated.map((n) => n.arguments)).toEqual([
      { userId: ninth, doctorId: '57', save: 'add', template_id: 12 },
      { userId: ninth, doctorId: '', entry: 'add', goSendPeople: '1' },
      { userId: ninth, doctorId: '' },
    ]);
  });

  it('offers a retry when the list cannot be read', async () => {
    const { state } = screen('999999');
    await expect.poll(() => state.plans.status).toBe('failed');
    expect(state.plans.message).not.toBe('');
  });

  it('closes a second after "quitTemplateMate" and has the detail rebuild; nothing once closed meanwhile', async () => {
    const reopened: string[] = [];
    const off = SelectEvent.listen((d) => {
      if (d.type === EventType.reopenPatientDtailsPage) reopened.push(d.type);
    });
    const a = screen(ninth);
    SelectEvent.fire({ type: EventType.quitTemplateMate });
    await expect.poll(() => a.waits.length).toBe(1);
    expect(a.waits[0]!.ms).toBe(QUIT_DELAY_MS);
    // The event has only scheduled the close; the pop comes with the step.
    expect(a.page.navigated).toEqual([]);
    a.waits[0]!.step();
    expect(a.page.navigated).toEqual([{ how: 'pop', result: undefined, animated: false }]);
    await expect.poll(() => reopened).toEqual(['reopenPatientDtailsPage']);

    a.state.dispose();
    const b = screen(ninth);
    SelectEvent.fire({ type: EventType.quitTemplateMate });
    await expect.poll(() => b.waits.length).toBe(1);
    // Disposed between the event and the end of the wait: the step must then neither pop nor ask
    // for the detail to be rebuilt.
    b.state.dispose();
    b.waits[0]!.step();
    expect(b.page.navigated).toEqual([]);
    // Leaves time for an unwanted event to arrive; the count stays at the one from the first
    // screen.
    await new Promise((r) => setTimeout(r, 50));
    expect(reopened).toHaveLength(1);
    // This listener belongs to the test, not to a screen, so disposing the screens does not remove
    // it.
    off();
  });
});
