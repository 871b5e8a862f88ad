import { shop } from '../api/apiCall';
import { type JsonMap } from '../json';
import { f, readerOf, record } from '../record';
import { done, recordCall } from '../recordCall';

/** A doctor group as a doctor's detail page shows it, with the user's relation to it. */
export class DoctorGroupModel extends record(
  {
    id: f.int(),
    group_id: f.int(),
    group_name: f.string(),
    /** The group's doctor. */
    user_name: f.string(),
    avatar: f.string(),
    /** 2: the user is not in the group; anything else: the user's own group. */
    my_group: f.int(),
    /** 1: the user follows the group; 2: not. */
    isCare: f.int({ key: 'is_care' }),
    group_doc: f.int(),
    group_nurse: f.int(),
    group_patient: f.int(),
    job_name: f.string(),
    /** Group interactions this month. */
    interactionNum: f.int({ key: 'interaction_num' }),
    /** Active members. */
    activenNum: f.int({ key: 'active_num' }),
    newMemberNum: f.int({ key: 'new_member_num' }),
  },
  'name',
) {
  static readonly fromJson = readerOf(DoctorGroupModel);

  /** Follows (is_care 1) or stops following (2) a group: {"group_id", "user_id", "is_care"}. */
  static updateCare(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Hospital/groupCare', done, false, { body, printReply: true, onFail: 'error' });
  }

  /**
   * Invites a doctor or nurse into a group (type 1) or asks to join one (type 2):
   * {"group_id", "Initiator_id", "accept_id", "type", "remark", "is_temp"}.
   */
  static addGroupRequset(body: JsonMap): Promise<boolean> {
    return recordCall(shop, 'POST', '/Hospital/addGroupRequset', done, false, {
      body,
      printReply: true,
      onFail: 'error',
    });
  }
}
