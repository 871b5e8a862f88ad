/*
 * Follows a patient's referral from the sender's form to the receiver's decision, against a local
 * back end with dialogs and navigation recorded. The form's choices come from a queue of scripted
 * picks, and the labels they look for are read from the same database the back end serves. What
 * one step writes feeds the next: the create request leaves a message, its link gives the log id,
 * and that id opens the audit page. Who is signed in decides what a page may read, so each sign-in
 * comes before the page it is meant for is started.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '@/platform';
import { signInAs, useSignedInBackend } from '@/model/records.testing';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Rest } from '@/util/rest';
import { ParamWidget } from '@/widget/ParamWidget';
import { auditPayload, PatientReferralAuditPageState } from '../referral/PatientReferralAuditPageState';
import { failedPhotosText, PatientReferralPageState } from '../referral/PatientReferralPageState';

// A bare string or number is itself the log id, while an object is read only through JSON text in
// data. A message id that is no number is dropped and the log kept, but a missing log id voids the
// whole payload.
describe('referral tables', () => {
  it.each([
    ['12', { logId: '12', messageId: null }],
    [12, { logId: '12', messageId: null }],
    [{ data: '{"log_id": 12, "message_id": "34"}' }, { logId: '12', messageId: 34 }],
    [{ data: '{"log_id": "7", "message_id": "x"}' }, { logId: '7', messageId: null }],
    [{ data: '{"message_id": 34}' }, null],
    [{ data: 'not json' }, null],
    [{ data: { log_id: 12 } }, null],
    [{}, null],
    ['', null],
  ])('the audit payload %j reads as %j', (payload, read) => expect(auditPayload(payload)).toEqual(read));

  // The failed places count from 0 and the text counts from 1, so 1 and 3 are shown as 2 and 4.
  it('names the photos that did not upload by their place', () => {
    expect(failedPhotosText([1, 3])).toBe('第2、4张图片上传失败，请重试');
  });
});

const photo = (id: string): PickedImage => ({ id, name: `${id}.png`, width: 1, height: 1, file: new Blob(['x']) });

describe('the referral on the local back end', () => {
  const backend = useSignedInBackend();
  const dialogs = recordDialogs();
  // A function, so the back end is looked up at each use and not while the suite is being
  // declared.
  const db = () => backend().context.db;
  // T is the caller's claim about the selected columns; nothing checks it at run time.
  const row = <T>(sql: string, ...args: unknown[]) =>
    db()
      .prepare(sql)
      .get(...args) as T;

  /** A form whose sheet answers each time with the entry the next chooser picks from the labels. */
  function form(param: Record<string, unknown>) {
    // One entry is used up per sheet, in the order the sheets open. An empty queue answers null,
    // as a sheet closed without a choice.
    const picks: ((labels: readonly string[]) => number | null)[] = [];
    const page = recordingPage({ dialogs });
    const state = new PatientReferralPageState(
      new ParamWidget({ param }),
      page,
      async (labels) => picks.shift()?.(labels) ?? null,
      async (selected, max) => [...selected, photo('a'), photo('b')].slice(0, max),
    );
    // A label that is not offered gives -1, not null, so a wrong label does not pass for a closed
    // sheet.
    const by = (text: string) => (labels: readonly string[]) => labels.indexOf(text);
    return { page, state, picks, by };
  }

  it("checks the chain in order, clears later choices, and refers through a union's hospital with two photos once", async () => {
    const patient = row<{ id: number }>('SELECT id FROM patient WHERE doctor_id = 1 ORDER BY id LIMIT 1').id;
    // The joins admit only a staff member with an office and a group of their own, since the chain
    // of choices could not be completed otherwise.
    const receiver = row<{ id: number; nickname: string; tenant: string; dept: string; tenant_id: number }>(
      `SELECT s.id, s.nickname, t.name AS tenant, d.name AS dept, s.tenant_id FROM staff s JOIN tenant t ON t.id = s.tenant_id
         JOIN dept d ON d.id = s.dept_id JOIN doctor_group g ON g.owner_id = s.id
        WHERE s.tenant_id = 2 ORDER BY s.id LIMIT 1`,
    );
    const group = row<{ name: string }>('SELECT name FROM doctor_group WHERE owner_id = ?', receiver.id).name;
    const { page, state, picks, by } = form({ userId: String(patient), doctorId: '1' });
    state.initState();
    // The unions arrive after initState returns, and their first name is needed for the picks
    // below.
    await vi.waitFor(() => expect(state.unions?.length).toBeGreaterThan(0));

    // Both calls stop at the first empty level, so even asking for a doctor reports the missing
    // hospital.
    await state.onConfirm();
    await state.chooseDoctor();
    expect(dialogs.toast.mock.calls.map(([t]) => t)).toEqual(['请选择转入医院', '请选择转入医院']);

    const unionName = String(state.unions![0]!.name);
    // Choosing through a union opens two sheets, hence two picks. A different hospital goes first
    // to show that the second choice replaces both its name and its id.
    picks.push(by(unionName), (labels) => labels.findIndex((l) => l !== receiver.tenant));
    await state.chooseHospital();
    expect(state.hospitalName).not.toBe(receiver.tenant);
    picks.push(by(unionName), by(receiver.tenant));
    await state.chooseHospital();
    expect([state.hospitalName, state.hospitalId]).toEqual([receiver.tenant, String(receiver.tenant_id)]);
    // With only the hospital set, the group is refused for want of an office; once the office is
    // set, the same call asks for the doctor.
    await state.chooseGroup();
    expect(dialogs.toast).toHaveBeenLastCalledWith('请选择转入科室');
    picks.push(by(receiver.dept));
    await state.chooseOffice();
    await state.chooseGroup();
    expect(dialogs.toast).toHaveBeenLastCalledWith('请选择医生');
    picks.push(by(receiver.nickname));
    await state.chooseDoctor();
    picks.push(by(group));
    await state.chooseGroup();
    expect([state.officeName, state.doctorName, state.groupName]).toEqual([receiver.dept, receiver.nickname, group]);

    // 120 characters are cut to 100, and the cut text is what the request carries further down.
    state.setRemark('x'.repeat(120));
    expect(state.remark).toHaveLength(100);
    await state.addPhotos();
    expect(state.photos.map((p) => p.id)).toEqual(['a', 'b']);

    // The second photo is refused: it is named and nothing is sent.
    const upload = vi
      .spyOn(Rest, 'uploadFileList')
      .mockResolvedValueOnce({ urls: ['/u/a.png'], failed: [] })
      .mockResolvedValueOnce({ urls: [], failed: [0] });
    // Photos go up one per call, so failed: [0] is the place within that single call, while the
    // toast names the photo's place in the form, the second.
    await state.onConfirm();
    expect(dialogs.toast).toHaveBeenLastCalledWith('第2张图片上传失败，请重试');
    // Read afresh at each call, because it is checked both before and after the successful
    // attempt.
    const creates = () =>
      backend()
        .writes()
        .filter((w) => w.path.endsWith('/user-referral-log/create'));
    expect(creates()).toEqual([]);
    expect(state.groupName).toBe(group);

    // The first photo went up already: only the second is uploaded again.
    upload.mockResolvedValueOnce({ urls: ['/u/b.png'], failed: [] });
    // Two confirms at once stand for a double press. The count of 3 is two uploads from the first
    // attempt plus one retry, so the second press added none.
    await Promise.all([state.onConfirm(), state.onConfirm()]);
    expect(upload).toHaveBeenCalledTimes(3);
    upload.mockRestore();
    // The urls keep the photos' order although they come from different attempts, and the stay id
    // is null because the form was opened without one.
    expect(creates().map((w) => w.body)).toEqual([
      {
        userId: String(patient),
        newDoctorId: String(receiver.id),
        newGroupId: expect.any(String),
        remark: 'x'.repeat(100),
        imageUrl: ['/u/a.png', '/u/b.png'],
        oldInsPatientId: null,
      },
    ]);
    // One pair for each attempt: the failed one closes its overlay too, and the doubled press
    // opens no third.
    expect(page.overlay).toEqual(['show', 'close', 'show', 'close']);
    expect(dialogs.showSuccess).toHaveBeenCalledWith('转诊信息发送成功，等待对方确认中');
    expect(page.navigated).toEqual([{ how: 'pop', result: undefined }]);

    // The receiver opens it from the message the back end left, which is marked read, and accepts.
    const message = row<{ id: number; link: string }>(
      'SELECT id, link FROM app_message WHERE staff_id = ? ORDER BY id DESC LIMIT 1',
      receiver.id,
    );
    // The log id is the last segment of the message's link.
    const logId = message.link.split('/').at(-1)!;
    const mobile = row<{ mobile: string }>('SELECT mobile FROM staff WHERE id = ?', receiver.id).mobile;
    const other = row<{ mobile: string }>('SELECT mobile FROM staff WHERE id = 11').mobile;

    // The page loads as whoever is signed in, so the sign-in has to precede initState. Here the
    // reader is neither sender nor receiver, and the check is only that loading ends.
    await signInAs(backend(), other);
    const refused = new PatientReferralAuditPageState(new ParamWidget({ param: logId }), recordingPage({ dialogs }));
    refused.initState();
    await vi.waitFor(() => expect(refused.referral.status).not.toBe('loading'));

    await signInAs(backend(), mobile);
    const auditPage = recordingPage({ dialogs });
    const audit = new PatientReferralAuditPageState(
      new ParamWidget({ param: { data: JSON.stringify({ log_id: Number(logId), message_id: String(message.id) }) } }),
      auditPage,
    );
    audit.initState();
    await vi.waitFor(() => expect(audit.referral.status).toBe('ready'));
    expect([audit.pending, audit.stamp, audit.text('newGroupName'), audit.oldName('oldGroupName')]).toEqual([
      true,
      null,
      group,
      expect.any(String),
    ]);
    expect(audit.imageUrls).toEqual(['/u/a.png', '/u/b.png']);
    // Polled separately, since the referral being ready does not say that the read flag has been
    // written.
    await vi.waitFor(() =>
      expect(row<{ read_flag: number }>('SELECT read_flag FROM app_message WHERE id = ?', message.id).read_flag).toBe(
        1,
      ),
    );
    audit.openPhotos();
    expect(auditPage.navigated[0]).toMatchObject({
      url: 'qiro:imageView',
      arguments: { urls: ['/u/a.png', '/u/b.png'] },
    });
    // Two opposite decisions at once: the first, 2, stands, and the patient passes to the
    // receiver.
    await Promise.all([audit.decide(2), audit.decide(3)]);
    expect(dialogs.toast).toHaveBeenLastCalledWith('已通过');
    expect(row<{ doctor_id: number }>('SELECT doctor_id FROM patient WHERE id = ?', patient).doctor_id).toBe(
      receiver.id,
    );

    // Decided: a second decision and another doctor's are refused.
    const again = new PatientReferralAuditPageState(new ParamWidget({ param: logId }), recordingPage({ dialogs }));
    // Still signed in as the receiver, now opening by the bare log id; the stamp replaces the
    // pending state.
    again.initState();
    await vi.waitFor(() => expect(again.referral.status).toBe('ready'));
    expect([again.pending, again.stamp]).toEqual([false, '已通过']);
    await signInAs(backend(), other);
    const { HospitalApi } = await import('@/model/api/HospitalApi');
    expect(await HospitalApi.updateUserReferral(logId, 3)).toBe(false);
    expect(await HospitalApi.getUserReferral(logId)).toBeNull();
  });

  // 'receiver' and 'dept' stand for names read from the database inside the test; the booleans
  // tell which of the four ids must still be set.
  it.each([
    ['another hospital', 'hospital', ['receiver', '', '', ''], [true, false, false, false]],
    ['another office', 'office', ['receiver', 'dept', '', ''], [true, true, false, false]],
  ] as const)('choosing %s empties every later level, names and ids', async (_w, again, names, ids) => {
    const receiver = row<{ nickname: string; tenant: string; dept: string }>(
      `SELECT s.nickname, t.name AS tenant, d.name AS dept FROM staff s JOIN tenant t ON t.id = s.tenant_id
         JOIN dept d ON d.id = s.dept_id JOIN doctor_group g ON g.owner_id = s.id
        WHERE s.tenant_id = 2 ORDER BY s.id LIMIT 1`,
    );
    const { state, picks, by } = form({ userId: '1', doctorId: '1' });
    state.initState();
    await vi.waitFor(() => expect(state.unions?.length).toBeGreaterThan(0));
    const union = by(String(state.unions![0]!.name));
    // Five picks for four choices, as the hospital takes a union and then a hospital; the last
    // takes whichever group is listed first.
    picks.push(union, by(receiver.tenant), by(receiver.dept), by(receiver.nickname), () => 0);
    await state.chooseHospital();
    await state.chooseOffice();
    await state.chooseDoctor();
    await state.chooseGroup();
    expect(state.groupName).not.toBe('');
    // The same entry is picked again, so the later levels are emptied even when the choice itself
    // does not change.
    if (again === 'hospital') {
      picks.push(union, by(receiver.tenant));
      await state.chooseHospital();
    } else {
      picks.push(by(receiver.dept));
      await state.chooseOffice();
    }
    const expected = names.map((n) => (n === 'receiver' ? receiver.tenant : n === 'dept' ? receiver.dept : ''));
    expect([state.hospitalName, state.officeName, state.doctorName, state.groupName]).toEqual(expected);
    expect([state.hospitalId, state.officeId, state.newDoctorId, state.newGroupId].map((id) => id !== null)).toEqual(
      ids,
    );
    state.dispose();
  });

  it('offers the own hospitals without a union, carries the stay id, and says "数据异常" for a payload naming no log', async () => {
    const { state, picks, by } = form({ userId: '6', doctorId: '999999', insPatientId: 0 });
    await state.loadData();
    expect(state.unions).toEqual([]);
    let offered: readonly string[] = [];
    // Keeps the labels it was offered and answers null, so the sheet closes with nothing chosen.
    picks.push((labels) => ((offered = labels), null));
    await state.chooseHospital();
    expect(offered.length).toBeGreaterThan(0);
    // A stay id of 0 is a value and must not turn into null.
    expect(state.body([]).oldInsPatientId).toBe(0);
    void by;

    const page = recordingPage({ dialogs });
    const audit = new PatientReferralAuditPageState(new ParamWidget({ param: { data: '{}' } }), page);
    audit.initState();
    // Checked without waiting: the toast comes during initState, and the status stays at loading.
    expect(dialogs.toast).toHaveBeenLastCalledWith('数据异常');
    expect(audit.referral.status).toBe('loading');
  });
});
