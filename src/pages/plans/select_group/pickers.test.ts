/*
 * Checks the group and patient pickers: a last value's text as a plain function, then both page
 * states against a local back end. Each list is awaited through its status before anything is
 * tapped, and the patient picker is opened with the id of a group loaded just before. The effect
 * of a tap is read in two places: the events caught on SelectEvent and the navigation kept by the
 * recording page.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { lastValueText, SelectUserPageState } from '../../patient/select_user/SelectUserPageState';
import { SelectGroupPageState } from './SelectGroupPageState';

function heard(type: string) {
  const events: Record<string, unknown>[] = [];
  // Each matching event is copied as it arrives, so the record keeps what was fired then. The
  // caller must run `off`, or the listener would stay on the shared SelectEvent.
  const off = SelectEvent.listen((e) => e.type === type && events.push({ ...e }));
  return { events, off };
}

describe('pickers', () => {
  it.each([
    ['7', '7.0'],
    ['6.5', '6.5'],
    ['', null],
    [null, null],
  ])('a last value %j shows as %j', (value, shown) => expect(lastValueText(value)).toBe(shown));
});

describe('group and patient pickers on the local back end', () => {
  useLocalBackend(40);

  it('announces the tapped group with its ids as text and closes; without a user it offers a retry', async () => {
    const page = recordingPage();
    const state = new SelectGroupPageState(new ParamWidget({ param: { userId: '1' } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.groups.status).toBe('ready'));
    const group = state.groups.value![0]!;
    const { events, off } = heard(EventType.group);
    state.choose(group);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    off();
    // Comparing the key list as an array pins both the set of keys and their order, which follows
    // the object literal in `choose`.
    expect(Object.keys(events[0]!)).toEqual(['type', 'group_id', 'doctor_id', 'name', 'groupTid', 'auth_role']);
    expect(events[0]).toMatchObject({ group_id: String(group.group_id), doctor_id: String(group.doctor_id) });
    expect(typeof events[0]!.auth_role).toBe('number');
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);

    const anonymous = new SelectGroupPageState(new ParamWidget({ param: {} }), recordingPage());
    anonymous.initState();
    await vi.waitFor(() => expect(anonymous.groups.status).toBe('failed'));
  });

  it("lists a group's patients, narrows them by a name's part, and closes with the one tapped", async () => {
    const groups = new SelectGroupPageState(new ParamWidget({ param: { userId: '1' } }), recordingPage());
    groups.initState();
    await vi.waitFor(() => expect(groups.groups.status).toBe('ready'));
    // A group with `all_num` above 1 is preferred, so that narrowing by name can leave somebody
    // out; otherwise the first group has to do.
    const group = groups.groups.value!.find((g) => (g.all_num ?? 0) > 1) ?? groups.groups.value![0]!;
    const page = recordingPage();
    const state = new SelectUserPageState(
      new ParamWidget({ param: { from: 'selectPatient', groupId: String(group.group_id) } }),
      page,
    );
    state.initState();
    await vi.waitFor(() => expect(state.people.status).toBe('ready'));
    expect(state.title).toBe('选择患者');
    const everyone = state.shown.length;
    const target = state.shown[state.shown.length - 1]!;
    // Dropping the first character searches by a later part of the name, so a match on the
    // beginning alone would not pass.
    state.searchText = state.nameOf(target).slice(1);
    state.search();
    expect(state.shown.every((p) => state.nameOf(p).includes(state.searchText!))).toBe(true);
    state.searchText = '不会有人叫这个名字';
    state.search();
    // A search that matches nobody does not empty the list: the person found before is still
    // shown.
    expect(state.shown).toContain(target);
    state.searchText = '';
    state.search();
    expect(state.shown).toHaveLength(everyone);

    state.choose(target);
    expect(page.navigated.at(-1)).toEqual({
      how: 'pop',
      result: { id: target.user_id, name: target.name, avatar: target.avatar },
    });
  });

  it('asks nothing in an unknown mode and shows nobody', async () => {
    const state = new SelectUserPageState(new ParamWidget({ param: { from: 'other' } }), recordingPage());
    state.initState();
    await vi.waitFor(() => expect(state.people.status).toBe('empty'));
    expect(state.title).toBe('选择患者');
  });
});
