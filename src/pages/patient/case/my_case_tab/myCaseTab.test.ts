/*
 * Checks the case sheet tab in two parts: its choice tables and text helpers as plain functions,
 * then its state object against a local back end that records writes. A case opens a state, waits
 * for the first read, calls a method and compares the newest recorded body. Choosers, dialogs and
 * page answers are mocks, so what the user picks or types is set before the call. Spies on the
 * model class script odd replies, and they outlive a case unless it restores them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DiabetesType } from '@/enum/DiabetesType';
import { firstPatient, useSignedInBackend } from '@/model/records.testing';
import { UserCaseInfoModel } from '@/model/health_plan/case/UserCaseInfoModel';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { HEIGHT_CHOICES, MyCaseTabState, pickerStart, tickedNames, WEIGHT_CHOICES } from './MyCaseTabState';

describe('case sheet tables', () => {
  it('offers 60–299 cm and 20–299 kg, and the diabetes codes 1–4 and 10', () => {
    // Both ends are included: 299 - 60 + 1 = 240 rows, so row i holds the text of 60 + i.
    expect([HEIGHT_CHOICES.length, HEIGHT_CHOICES[0], HEIGHT_CHOICES.at(-1)]).toEqual([240, '60', '299']);
    expect([WEIGHT_CHOICES.length, WEIGHT_CHOICES[0], WEIGHT_CHOICES.at(-1)]).toEqual([280, '20', '299']);
    expect(DiabetesType.entries.map(([code]) => code)).toEqual([1, 2, 3, 4, 10]);
    expect([DiabetesType.getText(10), DiabetesType.getText(5)]).toEqual(['非糖尿病', null]);
  });

  // `Date` counts months from 0, so 5 is June and the 3 in "2021-3-5" becomes 2. Empty or
  // unreadable text falls back to the second argument.
  it.each([
    ['', new Date(2026, 5, 1)],
    ['2021-3-5', new Date(2021, 2, 5)],
    ['2021-03-05', new Date(2021, 2, 5)],
    ['not a date', new Date(2026, 5, 1)],
  ])('the date picker starts for %j', (text, start) => expect(pickerStart(text, new Date(2026, 5, 1))).toEqual(start));

  it('joins the ticked names in list order, nothing ticked as an empty text', () => {
    const list = [
      { title: 'b', isCheck: '1' },
      { title: 'a', isCheck: '0' },
      { title: 'c', isCheck: '1' },
    ];
    // Order comes from the list, not the alphabet: "b" stays ahead of "c", and the unticked "a"
    // leaves no extra comma.
    expect(tickedNames(list)).toBe('b,c');
    expect(tickedNames([{ title: 'a', isCheck: '0' }])).toBe('');
    expect(tickedNames('junk')).toBe('');
  });
});

describe('the case sheet tab on the local back end', () => {
  const backend = useSignedInBackend();
  const writes = (path: string) =>
    backend()
      .writes()
      .filter((w) => w.path.endsWith(path));

  // `sheetAnswer` is the row the sheet mock answers with, null meaning closed without a choice.
  // The wait for "ready" keeps a case from comparing fields not loaded yet.
  async function open(userId: string, isSelf = 'true', sheetAnswer: number | null = null) {
    const page = recordingPage();
    const choosers = { sheet: vi.fn(async () => sheetAnswer), date: vi.fn(async () => new Date(2022, 0, 9)) };
    const state = new MyCaseTabState(new ParamWidget({ param: { userId, isSelf } }), choosers, page);
    state.initState();
    await vi.waitFor(() => expect(state.sheet.status).toBe('ready'));
    return { page, state, choosers };
  }

  it('sends each change alone and reads it back; HbA1c junk is refused and nothing typed clears it', async () => {
    const patient = String(firstPatient(backend()));
    const { page, state } = await open(patient, 'true', 110);
    // Row 110 of the heights is 60 + 110 = 170, and it goes out as text with the user id and no
    // other sheet field.
    await state.chooseHeight();
    expect(writes('/User/setUserSign').at(-1)!.body).toEqual({ sign: { height: '170', user_id: patient } });
    await state.chooseDate();
    expect(writes('/User/setUserSign').at(-1)!.body).toEqual({
      sign: { confirm_date: '2022-01-09', user_id: patient },
    });

    // Height and date have already written to this path, so a refusal is shown by an unchanged
    // count rather than by an empty list.
    const before = writes('/User/setUserSign').length;
    // Hands the typed text to the callback, then resolves to true like a confirmed dialog. It
    // serves one call, so each `editGhb` below needs its own.
    page.dialogs.showInputDilaog.mockImplementationOnce(async (_t, onText) => (onText('abc'), true));
    await state.editGhb();
    expect(page.dialogs.toast).toHaveBeenLastCalledWith('请输入正确的糖化血红蛋白');
    expect(writes('/User/setUserSign')).toHaveLength(before);

    // At most 20 characters: one more is refused like junk.
    page.dialogs.showInputDilaog.mockImplementationOnce(async (_t, onText) => (onText(`${'1'.repeat(19)}.5`), true));
    await state.editGhb();
    expect(writes('/User/setUserSign')).toHaveLength(before);
    // 18 ones and ".5" make exactly 20 characters. The value has to travel as text, since a number
    // could not hold that many digits.
    page.dialogs.showInputDilaog.mockImplementationOnce(async (_t, onText) => (onText(`${'1'.repeat(18)}.5`), true));
    await state.editGhb();
    expect(writes('/User/setUserSign').at(-1)!.body).toEqual({
      sign: { ghb: `${'1'.repeat(18)}.5`, user_id: patient },
    });

    page.dialogs.showInputDilaog.mockImplementationOnce(async (_t, onText) => (onText('6.8'), true));
    await state.editGhb();
    expect(writes('/User/setUserSign').at(-1)!.body).toEqual({ sign: { ghb: '6.8', user_id: patient } });
    page.dialogs.showInputDilaog.mockImplementationOnce(async (_t, onText) => (onText(''), true));
    await state.editGhb();
    // Clearing is a write of its own: the empty text must reach the server, or the old value would
    // come back with the next read.
    expect(writes('/User/setUserSign').at(-1)!.body).toEqual({ sign: { ghb: '', user_id: patient } });
    expect(state.ghbText).toBe('< ');
    page.dialogs.showInputDilaog.mockImplementationOnce(async (_t, onText) => (onText('6.8'), true));
    await state.editGhb();

    // A new state shares no fields with the first, so these values have come back from the back
    // end.
    const again = await open(patient);
    expect([again.state.height, again.state.confirmDate, again.state.ghb]).toEqual(['170', '2022-01-09', '6.8']);
    state.dispose();
    again.state.dispose();
  });

  it('shows a stored 0 as no value, and keeps its texts when a reply holds no complete sheet (id 0)', async () => {
    const patient = String(firstPatient(backend()));
    const sheet = (json: Record<string, unknown>) =>
      UserCaseInfoModel.fromJson({ confirm_date: '2021-3-5', ghb: '', complication: '', ...json });
    // Set before `open`, since `initState` starts the first read. Once the queued replies are used
    // up, the spy would call the real method.
    const read = vi
      .spyOn(UserCaseInfoModel, 'getUserCaseInfo')
      .mockResolvedValueOnce(sheet({ id: 7, height: 0, weight: 0 }));
    const { state } = await open(patient);
    expect([state.heightText, state.weightText, state.ghbText, state.complications]).toEqual(['', '', '< ', []]);

    read.mockResolvedValueOnce(sheet({ id: 7, height: 171, weight: 60, complication: '糖尿病足' }));
    await state.sheet.load();
    // Each field differs from the reply before it, so a single one taken from this id 0 sheet
    // would show up below.
    read.mockResolvedValueOnce(sheet({ id: 0, height: 180, weight: 90, confirm_date: '2020-1-1', ghb: '9' }));
    await state.sheet.load();
    expect([state.heightText, state.weightText, state.confirmDate, state.ghbText, state.complications]).toEqual([
      '171cm',
      '60kg',
      '2021-3-5',
      '< ',
      ['糖尿病足'],
    ]);
    read.mockRestore();
    state.dispose();
  });

  it('says "上传成功" only for a saved report, and reads the sheet again either way', async () => {
    const patient = String(firstPatient(backend()));
    const { page, state } = await open(patient);
    const save = vi.spyOn(UserCaseInfoModel, 'saveInspectionReport').mockResolvedValueOnce(false);
    // Spied on after `open`, so the first read is not counted, and 1 and 2 below are the reads
    // that follow the saves.
    const read = vi.spyOn(UserCaseInfoModel, 'getUserCaseInfo');
    await state.saveInspectionReport({ title: '血脂', imageUrls: [], tags: [], operatorId: '0' });
    expect([page.dialogs.toast.mock.calls, read.mock.calls.length]).toEqual([[], 1]);
    save.mockResolvedValueOnce(true);
    await state.saveInspectionReport({ title: '血脂', imageUrls: [], tags: [], operatorId: '0' });
    expect([page.dialogs.toast.mock.calls, read.mock.calls.length]).toEqual([[['上传成功']], 2]);
    save.mockRestore();
    read.mockRestore();
    state.dispose();
  });

  it('is read-only unless "isSelf" is "true": no sheet, no picker, no complication page', async () => {
    const patient = String(firstPatient(backend()));
    const { page, state, choosers } = await open(patient, 'false', 0);
    await Promise.all([state.chooseHeight(), state.chooseDate(), state.editGhb()]);
    state.openComplications();
    await state.addReport();
    expect(choosers.sheet).not.toHaveBeenCalled();
    expect(choosers.date).not.toHaveBeenCalled();
    expect(page.dialogs.showInputDilaog).not.toHaveBeenCalled();
    // The single entry comes from `addReport`, which opens its page even here; `openComplications`
    // leaves no trace.
    expect(page.navigated.map((n) => ('url' in n ? n.url : n.how))).toEqual(['qiro:myCaseMedicalRecord']);
    state.dispose();
  });

  it('stores what its own pages answer, and nothing when they close without an answer', async () => {
    const patient = String(firstPatient(backend()));
    const { page, state } = await open(patient);
    const saves = () => writes('/userInspectReport/save').length;
    const signs = () => writes('/User/setUserSign').length;
    const [reports, sent] = [saves(), signs()];

    await state.addReport();
    await state.openComplications();
    expect([saves(), signs()]).toEqual([reports, sent]);

    page.answer.mockReturnValueOnce({
      title: '血常规',
      urls: ['https://x/a.png'],
      tags: [{ tagId: 1, tagName: '血常规' }],
    });
    await state.addReport();
    expect(page.navigated.at(-1)).toMatchObject({ arguments: { type: '3' } });
    // The page answers with `urls`; the tab renames them to `imageUrls` and adds the operator and
    // the patient.
    expect(writes('/userInspectReport/save').at(-1)!.body).toEqual({
      title: '血常规',
      imageUrls: ['https://x/a.png'],
      tags: [{ tagId: 1, tagName: '血常规' }],
      operatorId: '0',
      userId: patient,
    });
    expect(saves()).toBe(reports + 1);
    await vi.waitFor(() => expect(state.report?.title).toBe('血常规'));
    expect(page.dialogs.toast).toHaveBeenCalledWith('上传成功');

    // The answer is a list with tick marks, not bare names, and it goes out in one write.
    page.answer.mockReturnValueOnce({ list: [{ title: '糖尿病肾病', isCheck: '1' }] });
    await state.openComplications();
    await vi.waitFor(() => expect(state.complications).toEqual(['糖尿病肾病']));
    expect(signs()).toBe(sent + 1);
    state.dispose();
  });
});
