/*
 * Checks the requests and replies of the template, patient plan and V1 template and tag calls. The
 * tables pair a call with the request line it must send, the body where one is due, the kind of
 * reply and the reader for its data. The cases after them set a reply on the stub first and then
 * make the call, because they concern what a refusal, an absent list or the other back end's
 * success code turns into.
 */
import { DayPlanModel } from '@/model/health_plan/DayPlanModel';
import { HealthTemplateModel } from '@/model/health_plan/HealthTemplateModel';
import { FoodConfig } from '@/model/health_plan/new/FoodConfig';
import { SportConfig } from '@/model/health_plan/new/SportConfig';
import { TemplateEntry } from '@/model/health_plan/TemplateEntry';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '@/util';
import { ConfigApi } from '@/model/config/ConfigApi';
import { TemplateApi } from '@/model/template/TemplateApi';
import { describeOperations, useApiStub } from './apiTesting';
import { ConfigTagModel } from '../config/ConfigTagModel';
import { MatedTemplateModel } from '../template/MatedTemplateModel';
import { HealthTemplateApi } from './HealthTemplateApi';
import { PatientTaskApi } from './PatientTaskApi';
import { recordDialogs } from '@/util/page/recordingPage';

/**
 * The recorded `showError` takes the texts healthTemplateCreate would show on a refusal.
 */
const { showError } = recordDialogs();

/**
 * Written out here, not taken from HealthTemplateApi, so that a changed path there fails these
 * entries; PatientTaskApi's rankByTags lies under it too.
 */
const T = '/admin-api/member/health-template';
const template = {
  saveAs: 0,
  docId: '1',
  title: '控糖方案',
  tags: ['2', '9'],
  measurePlan: null,
  medicationPlan: [],
  examinationPlan: null,
  dietAdvice: null,
  sportAdvice: null,
};
/**
 * The space and the "&" show whether the content is encoded for the query: a bare "&" would end
 * the value after "参考" and start another parameter.
 */
const share = { id: 7, type: 1, content: '欢迎 参考&使用' };
const plan = { templateId: 7, userId: '25', docId: '1', title: '计划', remark: '', tags: [], createTemplate: 0 };

describeOperations('HealthTemplateApi', [
  {
    name: 'healthTemplateList',
    // List 3, page 2: the page travels as "pageNo", and the rows are read from "data"."list", not
    // from "data" itself.
    call: () => HealthTemplateApi.healthTemplateList(3, 2),
    request: `GET ${T}/page?type=3&pageNo=2`,
    kind: 'list',
    read: TemplateEntry.fromJson,
  },
  {
    name: 'healthTemplateDetails',
    call: () => HealthTemplateApi.healthTemplateDetails(7),
    request: `GET ${T}/get?id=7`,
    kind: 'map',
    read: HealthTemplateModel.fromJson,
  },
  {
    name: 'healthTemplateCreate',
    call: () => HealthTemplateApi.healthTemplateCreate(template),
    request: `PUT ${T}/update`,
    body: template,
    kind: 'write',
  },
  {
    name: 'healthTemplateDelete',
    call: () => HealthTemplateApi.healthTemplateDelete(7),
    request: `DELETE ${T}/delete?id=7`,
    kind: 'write',
  },
  {
    name: 'healthTemplateFavorite',
    call: () => HealthTemplateApi.healthTemplateFavorite(7, 0),
    request: `POST ${T}/storeTemplate?id=7&type=0`,
    kind: 'write',
  },
  {
    name: 'healthTemplateShare',
    // The query runs id, content, type as healthTemplateShare writes it, not in the map's own
    // order; the same map goes out again as the body.
    call: () => HealthTemplateApi.healthTemplateShare(share),
    request: `POST ${T}/shareTemplate?id=7&content=%E6%AC%A2%E8%BF%8E%20%E5%8F%82%E8%80%83%26%E4%BD%BF%E7%94%A8&type=1`,
    body: share,
    kind: 'write',
  },
  {
    name: 'healthSportsConfig',
    call: () => HealthTemplateApi.healthSportsConfig(),
    request: 'GET /admin-api/member/user-sports-plan-config/listAll',
    kind: 'array',
    read: SportConfig.fromJson,
  },
  {
    name: 'healthLifeDiet',
    call: () => HealthTemplateApi.healthLifeDiet(),
    request: 'GET /admin-api/member/user-life-diet/listAll',
    kind: 'array',
    read: FoodConfig.fromJson,
  },
]);

describeOperations('PatientTaskApi', [
  {
    name: 'healthPlan',
    call: () => PatientTaskApi.healthPlan('2024-05-01', '25'),
    request: 'GET /admin-api/member/user-task-day/healthPlan?taskDate=2024-05-01&userId=25',
    kind: 'map',
    read: DayPlanModel.fromJson,
  },
  {
    name: 'healthPlanDetails',
    call: () => PatientTaskApi.healthPlanDetails(13),
    request: 'GET /admin-api/member/user-plan/get?id=13',
    kind: 'map',
    read: HealthTemplateModel.fromJson,
  },
  {
    name: 'healthPlanCreate',
    call: () => PatientTaskApi.healthPlanCreate(plan),
    request: 'PUT /admin-api/member/user-plan/update',
    body: plan,
    kind: 'write',
  },
  {
    name: 'intelligentRecommendationPlanList',
    call: () => PatientTaskApi.intelligentRecommendationPlanList('1', '25'),
    request: `GET ${T}/rankByTags?doctorId=1&userId=25`,
    kind: 'array',
    read: TemplateEntry.fromJson,
  },
]);

describeOperations('TemplateApi and ConfigApi', [
  {
    name: 'getTemplateMateList',
    call: () => TemplateApi.getTemplateMateList('1', '25'),
    request: 'GET /app/plan/rankByTags?doctorId=1&userId=25',
    kind: 'v1',
    read: MatedTemplateModel.fromJson,
  },
  {
    name: 'searchTagConfig',
    // An empty name is still sent, as "name=", and the comma between the types becomes %2C.
    call: () => ConfigApi.searchTagConfig('', '1,2'),
    request: 'GET /app/tag/searchTagConfig?name=&types=1%2C2',
    kind: 'v1',
    read: ConfigTagModel.fromJson,
  },
  {
    name: 'searchTagConfig of a name',
    call: () => ConfigApi.searchTagConfig('糖 尿', 1),
    request: 'GET /app/tag/searchTagConfig?name=%E7%B3%96%20%E5%B0%BF&types=1',
    kind: 'v1',
    read: ConfigTagModel.fromJson,
  },
]);

describe('template and plan edges', () => {
  const { reply } = useApiStub();

  // Each row gives the case, the "msg" and the texts expected in the dialog. "" and "null" are
  // both empty to `isNotEmpty`, and an absent message fails the check for a string.
  it.each([
    ['a message', '名称重复', ['名称重复']],
    ['an empty message', '', []],
    ['the text "null"', 'null', []],
    ['no message', undefined, []],
  ])('healthTemplateCreate refused with %s shows %j', async (_case, msg, shown) => {
    // The rows share one recorder; without clearing it, the first row's text would be counted
    // again in the second.
    showError.mockClear();
    reply({ body: { code: 500, msg } });
    expect(await HealthTemplateApi.healthTemplateCreate(template)).toBe(false);
    expect(showError.mock.calls.map(([text]) => text)).toEqual(shown);
  });

  it('gives null, not an empty list, for a template page without a list', async () => {
    reply({ body: { code: 0, data: { list: [] } } });
    expect(await HealthTemplateApi.healthTemplateList(1, 1)).toEqual([]);
    // A successful reply without "data" has no list to read, so null keeps it apart from the empty
    // page above.
    reply({ body: { code: 0 } });
    expect(await HealthTemplateApi.healthTemplateList(1, 1)).toBeNull();
  });

  it('gives the V1 lists as empty lists on null data and on refusal, printing the refusal', async () => {
    const info = vi.spyOn(logger, 'info');
    reply({ body: { code: 200, data: null } });
    expect(await TemplateApi.getTemplateMateList('1', '2')).toEqual([]);
    // This refusal carries its text under "message", while HomeApi's V1 calls read "msg".
    reply({ body: { code: 500, message: '服务繁忙' } });
    expect(await ConfigApi.searchTagConfig('', '1,2')).toEqual([]);
    expect(info).toHaveBeenCalledWith('error 服务繁忙');
    // The text 'x' is no map and drops out. In the other row the number 7 is read as the text "7",
    // while the type sent as a text comes out null, like the absent status.
    reply({ body: { code: 200, data: [{ id: '3', name: 7, type: '1' }, 'x'] } });
    expect((await ConfigApi.searchTagConfig('', '1,2')).map((t) => t.toJson())).toEqual([
      { id: '3', name: '7', type: null, status: null },
    ]);
    // The V2 codes are no success on the V1 back end.
    reply({ body: { code: 0, data: [{ id: 1 }] } });
    expect(await TemplateApi.getTemplateMateList('1', '2')).toEqual([]);
    info.mockRestore();
  });
});
