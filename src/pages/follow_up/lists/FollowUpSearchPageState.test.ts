/*
 * Exercises the patient search in two ways: against the seeded local back end for real matches,
 * and with the list request spied on where its reply or timing must be controlled. The spying
 * cases restore the request at their end, so the later ones reach the real function. Only the
 * first case calls initState; the others drive search and call directly, which need no
 * subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { FollowUpApi } from '@/model/api/FollowUpApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { textOf } from '@/model/json';
import { simulation } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { FollowUpSearchPageState } from './FollowUpSearchPageState';

describe('the follow-up search on the local back end', () => {
  const { server } = useLocalBackend(30);
  // Reads the expected patient from the seed, so the checks depend on no fixed name or number.
  const ownPatient = () =>
    server()
      .context.db.prepare('SELECT id, name, mobile FROM patient WHERE doctor_id = 1 ORDER BY id LIMIT 1')
      .get() as {
      id: number;
      name: string;
      mobile: string;
    };

  it('finds a seeded patient by name and by mobile, and starts over on a tap into the field', async () => {
    const patient = ownPatient();
    const state = new FollowUpSearchPageState(recordingPage());
    state.initState();
    // Each search empties the results first, so the match by mobile cannot be left over from the
    // one by name.
    for (const text of [patient.name, patient.mobile]) {
      await state.search(text);
      expect(state.results.map((r) => textOf(r.id))).toContain(String(patient.id));
    }
    expect([state.showingResults, state.noMatch]).toEqual([true, false]);
    // Another doctor's patient is not found here: the empty state shows.
    const other = server()
      .context.db.prepare('SELECT name FROM patient WHERE doctor_id <> 1 AND tenant_id <> 1 ORDER BY id LIMIT 1')
      .get() as { name: string };
    await state.search(other.name);
    expect([state.results, state.noMatch]).toEqual([[], true]);
    // Works here because the search without a match was still answered; before any answer a tap
    // changes nothing.
    state.tapField();
    expect([state.text, state.results, state.showingResults]).toEqual(['', [], false]);
    state.dispose();
  });

  it('sends nothing for an empty text or "null", and says so when a search fails', async () => {
    const list = vi.spyOn(FollowUpApi, 'getList');
    const state = new FollowUpSearchPageState(recordingPage());
    // Both texts return before the request, so showingResults stays at its initial false.
    for (const text of ['', 'null']) await state.search(text);
    expect(list).not.toHaveBeenCalled();
    expect(state.showingResults).toBe(false);

    // Null stands for a failed request, unlike an empty list, which would mean no match.
    list.mockResolvedValueOnce(null);
    await state.search(' 王 ');
    // The spaces around the name must arrive unchanged, since the text is sent as typed.
    expect(list).toHaveBeenCalledWith(1, { keyword: ' 王 ' });
    expect([state.failed, state.showingResults, state.results]).toEqual([true, true, []]);
    list.mockRestore();
  });

  it('shows the newest search when an older answer comes late', async () => {
    // Will hold the first request's resolver, so the older reply can be released after the newer
    // one.
    let answer: (rows: unknown[]) => void = () => undefined;
    const list = vi
      .spyOn(FollowUpApi, 'getList')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as typeof answer)))
      .mockResolvedValueOnce([FollowUpRowModel.fromJson({ id: 2 })]);
    const state = new FollowUpSearchPageState(recordingPage());
    const older = state.search('a');
    await state.search('ab');
    // This reply belongs to generation 1 while the counter stands at 2, so row 1 is dropped and
    // row 2 stays.
    answer([FollowUpRowModel.fromJson({ id: 1 })]);
    await older;
    expect(state.results.map((r) => r.id)).toEqual([2]);
    list.mockRestore();
  });

  it('dials the row\'s "mobile" at once, relatives or not', async () => {
    const dialer = simulation('dialer');
    // The record belongs to the simulation, not to this case, so earlier calls are removed before
    // counting.
    dialer.dialled.length = 0;
    const state = new FollowUpSearchPageState(recordingPage());
    // Phone and mobile differ in their last digit, so the dialled number shows which field was
    // used.
    await state.call(
      FollowUpRowModel.fromJson({
        phone: '13800000009',
        mobile: '13800000008',
        userRelatives: [{ relativesTitle: '女儿', relativesPhone: '13900000001' }],
      }),
    );
    expect(dialer.dialled).toEqual(['tel:13800000008']);
  });
});
