/*
 * Drives the state behind the hospital search page without any rendering, in three settings. The
 * first group needs only a recording page, which answers navigations and keeps what was passed to
 * them. The second sends real requests to a stub server and compares the exact URLs. The third
 * runs against the local back end, where rows, reloads and overlapping searches can be checked.
 * The stub is started once for its group, so its request list has to be emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaffRowModel } from '@/model/hospital/StaffRowModel';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { HospitalApi } from '@/model/api/HospitalApi';
import { TenantModel } from '@/model/hospital/TenantModel';
import { DeptModel } from '@/model/hospital/DeptModel';
import type { JsonMap } from '@/model/json';
import { recordingPage } from '@/util/page/recordingPage';
import { freshApp, startRequestStub, type RequestStub } from '@/util/requestTesting';
import { Storage, StorageKey } from '@/util/storage';
import { doctorRowView } from '@/widget/org/staffRow';
import { ParamWidget } from '@/widget/ParamWidget';
import { HospitalDoctorSearchPageState } from './HospitalDoctorSearchPageState';

/**
 * Builds the state straight from the route parameters. A test that needs to read navigations or
 * set answers passes its own page; otherwise each call gets a fresh one.
 */
const searchOf = (param: JsonMap, page = recordingPage()) =>
  new HospitalDoctorSearchPageState(new ParamWidget({ param }), page);

describe('the detail a result opens', () => {
  it('gets the office or hospital row as it came, keys the record does not read included', async () => {
    const page = recordingPage();
    // The opened detail returns nothing, so neither call has a refresh to act on.
    page.answer.mockResolvedValue(null);
    // `sortLevel` here and `gradeText` below stand for the keys the records do not read.
    // `objectContaining` demands them in the navigation argument, so rebuilding the row from known
    // fields alone would fail.
    const office = { id: 31, name: '内分泌科', tenantId: 2, sortLevel: 7 };
    const hospital = { id: 2, name: '第一医院', gradeText: '三甲' };
    await searchOf({ type: 'ascription_office_byhospita', userId: '4' }, page).openOffice(DeptModel.fromJson(office));
    await searchOf({ type: 'ascription_hospital' }, page).openHospital(TenantModel.fromJson(hospital));
    expect(page.navigated.map((n) => (n.arguments as JsonMap).model)).toEqual([
      expect.objectContaining(office),
      expect.objectContaining(hospital),
    ]);
  });
});

describe('the request of each search type', () => {
  let stub: RequestStub;
  beforeAll(async () => {
    // The two address families are answered with different codes, 200 under /v1 and 0 elsewhere,
    // and an empty list either way, so a search ends with no rows whichever family it calls.
    stub = await startRequestStub((r) => ({ body: { code: r.url.startsWith('/v1') ? 200 : 0, data: [] } }));
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    // Empties the same array in place, so that the URL comparisons below see the current test's
    // requests alone.
    stub.requests.length = 0;
    // The stored tenant 7 is what shows up as `hospitalId=7` or `tenantId=7` in the cases that
    // pass no `hospitalInfo`.
    await freshApp({ origin: stub.url, entries: { [StorageKey.tenantId]: '7' } });
  });

  // With this entrance the doctor and nurse searches go to their inviteList addresses. The
  // hospital passed in, 3, takes the place of the stored tenant 7.
  const INVITE = { entrance: 'inviteDoctorNurse', groupId: '5', hospitalInfo: { id: 3 } };
  // The department reaches the wire for nurses (`deptId=0`) but not for doctors, whose expected
  // URL carries the tenant alone.
  const HOSPITAL = { hospitalInfo: { id: 3 }, departId: '0' };
  // Each row gives the type, extra route parameters, typed text and the one expected URL. User 9
  // appears as `id=9` or `saleId=9`, and 王 is sent percent-encoded as `%E7%8E%8B`. Some addresses
  // keep an empty name parameter while others drop it, so the strings must match exactly.
  it.each<[string, JsonMap, string, string]>([
    ['ascription_doctor_bygroup', {}, '', '/v1/api/fast/staff/myGroupList?hospitalId=0&departId=0&id=9'],
    [
      'ascription_doctor_bygroup',
      {},
      '王',
      '/v1/api/fast/staff/myGroupList?hospitalId=0&departId=0&id=9&name=%E7%8E%8B',
    ],
    [
      'ascription_doctor_byhospital',
      INVITE,
      '',
      '/v1/api/app/staff/doctor/inviteList?hospitalId=3&departId=&name=&groupId=5',
    ],
    ['ascription_doctor_byhospital', HOSPITAL, '', '/v2/admin-api/staff/doctorListByUser?tenantId=3'],
    ['ascription_doctor_byhospital', {}, 'a', '/v2/admin-api/staff/doctorListByUser?tenantId=7&username=a'],
    [
      'ascription_nurse_byhospita',
      INVITE,
      'a',
      '/v1/api/app/staff/nurse/inviteList?hospitalId=3&departId=&name=a&groupId=5',
    ],
    ['ascription_nurse_byhospita', HOSPITAL, '', '/v2/admin-api/staff/nurseListByUser?tenantId=3&deptId=0'],
    [
      'ascription_doctor',
      {},
      'a',
      '/v1/api/fast/staff/sales/doctorList?saleId=9&hospitalId=7&departId=&searchName=a&page=1',
    ],
    [
      'ascription_nurse',
      {},
      '',
      '/v1/api/fast/staff/sales/nuserList?saleId=9&hospitalId=7&departId=&searchName=&page=1',
    ],
    [
      'ascription_belong_hospital',
      {},
      '',
      '/v1/api/fast/staff/sales/hospitalList?saleId=9&hospitalLevel=&searchName=&page=1',
    ],
    // The lone "?" the call ends with does not reach the wire.
    ['ascription_hospital', {}, '', '/v2/admin-api/system/tenant/listByUser'],
    [
      'classification',
      { hospitalInfo: { unionId: 4 } },
      '医院',
      '/v2/admin-api/system/tenant/listByUser?name=%E5%8C%BB%E9%99%A2',
    ],
    ['ascription_office_byhospita', HOSPITAL, '', '/v1/api/app/org/depart/listByUser?hospitalId=3&name='],
  ])('%s with %j and query %j', async (type, args, query, url) => {
    const state = searchOf({ type, userId: '9', ...args });
    state.query = query;
    await state.loadData();
    // Comparing the whole list also catches a second, unwanted request.
    expect(stub.requests.map((r) => r.url)).toEqual([url]);
  });

  it('opens empty and sends nothing until the field is submitted; an unknown type never sends', async () => {
    const state = searchOf({ type: 'ascription_doctor_bygroup', userId: '9' });
    state.initState();
    state.query = '王';
    // An empty list means a finished search without rows, while null means one still running.
    // Typing alone makes the text clearable but sends nothing.
    expect([state.results, state.clearable, stub.requests.length]).toEqual([[], true, 0]);
    state.clear();
    // Clearing starts a search at once: the results are null straight away and become a list only
    // when the answer arrives.
    expect([state.query, state.clearable, state.results]).toEqual(['', false, null]);
    await vi.waitFor(() => expect(state.results).toEqual([]));
    expect(stub.requests.map((r) => r.url)).toEqual(['/v1/api/fast/staff/myGroupList?hospitalId=0&departId=0&id=9']);

    // This type differs from a known one by its last letter. It yields no hint and kind 0, and
    // submitting it ends in an empty list.
    const unknown = searchOf({ type: 'ascription_doctors' });
    expect([unknown.hint, unknown.kind]).toEqual(['', 0]);
    unknown.submit();
    await vi.waitFor(() => expect(unknown.results).toEqual([]));
    // The single request still counted is the one that clearing sent above.
    expect(stub.requests).toHaveLength(1);
  });
});

describe('the search on the local back end', () => {
  const { signIn } = useLocalBackend(2);

  it('finds hospitals by name; a hospital card’s return reloads nothing, a doctor’s {"refreshParent": true} does', async () => {
    await signIn('13800000009');
    const page = recordingPage();
    const state = searchOf({ type: 'classification', userId: '9' }, page);
    state.query = '第一';
    state.submit();
    await vi.waitFor(() => expect(state.hospitals.length).toBeGreaterThan(0), { timeout: 10_000 });
    expect(state.hospitals.every((h) => String(h.name).includes('第一'))).toBe(true);
    // The spy is set after the first search has finished, so it counts only reads caused by
    // returning from the detail.
    const reads = vi.spyOn(HospitalApi, 'getAscriptionHospitalList');
    // The same answer is given to the hospital here and to the doctor below, which shows that the
    // difference lies in the kind of row opened.
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    await state.openHospital(state.hospitals[0]!);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:belongHospitalDetailPage',
      arguments: { entrance: null },
    });
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    const doctors = searchOf({ type: 'ascription_doctor_byhospital', userId: '1', hospitalInfo: { id: 1 } }, page);
    await doctors.loadData();
    const found = doctors.results!.length;
    const [first] = doctors.results!;
    page.answer.mockResolvedValueOnce({ refreshParent: true });
    await doctors.open(first!);
    expect(page.navigated.at(-1)).toMatchObject({
      url: 'qiro:belongDoctorDetailPage',
      arguments: { userId: String(first!.id) },
    });
    // The reload has begun but is not awaited by `open`, so the results are null at this moment;
    // the wait below expects the same number of rows again.
    expect(doctors.results).toBeNull();
    await vi.waitFor(() => expect(doctors.results?.length).toBe(found));
  });

  it('the own groups’ list offers the follow toggle; the newest of overlapping searches wins', async () => {
    await Storage.save(StorageKey.currentUserId, '1');
    const state = searchOf({ type: 'ascription_doctor_bygroup', userId: '1' });
    await state.loadData();
    // The role is blanked on a copy of each row, so the action shown cannot come from a role the
    // back end happened to send.
    const rows = state.results!.map((r) => doctorRowView(new StaffRowModel({ ...r, authRole: null }), state.host));
    expect(rows.filter((r) => !r.own && r.group).map((r) => r.group!.action)).toContain('follow');
    expect(rows.some((r) => r.group?.action === 'apply')).toBe(false);

    const hospitals = searchOf({ type: 'ascription_hospital' });
    // A placeholder until the mocked read below runs and puts its own resolver here.
    let releaseOld: () => void = () => undefined;
    const spy = vi
      .spyOn(HospitalApi, 'getAscriptionHospitalList')
      .mockImplementationOnce(async () => {
        await new Promise<void>((r) => (releaseOld = r));
        return [TenantModel.fromJson({ id: 'old' })];
      })
      .mockResolvedValueOnce([TenantModel.fromJson({ id: 'new' })]);
    // The older search is started without waiting and takes the first mocked answer, which hangs.
    // The newer one completes first, and only then is the older released, so its late row "old"
    // must be dropped.
    const older = hospitals.loadData();
    await hospitals.loadData();
    releaseOld();
    await older;
    expect(hospitals.hospitals.map((h) => h.id)).toEqual(['new']);
    spy.mockRestore();
  });
});
