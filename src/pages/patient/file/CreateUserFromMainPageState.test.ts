/*
 * Exercises the batch of new patients from two sides: the plain card functions on hand-built
 * cards, and the page state against a local back end. The second half opens a state through a
 * shared helper whose clock stands at 10 June 2024, so ages and birthdays come out the same on any
 * day. Group loading starts in initState without being awaited, so tests that need the groups or
 * the age list wait for them first. Saved batches are checked twice, by the writes the server
 * recorded and by rows read from its database.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { asMap } from '@/model/json';
import { PatientTagModel } from '@/model/PatientTagModel';
import { EventType, SelectEvent } from '@/util/event';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { batchEntry, cardsCheck, CreateUserFromMainPageState, type PatientCard } from './CreateUserFromMainPageState';
import { LEAVE_QUESTION } from './CreateUserFromHospitalPageState';
import type { StayPickers } from './stayPickers';
import { TAG_PICKER } from '@/widget/tagPicker/tagPicker';

/**
 * A card with nothing typed, overridden by the values a case cares about, so each row of a table
 * shows just the fields that decide its result.
 */
const card = (values: Partial<PatientCard>): PatientCard => ({
  key: 1,
  username: '',
  mobile: '',
  cardNo: '',
  ybCard: '',
  medicalCard: '',
  birthday: null,
  age: null,
  sex: 1,
  disease: null,
  complications: null,
  ...values,
});

describe('batch cards', () => {
  // The rows cover an empty list, which passes, the text 'null' counting as no name, a medical
  // card number that is no contact by itself, a mobile of blanks only, and a good first card
  // followed by a nameless one, reported as index 1.
  it.each([
    [[], null],
    [[card({ username: 'null', mobile: '138' })], { card: 0, failed: 'name' }],
    [[card({ username: '甲', medicalCard: 'M1' })], { card: 0, failed: 'contact' }],
    [[card({ username: '甲', mobile: '   ' })], { card: 0, failed: 'contact' }],
    [[card({ username: '甲', ybCard: 'Y' }), card({ mobile: '139' })], { card: 1, failed: 'name' }],
  ])('%j fails at %j', (cards, failed) => {
    expect(cardsCheck(cards)).toEqual(failed);
  });

  it('sends a card flat, the mobile without blanks, disease then complication ids, no age', () => {
    const entry = batchEntry(
      card({
        username: ' 甲 ',
        mobile: '138 0000 1111',
        age: 30,
        disease: [new PatientTagModel({ tagId: 5 }), new PatientTagModel({ tagId: '' })],
        complications: [new PatientTagModel({ tagId: 9 })],
      }),
    );
    // Object.keys returns string keys in insertion order, so this pins the order sent as well as
    // the absence of age.
    expect(Object.keys(entry)).toEqual([
      'mobile',
      'username',
      'medicalCard',
      'birthday',
      'cardNo',
      'ybCard',
      'sex',
      'tags',
    ]);
    // Tag 5 comes from disease and 9 from complications; the tag with an empty id is dropped. The
    // name keeps its outer blanks while the mobile loses even the inner ones.
    expect(entry).toMatchObject({ mobile: '13800001111', username: ' 甲 ', birthday: null, tags: [5, 9] });
  });
});

describe('multi-patient page on the local back end', () => {
  const { server, signIn } = useLocalBackend(30);
  // Months count from 0, so this is 10 June 2024, 09:00 local time.
  const now = new Date(2024, 5, 10, 9, 0).getTime();

  // Pickers answer null, as if dismissed, unless a test passes its own sheet. The state is
  // disposed when the test ends, even if an assertion failed.
  function open(args: Record<string, unknown>, sheet: StayPickers['sheet'] = async () => null) {
    const page = recordingPage({ now });
    const pickers: StayPickers = { sheet, bed: async () => null, day: async () => null };
    const state = new CreateUserFromMainPageState(new ParamWidget({ param: args }), pickers, page);
    state.initState();
    onTestFinished(() => state.dispose());
    return { page, state };
  }

  it('back asks first only while a card holds input', async () => {
    const { page, state } = open({});
    // A second blank card is no input: the comparison looks at what the cards hold, not at how
    // many there are.
    state.addCard();
    await state.quit();
    expect(page.dialogs.showConfirm).not.toHaveBeenCalled();
    expect(page.navigated).toHaveLength(1);
    const typed = open({});
    typed.state.cards[0]!.mobile = '1';
    await typed.state.quit();
    expect(typed.page.dialogs.showConfirm).toHaveBeenCalledWith(LEAVE_QUESTION, { cancel: '取消', ok: '确定' });
    expect(typed.page.navigated).toEqual([]);
  });

  it('fills card 1 from the reading, scrolls to a nameless second card, then holds both in the group', async () => {
    const { page, state } = open({
      idcardDetails: { ocrName: '赵六', ocrCardNo: '110101199006200035', birthday: '1990年06月20日', gender: '女' },
    });
    // The age is 33 and not 34 because the birthday, 20 June, is still ten days ahead on 10 June
    // 2024.
    expect(state.cards[0]).toMatchObject({ username: '赵六', sex: 2, birthday: '1990-06-20', age: 33 });
    await vi.waitFor(() => expect(state.groupList).not.toBeNull());
    expect(state.groupId).not.toBeNull();
    state.cards[0]!.mobile = '13700003333';
    state.addCard();
    state.cards[1]!.mobile = '137 0000 2222';
    await state.submit();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请输入患者姓名');
    // The first card passes on its name and mobile, so the scroll points at index 1 with the
    // offset used for a missing name.
    expect(state.scroll).toMatchObject({ card: 1, offset: 70 });
    state.cards[1]!.username = '钱七';
    const fired: unknown[] = [];
    onTestFinished(SelectEvent.listen((e) => fired.push(e.type)));
    // Both calls start before either finishes, like a double tap; the second must end at the
    // saving flag, leaving one batch write.
    await Promise.all([state.submit(), state.submit()]);
    const writes = server()
      .writes()
      .filter((w) => w.path.endsWith('/batchAddPatient'));
    expect(writes).toHaveLength(1);
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('新增成功');
    await vi.waitFor(() => expect(fired).toEqual([EventType.dataChanged]));
    const held = server()
      .context.db.prepare(
        `SELECT p.name FROM patient p JOIN group_member m ON m.member_kind = 'patient' AND m.member_id = p.id
         WHERE m.group_id = ? AND p.name IN ('赵六', '钱七') ORDER BY p.name`,
      )
      .all(Number(state.groupId));
    expect(held).toHaveLength(2);
  });

  it('picks the signed-in doctor’s own group, not merely the hospital’s first', async () => {
    // Looks for an owner whose group is not the lowest id of its tenant. With the first group,
    // falling back to groups[0] would give the same answer and the test would prove nothing.
    const owner = server()
      .context.db.prepare(
        `SELECT s.mobile, g.id FROM doctor_group g JOIN staff s ON s.id = g.owner_id
         WHERE g.tenant_id = s.tenant_id AND g.id > (SELECT min(id) FROM doctor_group WHERE tenant_id = g.tenant_id)
         ORDER BY g.id LIMIT 1`,
      )
      .get() as { mobile: string; id: number };
    await signIn(owner.mobile);
    const { state } = open({});
    await vi.waitFor(() => expect(state.groupList).not.toBeNull());
    // Confirms that the fallback would have chosen another group, so the next assertion can pass
    // only through the match on the doctor's id.
    expect(state.groupList![0]!.groupId).not.toBe(owner.id);
    expect(state.groupId).toBe(String(owner.id));
  });

  it('reads an ID number only as a real, past birthday, and the age picker counts back years', async () => {
    const { state } = open({}, async () => 15);
    // 30 February does not exist, so no birthday or age is taken, while the sex still comes from
    // the 17th digit: 3 is odd, hence 1.
    state.typeIdNumber(0, '110101199002300035');
    expect(state.cards[0]).toMatchObject({ birthday: null, sex: 1, age: null });
    // Here the 17th digit is 4, even, hence sex 2; 1 January 1990 gives 34 years by June 2024.
    state.typeIdNumber(0, '11010119900101004X');
    expect(state.cards[0]).toMatchObject({ birthday: '1990-01-01', sex: 2, age: 34 });
    // The options are filled by load, so picking before this wait would offer an empty list.
    await vi.waitFor(() => expect(state.ageOptions).toHaveLength(101));
    await state.pickAge(0);
    // Row 15 of a list that starts at 20 is age 35, and 35 years back from 10 June 2024 is 10 June
    // 1989.
    expect(state.cards[0]).toMatchObject({ age: 35, birthday: '1989-06-10' });
  });

  it('gives the tag answer to the card that opened the sheet, once', async () => {
    const { state, page } = open({});
    state.addCard();
    const sheet = page.dialogs.answerOf(TAG_PICKER);
    sheet.mockReturnValueOnce({ tags: [{ id: 9, name: '肾病' }], showView: 2 });
    await state.openTags(1, 2);
    expect(state.cards[1]!.complications).toMatchObject([{ id: 9, name: '肾病', tagId: 9, tagName: '肾病' }]);
    // Opened again and closed without an answer: the sheet is handed the card's tags as maps, which stay.
    await state.openTags(1, 2);
    expect(asMap(sheet.mock.calls[1]![0].params)?.param).toMatchObject({
      tags: [{ id: 9, tagId: 9, tagName: '肾病' }],
    });
    expect(state.cards[1]!.complications).toHaveLength(1);
    expect(state.cards[0]!.complications).toBeNull();
    // The answer goes to the card that opened the sheet, even when a card above it went meanwhile.
    let close!: (answer: unknown) => void;
    // The promise stays open until close is called, which lets the test remove a card while the
    // sheet is still up. The executor runs at once, so close is set before it is used.
    sheet.mockReturnValueOnce(new Promise((resolve) => (close = resolve)) as never);
    const opening = state.openTags(1, 1);
    // Kept by reference before the splice, since afterwards this card sits at index 0 and index 1
    // is gone.
    const opener = state.cards[1]!;
    state.cards.splice(0, 1);
    close({ tags: [{ id: 2, name: '2型糖尿病' }], showView: 1 });
    await opening;
    expect(opener.disease).toMatchObject([{ tagId: 2 }]);
  });
});
