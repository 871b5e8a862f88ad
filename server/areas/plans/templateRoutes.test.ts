/*
 * Drives the template and patient plan endpoints over HTTP calls and checks the answers, with a
 * few direct reads of the database. One server is started for the file and shared by its tests, so
 * templates, favourites and plans written by one test are still there for the next. The signed-in
 * doctor is shared too: tests that switch to doctor 10 with `signInAs` go back to doctor 1 before
 * they end, since the others count on being doctor 1. List requests take a type: 1 for the
 * caller's own templates, 2 for favourites, 3 for those colleagues share.
 */
import { serviceNow } from '../../core/serviceTime';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, format } from 'date-fns';
import { weekItem } from '../../db/planSections';
import { clinicalServer, type ClinicalServer } from '../clinicalTesting';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: ClinicalServer;
beforeAll(async () => {
  s = await clinicalServer();
});
afterAll(() => s.close());

/**
 * Reads the first page only, which holds ten entries at most. A template has to sort among the
 * first ten to be found here, and an expectation that a title is absent covers just that page.
 */
const page = async (type: number): Promise<Json[]> =>
  ((await s.call('GET', `/admin-api/member/health-template/page?type=${type}&pageNo=1`)).data as { list: Json[] }).list;
const titles = async (type: number): Promise<string[]> => (await page(type)).map((t) => t.title);

/**
 * Plan sections spread into the request bodies below. The expected texts and numbers come from
 * these values: dose "50" with unit "mg" reads "50mg", and the sport target 200 with a 20 minute
 * walk gives the sport sentence. Numbers are sent partly as text, such as "1500", and the day view
 * is expected to answer them as numbers. A change here shifts expectations in several tests.
 */
const sections = {
  measurePlan: {
    bloodPressure: 1,
    cycleTime: '2',
    measurePlan: [1, 2, 3, 4, 5, 6, 7].map((d) => weekItem(d, ['breakfastBefore'])),
  },
  medicationPlan: [
    {
      medicineName: '阿卡波糖片',
      type: 'oral_medicine',
      typeText: '口服类',
      cycleTime: 2,
      day: 1,
      count: 1,
      unit: 'mg',
      remark: '',
      medicationPlan: weekItem(0, ['lunchBefore']),
      medicationNamePlan: [{ period: 'lunchBefore', name: '午餐前', dose: '50' }],
    },
  ],
  examinationPlan: { isCheckBlood: 1, checkDay: 2, examinationStr: '2周后', day: 14 },
  dietAdvice: { lifeDietKilocalorie: '1500', dietAdviceItems: [{ lifeDietType: 1, gram: '200', foodTitle: '主食' }] },
  sportAdvice: {
    sportsKilocalorie: '200',
    sportAdviceItems: [{ sportsType: 1, kilocalorie: 80, time: 20, sportsName: '快走' }],
  },
};

describe('templates', () => {
  it('saves a new template, updates it, saves a copy and deletes it', async () => {
    // With no id in the body, `saveAs` 0 creates a template. The tag list is stored joined by
    // commas, so ["2", "9"] comes back as "2,9".
    const body = { saveAs: 0, docId: '1', title: '新模板', remark: '备注', tags: ['2', '9'], ...sections };
    expect((await s.call('PUT', '/admin-api/member/health-template/update', body)).code).toBe(0);
    const mine = (await page(1)).find((t) => t.title === '新模板') as Json;
    // The list renders sections as sentences. "2周后" gains "复诊", and because `isCheckBlood` is 1
    // the `checkDay` of 2 adds the blood test two days before. The sport text uses the target of
    // 200 and the minutes, not the item's own 80.
    expect(mine).toMatchObject({
      tag: '2,9',
      examinationPlan: '2周后复诊，复诊前2天检查血液',
      sportAdvice: '每日消耗200千卡：快走20分钟',
    });
    // Unlike the two rendered sections above, the measurement section arrives in the list as JSON
    // text and has to be parsed.
    expect(JSON.parse(mine.measurePlan)).toMatchObject({ bloodPressure: 1 });
    const detail = (await s.call('GET', `/admin-api/member/health-template/get?id=${mine.id}`)).data as Json;
    // Reading one template returns its sections as objects and fills in catalogue names: food type
    // 1 is answered as "谷薯类" although the body called it "主食", and the type is repeated as `type`.
    expect(detail.dietAdvice.dietAdviceItems[0]).toMatchObject({
      name: '谷薯类',
      gram: '200',
      lifeDietType: 1,
      type: 1,
    });
    // The body sent only `sportsType` 1 and `sportsName`; the reader gets them back as `sportsId`
    // and `name` as well.
    expect(detail.sportAdvice.sportAdviceItems[0]).toMatchObject({ name: '快走', sportsId: 1, time: 20 });

    // The same body with an id and `saveAs` 0 overwrites that template, so the old title must
    // vanish from the list. The joined tags are split again because the endpoint takes a list.
    expect(
      (
        await s.call('PUT', '/admin-api/member/health-template/update', {
          ...body,
          id: mine.id,
          title: '改过的模板',
          tags: detail.tag.split(','),
        })
      ).code,
    ).toBe(0);
    expect(await titles(1)).toContain('改过的模板');
    expect(await titles(1)).not.toContain('新模板');
    // With `saveAs` 1 the id only names the source: a second template appears and the first keeps
    // its title. This copy is not deleted, and the paging test further down counts it.
    expect(
      (
        await s.call('PUT', '/admin-api/member/health-template/update', {
          ...body,
          id: mine.id,
          saveAs: 1,
          title: '另存模板',
        })
      ).code,
    ).toBe(0);
    expect(await titles(1)).toEqual(expect.arrayContaining(['改过的模板', '另存模板']));

    expect((await s.call('DELETE', `/admin-api/member/health-template/delete?id=${mine.id}`)).code).toBe(0);
    expect(await titles(1)).not.toContain('改过的模板');
    // A deleted template is answered with code 400 and a message, not with empty data.
    expect(await s.call('GET', `/admin-api/member/health-template/get?id=${mine.id}`)).toMatchObject({
      code: 400,
      msg: '模板不存在',
    });
  });

  it('shares a template with colleagues, who keep it as a favourite, until the share is withdrawn', async () => {
    // Takes an unshared template, so that its appearance in the colleague's list can only come
    // from the share request.
    const own = (await page(1)).find((t) => t.isShare === 0) as Json;
    // The description contains a space and "&", which must be encoded or the query would be cut at
    // the "&". It comes back unchanged below.
    expect(
      (
        await s.call(
          'POST',
          `/admin-api/member/health-template/shareTemplate?id=${own.id}&content=${encodeURIComponent('欢迎 参考&使用')}&type=1`,
          { id: own.id, type: 1, content: '欢迎 参考&使用' },
        )
      ).code,
    ).toBe(0);
    s.signInAs(10);
    const shared = (await page(3)).find((t) => t.id === own.id) as Json;
    expect(shared).toMatchObject({ shareContent: '欢迎 参考&使用', doctorName: '李明远' });
    // For favourites, type 1 stores and type 0 removes. Sharing uses other codes: 1 shares and 2
    // withdraws.
    expect((await s.call('POST', `/admin-api/member/health-template/storeTemplate?id=${own.id}&type=1`)).code).toBe(0);
    expect((await page(2)).map((t) => t.id)).toContain(own.id);
    // Only the author may change or delete it.
    expect(
      await s.call('PUT', '/admin-api/member/health-template/update', { id: own.id, saveAs: 0, title: 'x' }),
    ).toMatchObject({ code: 400, msg: '只能修改自己的模板' });
    // Saving it as a new template copies it as the reader's own, the author's left as it was.
    expect(
      await s.call('PUT', '/admin-api/member/health-template/update', { id: own.id, saveAs: '1', title: '我的副本' }),
    ).toMatchObject({ code: 0 });
    // The copy belongs to doctor 10, who is signed in, not to the author of the source. `saveAs`
    // went as the text "1" here and as a number in the first test; both forms are accepted.
    expect(s.db.prepare("SELECT doctor_id FROM health_template WHERE title = '我的副本'").pluck().all()).toEqual([10]);
    expect(s.db.prepare('SELECT title FROM health_template WHERE id = ?').pluck().get(own.id)).not.toBe('我的副本');
    expect(await s.call('DELETE', `/admin-api/member/health-template/delete?id=${own.id}`)).toMatchObject({
      code: 400,
    });
    // Removing the favourite while the share still stands shows that it leaves the list because of
    // this call and not because of the withdrawal that follows.
    expect((await s.call('POST', `/admin-api/member/health-template/storeTemplate?id=${own.id}&type=0`)).code).toBe(0);
    expect((await page(2)).map((t) => t.id)).not.toContain(own.id);
    s.signInAs(1);
    // Only the author can withdraw, hence the switch back to doctor 1. Whether it worked is then
    // checked from the colleague's side.
    expect(
      (
        await s.call('POST', `/admin-api/member/health-template/shareTemplate?id=${own.id}&content=&type=2`, {
          id: own.id,
          type: 2,
          content: '',
        })
      ).code,
    ).toBe(0);
    s.signInAs(10);
    expect((await page(3)).map((t) => t.id)).not.toContain(own.id);
    s.signInAs(1);
  });

  it("pages the first doctor's templates by ten, and marks the reader's favourites", async () => {
    // Asks for one page more than the templates fill, to show that a page past the end is an empty
    // list and not an error.
    const sizes = [];
    for (let pageNo = 1; pageNo <= 4; pageNo++)
      sizes.push(
        (
          (await s.call('GET', `/admin-api/member/health-template/page?type=1&pageNo=${pageNo}`)).data as {
            list: Json[];
          }
        ).list.length,
      );
    const own = (s.db.prepare('SELECT COUNT(*) AS n FROM health_template WHERE doctor_id = 1').get() as { n: number })
      .n;
    // 25 seeded; the test before left a copy.
    expect(own).toBeGreaterThanOrEqual(25);
    // With 26 templates the sizes are 10, 10, 6 and 0. The formula holds for totals from 20 to 30,
    // so leaving more than a few extra templates for doctor 1 in earlier tests would break it.
    expect(sizes).toEqual([10, 10, own - 20, 0]);
    const [shared] = (await page(1)).filter((t) => t.isShare === 1);
    s.signInAs(10);
    // `isStore` belongs to the reader: it starts at 0 for doctor 10 and turns to 1 in both the
    // shared and the favourites list once stored. The favourite is removed at the end, so later
    // tests don't meet it.
    const before = (await page(3)).find((t) => t.id === shared!.id);
    expect(before).toMatchObject({ isStore: 0 });
    await s.call('POST', `/admin-api/member/health-template/storeTemplate?id=${shared!.id}&type=1`);
    expect((await page(3)).find((t) => t.id === shared!.id)).toMatchObject({ isStore: 1 });
    expect((await page(2)).find((t) => t.id === shared!.id)).toMatchObject({ isStore: 1 });
    await s.call('POST', `/admin-api/member/health-template/storeTemplate?id=${shared!.id}&type=0`);
    s.signInAs(1);
  });

  it("synchronises the description of the caller's own shared template, whoever the body names", async () => {
    // Posts to a /shop path, where success is code 0 and a refusal is a negative code, unlike the
    // 400 of the /admin-api paths. The header is the same for both doctors; `signInAs` decides who
    // the caller is.
    const sync = async (body: Json): Promise<Json> =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/shop/Plan/upShareTp',
          headers: { authorization: 'Bearer test-session' },
          payload: body,
        })
      ).json();
    const mine = await page(1);
    const shared = mine.find((t) => t.isShare === 1)!;
    const unshared = mine.find((t) => t.isShare === 0)!;
    // Another doctor naming the author in "user_id" changes nothing.
    s.signInAs(10);
    expect((await sync({ user_id: '1', id: shared.id, remark: '冒名' })).code).toBeLessThan(0);
    s.signInAs(1);
    // The body names doctor 10 but the caller is the author, so it succeeds. The text is trimmed:
    // " 新的说明 " is shown to the colleague as "新的说明".
    expect((await sync({ user_id: '10', id: shared.id, remark: ' 新的说明 ' })).code).toBe(0);
    // A template that isn't shared is refused even to its author, and the attempt must not share
    // it, which the last expectation checks from the colleague's list.
    expect((await sync({ user_id: '1', id: unshared.id, remark: 'x' })).code).toBeLessThan(0);
    s.signInAs(10);
    expect((await page(3)).find((t) => t.id === shared.id)).toMatchObject({ shareContent: '新的说明' });
    expect((await page(3)).map((t) => t.id)).not.toContain(unshared.id);
    s.signInAs(1);
  });

  it('offers the sport and diet catalogues and searches tags by name and type', async () => {
    expect(
      ((await s.call('GET', '/admin-api/member/user-sports-plan-config/listAll')).data as Json[])[0],
    ).toMatchObject({ name: '快走', kilocalorie: 40, sportsKilocalorie: 300 });
    expect(
      ((await s.call('GET', '/admin-api/member/user-life-diet/listAll')).data as Json[]).map((f) => f.sort),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Several tag types go in one parameter, separated by commas. The /app paths answer success
    // with code 200, where /admin-api uses 0.
    const found = (await s.call(
      'GET',
      `/app/tag/searchTagConfig?name=${encodeURIComponent('高血压')}&types=1,2`,
    )) as Json;
    expect(found.code).toBe(200);
    expect(found.data.map((t: Json) => t.name)).toEqual(['原发性高血压', '继发性高血压']);
    expect(
      ((await s.call('GET', '/app/tag/searchTagConfig?name=&types=4')).data as Json[]).every((t) => t.type === 4),
    ).toBe(true);
  });
});

describe('patient plans', () => {
  it('saves a plan for a patient, which is the plan of today with its tasks', async () => {
    // Picks a patient without any plan, since the first request below must find none before the
    // save is tested.
    const patient = (
      s.db
        .prepare(
          'SELECT id FROM patient WHERE tenant_id = 1 AND NOT EXISTS (SELECT 1 FROM user_plan WHERE patient_id = patient.id) LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    // Uses the service clock, as the server does, so that both agree on which day is today.
    const today = format(serviceNow(), 'yyyy-MM-dd');
    // A day without a plan is answered with an empty `planId`, not with null or an error.
    expect(
      (
        (await s.call('GET', `/admin-api/member/user-task-day/healthPlan?taskDate=${today}&userId=${patient}`))
          .data as Json
      ).planId,
    ).toBe('');
    // `createTemplate` 1 also keeps the plan as one of the doctor's templates, checked further
    // down by its title. A date in `examinationStr` replaces the cycle text of the shared sections
    // and becomes the visit's `endTime`, ahead of `day` 14.
    const body = {
      templateId: 1,
      userId: String(patient),
      docId: '1',
      title: '个人计划',
      remark: '',
      tags: ['2'],
      ...sections,
      examinationPlan: { ...sections.examinationPlan, examinationStr: '2099-01-01' },
      createTemplate: 1,
    };
    expect((await s.call('PUT', '/admin-api/member/user-plan/update', body)).code).toBe(0);
    const day = (await s.call('GET', `/admin-api/member/user-task-day/healthPlan?taskDate=${today}&userId=${patient}`))
      .data as Json;
    // The start day counts, so a plan that begins today is on day 1.
    expect(day).toMatchObject({
      templateName: '个人计划',
      planBeginTime: today,
      planExeDays: 1,
      lifeDietKilocalorie: 1500,
      sportsKilocalorie: 200,
    });
    // The slot before breakfast comes from the measurements, which have an entry for each of the
    // days 1 to 7, and the one before lunch from the medication. Slots without a task are left
    // out.
    expect(day.mealList.map((m: Json) => m.mealType)).toEqual(['空腹', '午餐前']);
    expect(day.mealList[1].mealData[0]).toMatchObject({
      type: 'medication',
      medicationName: '阿卡波糖片',
      medicationDose: '50mg',
    });
    const plan = (await s.call('GET', `/admin-api/member/user-plan/get?id=${day.planId}`)).data as Json;
    expect(plan).toMatchObject({
      userId: patient,
      title: '个人计划',
      tag: '2',
      examinationPlan: { endTime: '2099-01-01' },
    });
    expect(await titles(1)).toContain('个人计划');
    // Sending the plan's id changes that plan in place: the same id then answers with the new
    // title.
    expect(
      (
        await s.call('PUT', '/admin-api/member/user-plan/update', {
          ...body,
          id: day.planId,
          title: '改过的计划',
          createTemplate: 0,
        })
      ).code,
    ).toBe(0);
    expect(((await s.call('GET', `/admin-api/member/user-plan/get?id=${day.planId}`)).data as Json).title).toBe(
      '改过的计划',
    );
  });

  // The last value of each case is the expected visit day: a number counts days from today, a text
  // is the exact date, and undefined means no date. The order of preference shows in the cases: an
  // `endTime` wins over 14 days, a picked date wins over 30 days, and only then is the cycle
  // counted.
  it.each([
    ['a template cycle left untouched counts from the day it is sent', { examinationStr: '1个月后', day: 30 }, 30],
    ['a picked date is the visit day', { examinationStr: '2099-01-01', day: 30 }, '2099-01-01'],
    [
      'a date the plan already carries is kept',
      { endTime: '2098-05-05', examinationStr: '2周后', day: 14 },
      '2098-05-05',
    ],
    ['no cycle and no date: no visit day', { examinationStr: '', day: 0 }, undefined],
  ])('stores the visit day of a sent plan: %s', async (_, exam, visit) => {
    const patient = (
      s.db.prepare('SELECT id FROM patient WHERE tenant_id = 1 ORDER BY id DESC LIMIT 1').get() as { id: number }
    ).id;
    const body = {
      userId: String(patient),
      title: '复诊计划',
      ...sections,
      examinationPlan: { isCheckBlood: 0, ...exam },
    };
    // No id is sent, so the plan is read back by the id the save answers with.
    const saved = await s.call('PUT', '/admin-api/member/user-plan/update', body);
    expect(saved.code).toBe(0);
    const plan = (await s.call('GET', `/admin-api/member/user-plan/get?id=${String(saved.data)}`)).data as Json;
    const want = typeof visit === 'number' ? format(addDays(serviceNow(), visit), 'yyyy-MM-dd') : visit;
    expect(plan.examinationPlan.endTime).toBe(want);
    // The text is stored as sent even where a date was worked out from the cycle, so "1个月后" stays
    // beside its computed `endTime`.
    expect(plan.examinationPlan.examinationStr).toBe(exam.examinationStr);
  });

  it('ranks the templates by the tags they share with the patient, on both back ends', async () => {
    // Looks for a patient carrying tag 5, because the template expected first depends on the
    // patient's tags.
    const patient = (
      s.db
        .prepare(
          'SELECT u.patient_id AS id FROM user_tag u JOIN patient p ON p.id = u.patient_id WHERE p.tenant_id = 1 AND u.tag_id = 5 LIMIT 1',
        )
        .get() as { id: number }
    ).id;
    const v2 = (await s.call('GET', `/admin-api/member/health-template/rankByTags?doctorId=1&userId=${patient}`))
      .data as Json[];
    expect(v2.length).toBeGreaterThan(0);
    // Compares the scores with a sorted copy of themselves, so templates with equal scores may
    // stand in either order.
    expect(v2.map((t) => t.score)).toEqual([...v2.map((t) => t.score)].sort((a, b) => b - a));
    expect(v2[0]?.title).toBe('糖尿病合并高血压管理方案');
    // A colleague's shared copy of the doctor's own template is listed once, as the doctor's own.
    const titles = v2.map((t) => t.title);
    expect(titles.filter((t) => t === '2型糖尿病口服药控糖方案')).toHaveLength(1);
    expect(v2.find((t) => t.title === '2型糖尿病口服药控糖方案')).toMatchObject({ docId: 1 });
    const v1 = (await s.call('GET', `/app/plan/rankByTags?doctorId=1&userId=${patient}`)) as Json;
    expect(v1.code).toBe(200);
    // Both back ends must list the same templates in the same order; only the shape of an entry
    // differs, with sections as short display texts here.
    expect(v1.data.map((t: Json) => t.id)).toEqual(v2.map((t) => t.id));
    expect(v1.data[0]).toMatchObject({
      measurePlan: { bloodPressureText: '血压：上午、下午' },
      examinationPlan: { str: '1个月后复诊' },
    });
  });
});
