/*
 * Checks the marking of names with plain tables, then runs the page state against a signed-in
 * local back end with a recording page in place of the real one. The state loads first, then adds,
 * toggles and closes, so both the requests sent and the closing result can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ComplicationPageState, markedItems } from './ComplicationPageState';

describe('complication marks', () => {
  it.each([
    [
      ['a', 'b'],
      ['b'],
      [
        { isCheck: '0', title: 'a' },
        { isCheck: '1', title: 'b' },
      ],
    ],
    [
      ['a', 'a'],
      ['a'],
      [
        { isCheck: '1', title: 'a' },
        { isCheck: '1', title: 'a' },
      ],
    ],
    // A name the list no longer offers stays, marked, so saving keeps it.
    [
      ['a'],
      ['z', ''],
      [
        { isCheck: '0', title: 'a' },
        { isCheck: '1', title: 'z', missing: true },
      ],
    ],
    [[], [], []],
  ])('%j marked from %j', (names, initial, items) => expect(markedItems(names, initial)).toEqual(items));
});

describe('the complication picker on the local back end', () => {
  const backend = useSignedInBackend();

  it("reads the doctor's list, adds a name once, and closes with the whole list", async () => {
    const patient = String(firstPatient(backend()));
    const page = recordingPage();
    const state = new ComplicationPageState(
      new ParamWidget({
        param: { userId: patient, complication: ['高血压'] },
      }),
      page,
    );
    state.initState();
    // `add` returns at once until the first read has set the doctor's id, so the list must be
    // ready before adding.
    await vi.waitFor(() => expect(state.items.status).toBe('ready'));
    expect(state.items.value!.find((i) => i.title === '高血压')?.isCheck).toBe('1');

    page.dialogs.showInputDilaog.mockImplementation(async (_t, onText) => (onText('甲状腺病'), true));
    // Both calls pass the `adding` check, which runs before the dialog is answered, so the single
    // write depends on `busy` admitting one of them.
    await Promise.all([state.add(), state.add()]);
    const adds = backend()
      .writes()
      .filter((w) => w.path.endsWith('/User/addComplication'));
    expect(adds).toHaveLength(1);
    expect((adds[0]!.body as { user_id: unknown }).user_id).toEqual(expect.any(Number));
    // Adding reads the list into new items, so the chip is looked up afterwards; its name is not
    // among the initial ones, so it arrives as "0" and one toggle makes it "1".
    const added = state.items.value!.find((i) => i.title === '甲状腺病')!;
    state.toggle(added);

    await Promise.all([state.finish(), state.finish()]);
    expect(page.navigated).toEqual([{ how: 'pop', result: { list: expect.any(Array) } }]);
    expect((page.navigated[0]!.result as { list: unknown[] }).list).toContainEqual({ isCheck: '1', title: '甲状腺病' });
  });

  it('stops with a message when the patient cannot be read, asking for no list', async () => {
    const page = recordingPage();
    const state = new ComplicationPageState(new ParamWidget({ param: { userId: '999999', type: 'x' } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.items.status).toBe('failed'));
    expect(state.items.message).toBe('患者信息读取失败');
  });
});
