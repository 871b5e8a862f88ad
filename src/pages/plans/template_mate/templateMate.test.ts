/*
 * Checks the path from ranked templates to what the page shows and does. The first group feeds raw
 * maps through MatedTemplateModel into mateCard and compares the texts, with foldedCount tested on
 * its own. The second runs the page state against a local back end: initState loads the cards and
 * listens for the quit event, taps are read back from a recording page, and the event closes the
 * page after a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { MatedTemplateModel } from '@/model/template/MatedTemplateModel';
import type { JsonMap } from '@/model/json';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { foldedCount, mateCard } from './mateCard';
import { TemplateMatePageState } from './TemplateMatePageState';

describe('matched template cards', () => {
  // Folding starts at four: three templates show in full without a bar, while four show three
  // cards and the bar. Expanded, five give five cards and no bar.
  it.each([
    [3, false, 3, false],
    [4, false, 3, true],
    [5, false, 3, true],
    [5, true, 5, false],
  ])('%i templates, expanded %s: %i cards, bar %s', (n, expanded, cards, bar) => {
    expect(foldedCount(n, expanded)).toEqual({ cards, bar });
  });

  it('composes the sections as the card shows them, leaving out what is empty', () => {
    const card = mateCard(
      MatedTemplateModel.fromJson({
        id: 7,
        docId: 3,
        title: '控糖',
        typeName: '我的模板',
        score: 67,
        remark: '',
        tags: [{ tagType: 2, tagName: '糖尿病足' }],
        measurePlan: { bloodSugarText: '空腹、早餐后', bloodPressureText: '', cycleTime: 4 },
        medicationPlans: [
          {
            medicineName: '二甲双胍',
            day: 1,
            count: 2,
            remark: '随餐',
            cycleTime: 4,
            unit: 'mg',
            medicationNamePlanArray: [
              { name: '早餐后', dose: '500' },
              { name: '晚餐后', dose: '500' },
            ],
          },
        ],
        examinationPlan: { str: '1个月后' },
        lifeDietPlansDesc: '少油',
        sportsPlansDesc: null,
      }),
    );
    // Numbers come out as text. The medication text joins "1日2次;", then two spaces, name, dose,
    // unit and ";" for both doses, then a space and the remark. The empty pressure text adds no
    // second measure line.
    expect(card).toMatchObject({
      docId: '3',
      score: '67',
      remark: null,
      tags: [{ name: '糖尿病足', tone: 'complication' }],
      measure: [{ text: '空腹、早餐后', cycle: '4周' }],
      medication: [{ name: '二甲双胍', line: { text: '1日2次;  早餐后500mg;  晚餐后500mg; 随餐', cycle: '4周' } }],
      examination: null,
      diet: '少油',
      sport: null,
    });
  });
  it('shows the pressure line under the sugar line, and a medicine without doses by its day line alone', () => {
    const card = mateCard(
      MatedTemplateModel.fromJson({
        measurePlan: { bloodSugarText: '空腹', bloodPressureText: '早晚各一次', cycleTime: 2 },
        medicationPlans: [{ medicineName: '格列美脲', day: 1, count: 1, remark: '', cycleTime: 2, unit: 'mg' }],
        tags: [{ tagType: 2 }],
      }),
    );
    expect(card.measure).toEqual([
      { text: '空腹', cycle: '2周' },
      { text: '早晚各一次', cycle: '2周' },
    ]);
    // Without doses the joined names are empty, but the space before the empty remark remains, so
    // the text ends in a space.
    expect(card.medication).toEqual([{ name: '格列美脲', line: { text: '1日1次; ', cycle: '2周' } }]);
    expect(card.tags).toEqual([{ name: '', tone: 'complication' }]);
    expect(mateCard(MatedTemplateModel.fromJson({ medicationPlans: [] })).medication).toBeNull();
  });

  // Both texts are tested against undefined and null, not for emptiness, so two empty strings
  // still give a line: the single space between them.
  it.each<[string, JsonMap, string | null]>([
    ['both texts', { str: '1个月后', checkBloodStr: '糖化血红蛋白' }, '1个月后 糖化血红蛋白'],
    ['empty texts still both there', { str: '', checkBloodStr: '' }, ' '],
    ['no blood check', { str: '1个月后' }, null],
    ['a null blood check', { str: '1个月后', checkBloodStr: null }, null],
    ['no time', { checkBloodStr: '糖化血红蛋白' }, null],
    ['a null time', { str: null, checkBloodStr: '糖化血红蛋白' }, null],
  ])('the examination line with %s', (_name, examinationPlan, line) => {
    expect(mateCard(MatedTemplateModel.fromJson({ examinationPlan })).examination).toBe(line);
  });

  // Sections of the wrong shape end up null or an empty list, while a 0 doesn't count as empty and
  // shows as "0".
  it('reads a template of missing and mistyped keys as a bare card', () => {
    const card = mateCard(
      MatedTemplateModel.fromJson({
        id: {},
        title: 5,
        tags: 'x',
        measurePlan: [],
        medicationPlans: {},
        examinationPlan: 'x',
        lifeDietPlansDesc: 0,
      }),
    );
    expect(card).toEqual({
      id: null,
      docId: '',
      title: '5',
      typeName: '',
      score: '',
      remark: null,
      tags: [],
      measure: null,
      medication: null,
      examination: null,
      diet: '0',
      sport: null,
    });
  });
});

describe('template matching on the local back end', () => {
  const { server } = useLocalBackend(30);

  /** A first-hospital patient whose tags some templates share. */
  function taggedPatient(): number {
    // Ordering by id makes the pick repeatable over the same data. A tagged patient must exist, as
    // reading id from a missing row would throw.
    return (
      server()
        .context.db.prepare(
          `SELECT p.id FROM patient p WHERE p.tenant_id = 1 AND EXISTS (SELECT 1 FROM user_tag t WHERE t.patient_id = p.id) ORDER BY p.id LIMIT 1`,
        )
        .get() as { id: number }
    ).id;
  }

  it('ranks by shared tags in percent, opens the next steps, and closes a second after a send', async () => {
    const page = recordingPage();
    const userTags = [{ id: 1, type: 1 }];
    const state = new TemplateMatePageState(
      new ParamWidget({ param: { userId: String(taggedPatient()), doctorId: '1', userTags } }),
      page,
    );
    state.initState();
    await vi.waitFor(() => expect(state.cards).not.toBeNull());
    const cards = state.cards!;
    // Guards the two loops below, which would pass on an empty list without checking anything.
    expect(cards.length).toBeGreaterThan(0);
    for (const c of cards) expect(Number(c.score)).toBeGreaterThan(0);
    for (const c of cards) expect(Number(c.score)).toBeLessThanOrEqual(100);

    state.openCard(cards[0]!);
    state.newPlan();
    state.morePlans();
    // Opening a card passes the card's owner as doctorId, while the other two steps pass the
    // page's own doctorId.
    expect(page.navigated.map((n) => [n.url, n.arguments])).toEqual([
      [
        'qiro:sendPlanToPatient',
        { userId: state.userId, doctorId: cards[0]!.docId, save: 'add', template_id: cards[0]!.id },
      ],
      ['qiro:setPlanTitle', { userId: state.userId, doctorId: '1', entry: 'add', goSendPeople: '0', userTags }],
      ['qiro:selectPlanSend', { userId: state.userId, doctorId: '1', userTags }],
    ]);

    // The pop comes 1000 ms after the event and is skipped once the state is disposed, so
    // dispose() goes last. The timeout is raised because vi.waitFor gives up after 1000 ms by
    // default.
    SelectEvent.fire({ type: EventType.quitTemplateMate });
    await vi.waitFor(() => expect(page.navigated.at(-1)).toEqual({ how: 'pop', result: undefined }), { timeout: 3000 });
    state.dispose();
  });

  it('shows "暂无数据" for a patient no template matches', async () => {
    const untagged = (
      server()
        .context.db.prepare(
          `SELECT p.id FROM patient p WHERE p.tenant_id = 1 AND NOT EXISTS (SELECT 1 FROM user_tag t WHERE t.patient_id = p.id) ORDER BY p.id LIMIT 1`,
        )
        .get() as { id: number } | undefined
    )?.id;
    const state = new TemplateMatePageState(
      new ParamWidget({ param: { userId: String(untagged ?? 999999), doctorId: '1' } }),
      recordingPage(),
    );
    state.initState();
    // cards is null until the answer, so an empty list shows that the load finished. emptyAtFirst
    // follows in the same run of microtasks, before the next poll, and needs no wait of its own.
    await vi.waitFor(() => expect(state.cards).toEqual([]));
    expect(state.emptyAtFirst).toBe(true);
    state.dispose();
  });
});
