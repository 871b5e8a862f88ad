/*
 * Checks the request and the reply reader of the `HealthApi` and `MedicationApi` calls, by handing
 * a table for each class to the shared operation checks.
 */
import { HealthCommentModel } from '@/model/measure/HealthCommentModel';
import { MedicineCategoryRow } from '@/model/medicine/DrugCacheRow';
import { describeOperations } from './apiTesting';
import { HealthApi } from './HealthApi';
import { MedicationApi } from './MedicationApi';

/**
 * The ampersand and the null have to reach the back end unchanged, since this object is also the
 * expected body.
 */
const comment = { userId: '25', doctorId: '1', content: '控制得不错 & 继续', shareId: null, type: 1, day: 7 };

describeOperations('HealthApi', [
  {
    name: 'commentGet',
    // An empty id keeps its place as "commentId=", while 's 1&2' becomes s%201%262. Left
    // unencoded, the ampersand would start a new parameter.
    call: () => HealthApi.commentGet('', 's 1&2'),
    request: 'GET /admin-api/member/comment/get?commentId=&shareId=s%201%262',
    kind: 'map',
    read: HealthCommentModel.fromJson,
  },
  {
    name: 'commentAdd',
    call: () => HealthApi.commentAdd(comment),
    request: 'POST /admin-api/member/comment/add',
    body: comment,
    kind: 'map',
    read: HealthCommentModel.fromJson,
  },
]);

describeOperations('MedicationApi', [
  {
    name: 'medicineList',
    call: () => MedicationApi.medicineList(),
    request: 'GET /admin-api/medicine/categories/medicineList',
    kind: 'array',
    read: MedicineCategoryRow.fromJson,
  },
  {
    name: 'medicineCategoriesList',
    call: () => MedicationApi.medicineCategoriesList(),
    request: 'GET /admin-api/medicine/categories/cateList',
    kind: 'array',
    read: MedicineCategoryRow.fromJson,
  },
]);
