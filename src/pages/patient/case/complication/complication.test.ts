import { describe, expect, it, vi } from 'vitest';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { EventType, SelectEvent, type SelectEventData } from '@/util/event';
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

  it("reads the doctor's list, adds a name once, and hands the whole list back with the opener's key", async () => {
    const patient = String(firstPatient(backend()));
    const page = recordingPage();
    const state = new ComplicationPageState(
      new ParamWidget({
        param: { userId: patient, type: 'updateComplication', complication: ['高血压'], replyKey: 'k1' },
      }),
      page,
    );
    state.initState();
    await vi.waitFor(() => expect(state.items.status).toBe('ready'));
    expect(state.items.value!.find((i) => i.title === '高血压')?.isCheck).toBe('1');

    page.dialogs.showInputDilaog.mockImplementation(async (_t, onText) => (onText('甲状腺病'), true));
    await Promise.all([state.add(), state.add()]);
    const adds = backend()
      .writes()
      .filter((w) => w.path.endsWith('/User/addComplication'));
    expect(adds).toHaveLength(1);
    expect((adds[0]!.body as { user_id: unknown }).user_id).toEqual(expect.any(Number));
    const added = state.items.value!.find((i) => i.title === '甲状腺病')!;
    state.toggle(added);

    const seen: SelectEventData[] = [];
    const off = SelectEvent.listen((e) => seen.push(e));
    await Promise.all([state.finish(), state.finish()]);
    off();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ type: EventType.updateComplication, replyKey: 'k1' });
    expect((seen[0] as { list: { title: string; isCheck: string }[] }).list).toContainEqual({
      isCheck: '1',
      title: '甲状腺病',
    });
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);
  });

  it('stops with a message when the patient cannot be read, asking for no list', async () => {
    const page = recordingPage();
    const state = new ComplicationPageState(new ParamWidget({ param: { userId: '999999', type: 'x' } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.items.status).toBe('failed'));
    expect(state.items.message).toBe('患者信息读取失败');
  });
});
