import { shop } from '../api/apiCall';
import { f, readerOf, record } from '../record';
import { recordCall, recordOf } from '../recordCall';

/**
 * The summary of a person that the older plan service sends with its plans: identity,
 * diabetes data, body values, the doctor, IM ids, relatives and tags. Not the shop account
 * record of the same name in model/.
 */
export class UserModel extends record({
  id: f.int(),
  role: f.int(),
  username: f.string(),
  phone: f.string(),
  avatar: f.string(),
  age: f.int(),
  gender: f.int(),
  hospital_name: f.string(),
  doc_office: f.string(),
  job_name: f.string(),
  /** Glycated haemoglobin. */
  user_HB: f.string(),
  user_diabetes_type: f.int(),
  height: f.string(),
  weight: f.string(),
  confirm_date: f.string(),
  BMI: f.string(),
  user_doc_id: f.int(),
  // The next three arrive as numbers or texts and are written back as they came.
  yunxin_accid: f.any(),
  group_tid: f.any(),
  current_user_role: f.any(),
  userRelatives: f.array(),
  /** 1 when the signed-in user may make plans for this patient. */
  is_can_plan: f.int(),
  whether_hospitalized: f.int(),
  is_mmc: f.int(),
  tags: f.array(),
}) {
  static readonly fromJson = readerOf(UserModel);

  /** A patient's summary by user id; null on failure. */
  static getInfo(userId: string): Promise<UserModel | null> {
    return recordCall(shop, 'GET', '/HealthPlan/userInfo', recordOf(UserModel.fromJson), null, {
      query: { id: userId },
      printReply: true,
      strict: true,
    });
  }
}
