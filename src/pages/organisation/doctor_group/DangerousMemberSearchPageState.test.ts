/*
 * Checks the member search from its pure functions up to the page state. membersMatching and
 * memberRow run on hand-made models; the last suite then loads a real group from the local back
 * end and goes through typing, searching, clearing and opening. The members must be loaded before
 * a search, since a search on an unfinished load finds nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { SugarMemberModel } from '@/model/group/SugarMemberModel';
import { listOf, type JsonMap } from '@/model/json';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DangerousMemberSearchPageState, memberRow, membersMatching } from './DangerousMemberSearchPageState';

describe('membersMatching', () => {
  // The entry without a name must simply not match. '王' finds both a name that begins with it and
  // one that ends with it, in the order of the list.
  const members = listOf(
    [{ name: '王芳' }, { name: 'Li Ming' }, { name: '张王' }, {}, { name: 7 }],
    SugarMemberModel.fromJson,
  )!;
  it.each([
    ['', []],
    ['王', ['王芳', '张王']],
    ['li', []],
    ['Li', ['Li Ming']],
    [' 王', []],
  ])('"%s" finds %j', (text, names) => {
    expect(membersMatching(members, text).map((m) => m.name)).toEqual(names);
  });
});

describe('memberRow', () => {
  // The stale case also carries a date and a colour, so it proves that is_three is tested first.
  // In the graded case the colour 'FF575F' comes out as '#FF575FFF' and the number 6.1 as the text
  // '6.1'.
  it.each([
    ['stale wins over a reading', { is_three: 1, measureDate: 'd', color_rel: '#FF575F' }, { kind: 'stale' }],
    ['no colour: nothing', { measureDate: '05-06 08:00', measureValue: 6.1 }, null],
    ['no date: nothing', { color_rel: '#FF575F', measureValue: 6.1 }, null],
    [
      'a graded reading',
      { measureDate: '05-06 08:00', blood_name: '空腹', measureValue: 6.1, color_rel: 'FF575F' },
      { kind: 'reading', date: '05-06 08:00', label: '空腹', value: '6.1', colour: '#FF575FFF' },
    ],
  ])('%s', (_, member, reading) => {
    expect(memberRow(SugarMemberModel.fromJson(member)).reading).toEqual(reading);
  });

  it('reads the id as text and the red dot above 0 only', () => {
    const row = (member: JsonMap) => memberRow(SugarMemberModel.fromJson(member));
    expect(row({ user_id: 12, is_read: 2 })).toMatchObject({ userId: '12', unread: true });
    // The text '2' would pass a plain "> 0" in JavaScript, so this false rests on fromJson not
    // handing the text through.
    expect([row({ is_read: 0 }).unread, row({ is_read: '2' }).unread]).toEqual([false, false]);
  });
});

describe('the member search on the local back end', () => {
  const { server } = useLocalBackend(20);

  it('shows no rows at open or while typing, finds members on a search and opens one', async () => {
    const group = server()
      .context.db.prepare('SELECT id FROM doctor_group WHERE owner_id = 1 ORDER BY id LIMIT 1')
      .get() as {
      id: number;
    };
    const page = recordingPage();
    const state = new DangerousMemberSearchPageState(new ParamWidget({ param: { group_id: group.id } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.members.status).toBe('ready'));
    expect(state.matches).toEqual([]);
    const first = state.members.value![0]!;
    const name = String(first.name);
    // One character may match several members, hence toContain and not an exact list.
    state.input(name.slice(0, 1));
    state.search();
    expect(state.matches.map((m) => m.name)).toContain(name);
    // Even the full name leaves no rows until search() runs again.
    state.input(name);
    expect(state.matches).toEqual([]);
    state.clear();
    expect([state.clearShown, state.matches]).toEqual([false, []]);

    state.open(first);
    expect(page.navigated).toEqual([
      {
        how: 'url',
        url: 'qiro:userDetailPage',
        arguments: { userId: String(first.user_id), isSelf: 'false', userName: name },
      },
    ]);
    state.dispose();
  });
});
