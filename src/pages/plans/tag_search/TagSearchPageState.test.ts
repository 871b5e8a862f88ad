/*
 * Exercises tag search against a local back end, from the start-up search through typing and
 * tapping to closing. The tests build a state with open(), drive it, and read the outcome from the
 * state's own lists, the writes the server recorded, and the events fired or pages popped. open()
 * returns once the operator id is set, which is before the start-up search has answered, so tests
 * that rely on tags chosen at start wait for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { ConfigApi } from '@/model/config/ConfigApi';
import { firstPatient, otherHospitalPatient } from '@/model/records.testing';
import { DataKind, EventType, patientSubject, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { CHOSEN, TagSearchPageState } from './TagSearchPageState';

function heard() {
  const events: Record<string, unknown>[] = [];
  const off = SelectEvent.listen((e) => {
    events.push({ ...e });
  });
  return { events, off };
}

/**
 * initState starts loading without handing back a promise, so the operator id is polled for. A tap
 * before it is set would send null as operator_id.
 */
async function open(args: Record<string, unknown>, page = recordingPage()): Promise<TagSearchPageState> {
  const state = new TagSearchPageState(new ParamWidget({ param: args }), page);
  state.initState();
  await vi.waitFor(() => expect(state.operatorId).toBe('1'));
  return state;
}

const names = (tags: readonly { name?: unknown }[]) => tags.map((t) => t.name);

describe('tag search on the local back end', () => {
  const { server } = useLocalBackend(20);

  it('marks given tags by id or tagId, shows nothing until a search, and attaches one tap at a time', async () => {
    const all = await ConfigApi.searchTagConfig('', '1,2');
    const [a, b, c] = all;
    const patient = String(firstPatient(server()));
    const state = await open({
      userId: patient,
      pageType: 1,
      showView: '1,2',
      tags: [{ id: a!.id }, { tagId: b!.id }],
    });
    await vi.waitFor(() => expect(names(state.chosen)).toEqual([a!.name, b!.name]));
    expect(state.shown).toEqual([]);

    await state.search();
    expect(state.shown.length).toBe(all.length);
    expect(state.shown.filter((t) => state.isChosen(t)).map((t) => t.name)).toEqual([a!.name, b!.name]);

    const free = state.shown.find((t) => t.id === c!.id)!;
    const other = state.shown.find((t) => !state.isChosen(t) && t !== free)!;
    const { events, off } = heard();
    // Both taps start before the attach answers. The first sets attaching, so the second returns
    // at that check: its tag stays unchosen and a single write reaches the server.
    await Promise.all([state.choose(free), state.choose(other)]);
    expect(free.status).toBe(CHOSEN);
    expect(state.isChosen(other)).toBe(false);
    const attaches = server()
      .writes()
      .filter((w) => w.path.endsWith('/app/tag/addUserTag'));
    expect(attaches.map((w) => w.body)).toEqual([{ userId: patient, operator_id: '1', tagId: c!.id }]);

    state.text = '糖';
    expect(state.clearShown).toBe(true);
    state.text = '';
    expect(state.clearShown).toBe(false);
    state.text = '糖';
    state.clear();
    // Three tags stay chosen, the two given at start plus the one attached: clear() empties the
    // text and the shown list but leaves these alone.
    expect([state.text, state.shown.length, state.chosen.length]).toEqual(['', 0, 3]);
    state.dispose();
    await vi.waitFor(() =>
      expect(events).toEqual([
        { type: EventType.dataChanged, who: patientSubject(patient), what: DataKind.patientFile },
      ]),
    );
    off();
  });

  // The tap marks the tag before the server answers. On a refusal the status goes back to 1 and
  // changed stays false, so dispose() has nothing to announce.
  it('shows a refused attach unchosen again, and fires nothing on closing without an attach', async () => {
    const state = await open({ userId: String(otherHospitalPatient(server())), pageType: 1, showView: 1 });
    await state.search();
    const tag = state.shown[0]!;
    await state.choose(tag);
    expect(tag.status).toBe(1);
    expect(state.attaching).toBe(false);
    const { events, off } = heard();
    state.dispose();
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual([]);
    off();
  });

  it('shows the newest search when an earlier answer comes later, and nothing a cleared search answers', async () => {
    const [first] = await ConfigApi.searchTagConfig('', '1,2');
    const state = await open({ pageType: 2, showView: '1,2' });
    // Bound before the spy goes in, so the mock can still reach the real search. The start-up
    // search was called in the same step that set the operator id, so the spy doesn't hold it up.
    const real = ConfigApi.searchTagConfig.bind(ConfigApi);
    const held = new Map<string, () => void>();
    const read = vi.spyOn(ConfigApi, 'searchTagConfig').mockImplementation(async (name, types) => {
      const found = await real(name, types);
      await new Promise<void>((release) => held.set(name, release));
      return found;
    });
    try {
      state.text = '';
      const all = state.search();
      state.text = first!.name!;
      const one = state.search();
      await vi.waitFor(() => expect(held.size).toBe(2));
      // The later search is number 2 and answers first, so its tags are shown. When number 1 is
      // released the counter still stands at 2, and its answer is dropped.
      held.get(first!.name!)!();
      await one;
      held.get('')!();
      await all;
      expect(names(state.shown)).toEqual([first!.name]);

      held.clear();
      // The text is still the tag's name, so the release is filed under that name. This search is
      // number 3; clear() moves the counter to 4, and the late answer no longer matches.
      const cleared = state.search();
      await vi.waitFor(() => expect(held.size).toBe(1));
      state.clear();
      held.get(first!.name!)!();
      await cleared;
      expect(state.shown).toEqual([]);
    } finally {
      read.mockRestore();
    }
  });

  it('collects in plan mode and closes with the tags chosen at start, with the types searched', async () => {
    const [first] = await ConfigApi.searchTagConfig('', 2);
    const page = recordingPage();
    const state = await open({ pageType: 2, showView: 2, tags: [{ id: first!.id }] }, page);
    await vi.waitFor(() => expect(state.chosen).toHaveLength(1));
    const { events, off } = heard();
    state.close();
    state.dispose();
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(events).toEqual([]);
    // The chosen tags as maps, with the keys the server sent and the mark.
    expect(page.navigated).toEqual([
      {
        how: 'pop',
        result: { tags: [{ id: first!.id, name: first!.name, type: first!.type, status: CHOSEN }], showView: 2 },
      },
    ]);
    expect(
      server()
        .writes()
        .filter((w) => w.path.endsWith('/addUserTag')),
    ).toEqual([]);
  });

  // A missing page type reads as 0. Types other than 1 collect the tapped tag without a write, yet
  // type 2 alone hands the collection back on closing.
  it.each([
    [undefined, false, false],
    [1, false, true],
    [2, true, false],
    [3, false, false],
    [4, false, false],
  ])(
    'with page type %j closing answers tags: %j; a tap writes to the server: %j',
    async (pageType, answers, writes) => {
      const page = recordingPage();
      const state = await open({ userId: String(firstPatient(server())), pageType, showView: 1 }, page);
      await state.search();
      server().clearWrites();
      await state.choose(state.shown.find((t) => !state.isChosen(t))!);
      const attached = server()
        .writes()
        .some((w) => w.path.endsWith('/addUserTag'));
      expect(attached).toBe(writes);
      const { events, off } = heard();
      state.close();
      state.dispose();
      await new Promise((r) => setTimeout(r, 50));
      off();
      // A tag attached on the server also tells the user's tag lists.
      expect(events.map((e) => e.what ?? e.type)).toEqual(writes ? [DataKind.patientFile] : []);
      expect(page.navigated.at(-1)?.result !== undefined).toBe(answers);
    },
  );
});
