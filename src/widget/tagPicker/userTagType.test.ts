/*
 * Exercises the tag sheet's state without its view, from the matching of tags up to writes on a
 * local back end. The table tests call the helpers directly or build a state only to read it. The
 * back-end tests follow the sheet's life: initState starts the reads, waitFor holds until they are
 * in, choose and deleteTag change the chips, and closing takes the answer and disposes. A dialog's
 * reply is queued on the recording page before the call that asks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { InsPatientApi } from '@/model/api/InsPatientApi';
import type { JsonMap } from '@/model/json';
import { TagConfigModel } from '@/model/patient/TagConfigModel';
import { PatientTagModel } from '@/model/PatientTagModel';
import { firstPatient, otherHospitalPatient, useSignedInBackend } from '@/model/records.testing';
import { DataKind, EventType, patientSubject, SelectEvent, type SelectEventData } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { chipWidth, preselected, UserTagTypePageState, type TagAnswer } from './UserTagTypePageState';

describe('tag sheet tables', () => {
  // Ids mix numbers and text, and 12 stands in both catalogues, so one given tag can match twice.
  // The entry without an id compares as "-2" and a given tag without one as "-1", so the two never
  // meet.
  const disease = [{ id: 12, name: 'a' }, { id: '13', name: 'b' }, { name: 'no id' }];
  const complication = [{ id: 12, name: 'c' }];
  it.each([
    ['a number matches its text', [{ tagId: '12' }], ['a', 'c']],
    ['a text matches a number', [{ tagId: 13 }], ['b']],
    ['in the order given, twice when given twice', [{ tagId: 13 }, { tagId: 13 }, { tagId: 12 }], ['b', 'b', 'a', 'c']],
    ['a tag the sheet handed out matches by its "id"', [{ id: '13', name: 'b' }], ['b']],
    ['neither "tagId" nor "id" matches nothing, not even a tag without "id"', [{}], []],
    ['an unknown id is shown nowhere', [{ tagId: 99 }], []],
    ['a mistyped "tagId" falls back to the "id"', [{ tagId: { x: 1 }, id: 13 }], ['b']],
  ])('%s', (_, given, names) => {
    const catalogues = [disease, complication].map((list) => list.map((tag) => TagConfigModel.fromJson(tag)));
    // A mistyped "tagId" has to come out of fromJson as null or undefined, or the fallback to "id"
    // in preselected is not reached.
    const tags = (given as JsonMap[]).map((tag) => PatientTagModel.fromJson(tag));
    // Order counts: 13, 13, 12 gives b, b, then a from the first catalogue and c from the second.
    expect(preselected(tags, catalogues).map((t) => t.name)).toEqual(names);
  });

  // Four characters give 4 * 22 + 55 = 143 and five give 165; an empty name keeps the bare 55.
  it.each([
    ['糖尿病史', 143],
    ['', 55],
    ['1型糖尿病', 165],
  ])('a chip of "%s" is %i wide', (name, width) => expect(chipWidth(name)).toBe(width));
});

describe('the tag sheet’s sections and close marks', () => {
  // Vital signs need page type 2 as well as view 3 or 4, so view 3 on page type 1 leaves no
  // section at all; view 5 asks for none.
  it.each([
    [1, 1, ['病种']],
    [1, 2, ['并发症']],
    [1, 3, []],
    [1, 4, ['病种', '并发症']],
    [2, 1, ['病种']],
    [2, 3, ['生命体征']],
    [2, 4, ['病种', '并发症', '生命体征']],
    [3, 4, ['病种', '并发症']],
    [2, 5, []],
  ])('page type %i with view %i shows %j', (pageType, showView, titles) => {
    // The constructor builds the sections, so their titles can be read without initState.
    const state = new UserTagTypePageState(new ParamWidget({ param: { pageType, showView } }), recordingPage());
    expect(state.sections.map((s) => s.title)).toEqual(titles);
  });

  it.each([
    [1, 1, true],
    [1, 3, false],
    [2, 3, true],
    [3, 2, true],
    [3, 3, false],
  ])('on page type %i a tag of type %i has its close mark: %s', (pageType, type, marked) => {
    // The mark depends on the tag's type and the page type alone; showView has no part in it.
    const state = new UserTagTypePageState(new ParamWidget({ param: { pageType, showView: 4 } }), recordingPage());
    expect(state.hasCloseMark(new TagConfigModel({ type }))).toBe(marked);
  });
});

function sheet(param: Record<string, unknown>) {
  const page = recordingPage();
  const state = new UserTagTypePageState(new ParamWidget({ param }), page);
  return { page, state };
}

/** What the sheet answers as it closes, and what the bus hears meanwhile. */
async function closing(state: UserTagTypePageState): Promise<{ answer: TagAnswer | null; heard: SelectEventData[] }> {
  const heard: SelectEventData[] = [];
  // Listening starts before dispose, which is what announces a patient's change; the turn awaited
  // afterwards leaves room for an event delivered in a microtask.
  const off = SelectEvent.listen((e) => heard.push(e));
  const answer = state.closingAnswer();
  state.dispose();
  await Promise.resolve();
  off();
  return { answer, heard };
}

describe('the tag sheet on the local back end', () => {
  const backend = useSignedInBackend();
  // Narrowed to the tag paths, so that an unrelated write cannot upset the exact lists compared
  // below.
  const tagWrites = () =>
    backend()
      .writes()
      .filter((w) => w.path.includes('/user/tag/') || w.path.endsWith('/addUserTag'));

  it('preselects the given tags, writes a tapped one once while further taps wait, and asks before deleting', async () => {
    const patient = String(firstPatient(backend()));
    // The expected ids come from the same call the sections make, not from numbers fixed here.
    const diseases = (await InsPatientApi.userTagConfigAll(1))!;
    const complications = (await InsPatientApi.userTagConfigAll(2))!;
    const { page, state } = sheet({
      pageType: 1,
      showView: 4,
      userId: patient,
      userName: '张三',
      tags: [{ tagId: String(diseases[0]!.id) }],
    });
    state.initState();
    // initState does not hand back its load, so the status is polled.
    await vi.waitFor(() => expect(state.sections.map((s) => s.tags.status)).toEqual(['ready', 'ready']));
    expect(state.sections.map((s) => s.title)).toEqual(['病种', '并发症']);
    expect(state.chosen.map((t) => t.id)).toEqual([diseases[0]!.id]);

    const [diseaseSection, complicationSection] = state.sections;
    const first = complicationSection!.tags.value![0]!;
    const second = complicationSection!.tags.value![1]!;
    // A second tap while the first is written adds nothing; the chosen one tapped again neither.
    await Promise.all([
      state.choose(complicationSection!, first),
      state.choose(complicationSection!, second),
      state.choose(diseaseSection!, diseaseSection!.tags.value![0]!),
    ]);
    // The first call pushes its chip before it awaits anything and holds busyFlag for its write:
    // the second call stops at busyFlag, the third already at isChosen.
    expect(state.chosen.map((t) => t.id)).toEqual([diseases[0]!.id, complications[0]!.id]);
    // A complication is written without naming a type and goes out as type 1; a disease would pass
    // type 0.
    expect(tagWrites()).toEqual([
      expect.objectContaining({
        path: expect.stringContaining('/user/tag/create'),
        body: { userId: patient, tagId: first.id, type: 1 },
      }),
    ]);

    // Answers only the next question, so each deleteTag needs its own reply queued first.
    page.dialogs.showConfirm.mockResolvedValueOnce(false);
    await state.deleteTag(state.chosen[1]!);
    expect(page.dialogs.showConfirm).toHaveBeenLastCalledWith(`确认删除 张三 的 ${String(first.name)} 标签？`);
    expect(state.chosen).toHaveLength(2);

    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    // deleteTag looks its chip up by identity, so it must be handed the copy now in chosen; the
    // list's entry is found by id.
    state.chosen.splice(1, 1, TagConfigModel.fromJson(state.chosen[1]!.toJson()));
    await state.deleteTag(state.chosen[1]!);
    expect(state.chosen).toHaveLength(1);
    // Let go in the list, not only as the chip (a copy here): the tag can be chosen again.
    expect(complicationSection!.tags.value![0]!.selectStatus).toBe(1);
    expect(tagWrites().at(-1)).toMatchObject({ method: 'DELETE', query: { userId: patient, tagId: String(first.id) } });

    // The tags were written as they were tapped: closing tells the patient's screens once.
    expect(await closing(state)).toEqual({
      answer: null,
      heard: [{ type: EventType.dataChanged, who: patientSubject(patient), what: DataKind.patientFile }],
    });
  });

  it('lets a refused write go with "操作失败", keeps a chip whose delete is refused, and deletes only after a write ends', async () => {
    // The back end refuses tag writes for this patient, so the failures need no mock.
    const other = String(otherHospitalPatient(backend()));
    const { page, state } = sheet({ pageType: 1, showView: 1, userId: other, userName: '' });
    state.initState();
    await vi.waitFor(() => expect(state.sections[0]!.tags.status).toBe('ready'));
    const [section] = state.sections;
    const tag = section!.tags.value![0]!;
    await state.choose(section!, tag);
    // A refusal undoes both halves of choose: the chip leaves, and selectStatus returns to what it
    // was, undefined for an entry not marked before.
    expect(state.chosen).toEqual([]);
    expect(tag.selectStatus).toBeUndefined();
    expect(page.dialogs.toast).toHaveBeenCalledWith('操作失败');

    // A chip preselected for a patient the caller cannot reach: its delete is refused, the chip stays.
    state.chosen.push(tag);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteTag(tag);
    // The empty userName leaves two spaces in the question.
    expect(page.dialogs.showConfirm).toHaveBeenLastCalledWith(`确认删除  的 ${String(tag.name)} 标签？`);
    expect(state.chosen).toHaveLength(1);
    // One toast from the refused write and one from the refused delete.
    expect(page.dialogs.toast).toHaveBeenCalledTimes(2);

    // A removal asked for while a write is on its way waits for it.
    let release: (ok: boolean) => void = () => {};
    const held = vi.spyOn(InsPatientApi, 'addTag2User').mockImplementationOnce(() => new Promise((r) => (release = r)));
    // Mocked to succeed, since the back end would refuse this patient's delete and the chip would
    // stay.
    const remove = vi.spyOn(InsPatientApi, 'deleteUserTag').mockResolvedValueOnce(true);
    const next = section!.tags.value![1]!;
    const choosing = state.choose(section!, next);
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    // choose has set its pending write before its first await, so this removal finds something to
    // wait for.
    const removing = state.deleteTag(next);
    // Gives the confirmation time to resolve, so that only the held write can still keep the
    // delete back.
    await new Promise((r) => setTimeout(r, 20));
    expect(remove).not.toHaveBeenCalled();
    release(true);
    await Promise.all([choosing, removing]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(state.chosen).not.toContain(next);
    held.mockRestore();
    remove.mockRestore();
  });

  it('collects without writing for a plan, with the vital signs and their close marks, and reports on closing', async () => {
    const { page, state } = sheet({ pageType: 2, showView: 4, userId: '1', tags: [] });
    state.initState();
    await vi.waitFor(() => expect(state.sections.every((s) => s.tags.status !== 'loading')).toBe(true));
    expect(state.sections.map((s) => s.title)).toEqual(['病种', '并发症', '生命体征']);
    const tag = state.sections[0]!.tags.value![0]!;
    await state.choose(state.sections[0]!, tag);
    expect(state.chosen).toEqual([tag]);
    expect(state.hasCloseMark(new TagConfigModel({ type: 3 }))).toBe(true);
    // The chip as its own copy: the list's entry must be let go by its id, not only the chip.
    state.chosen = [TagConfigModel.fromJson(tag.toJson())];
    page.dialogs.showConfirm.mockResolvedValueOnce(true);
    await state.deleteTag(state.chosen[0]!);
    expect(page.dialogs.showConfirm).toHaveBeenCalledWith('确认移除此标签？');
    expect([state.chosen, state.sections[0]!.tags.value![0]!.selectStatus]).toEqual([[], 1]);
    expect(tagWrites()).toEqual([]);

    // The chosen tag was removed again and none was given, so the list is empty; only page type 1
    // announces a change.
    expect(await closing(state)).toEqual({ answer: { tags: [], showView: 4 }, heard: [] });
  });

  it('closed before its catalogue is in, hands the given tags back as they were', async () => {
    // Without a "tagId" this one matches by its "id", like a tag from an earlier answer.
    const given = [{ id: 2, name: '2型糖尿病', type: 1 }];
    const early = sheet({ pageType: 2, showView: 1, userId: '1', tags: given }).state;
    early.initState();
    // No section has been marked yet, so the given map itself comes back through unshownGiven.
    expect(await closing(early)).toEqual({ answer: { tags: given, showView: 1 }, heard: [] });

    const { state } = sheet({ pageType: 2, showView: 1, userId: '1', tags: given });
    state.initState();
    await vi.waitFor(() => expect(state.chosen.map((t) => t.name)).toEqual(['2型糖尿病']));
    const [tag] = state.chosen;
    // With the catalogue in, the answer is the catalogue entry's own JSON, and the given map is
    // not added a second time.
    expect(await closing(state)).toEqual({ answer: { tags: [tag!.toJson()], showView: 1 }, heard: [] });
  });

  it.each([
    [{ pageType: 1, showView: 3 }, [], null],
    [{ pageType: 3, showView: 2 }, ['并发症'], { tags: [], showView: 2 }],
  ])('%j shows %j and closes untouched with %j', async (param, titles, answer) => {
    const { state } = sheet(param);
    state.initState();
    expect(state.sections.map((s) => s.title)).toEqual(titles);
    expect(state.hasCloseMark(new TagConfigModel({ type: 3 }))).toBe(false);
    // Nothing was written, so even page type 1 disposes without announcing.
    expect(await closing(state)).toEqual({ answer, heard: [] });
  });

  it('without a page type says "缺少必须的字段" and loads nothing', () => {
    // showView is read only when "pageType" is present, so here it counts as 0 and no section is
    // built.
    const { page, state } = sheet({ showView: 4 });
    state.initState();
    expect(page.dialogs.toast).toHaveBeenCalledWith('缺少必须的字段');
    expect(state.sections).toEqual([]);
  });
});
