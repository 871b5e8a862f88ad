import { shop } from '../api/apiCall';
import { JsonRecord, readInt, readString, type JsonMap, type RecordInit } from '../json';
import { done, recordCall } from '../recordCall';

/** A doctor group as a doctor's detail page shows it, with the user's relation to it. */
export class DoctorGroupModel extends JsonRecord {
  id: number | null = null;
  group_id: number | null = null;
  group_name: string | null = null;
  /** The group's doctor. */
  user_name: string | null = null;
  avatar: string | null = null;
  /** 2: the user is not in the group; anything else: the user's own group. */
  my_group: number | null = null;
  /** 1: the user follows the group; 2: not. */
  isCare: number | null = null;
  group_doc: number | null = null;
  group_nurse: number | null = null;
  group_patient: number | null = null;
  job_name: string | null = null;
  /** Group interactions this month. */
  interactionNum: number | null = null;
  /** Active members. */
  activenNum: number | null = null;
  newMemberNum: number | null = null;

  constructor(init: RecordInit<DoctorGroupModel> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): DoctorGroupModel {
    return new DoctorGroupModel({
      id: readInt(json, 'id'),
      group_id: readInt(json, 'group_id'),
      group_name: readString(json, 'group_name'),
      user_name: readString(json, 'user_name'),
      avatar: readString(json, 'avatar'),
      my_group: readInt(json, 'my_group'),
      isCare: readInt(json, 'is_care'),
      group_doc: readInt(json, 'group_doc'),
      group_nurse: readInt(json, 'group_nurse'),
      group_patient: readInt(json, 'group_patient'),
      job_name: readString(json, 'job_name'),
      interactionNum: readInt(json, 'interaction_num'),
      activenNum: readInt(json, 'active_num'),
      newMemberNum: readInt(json, 'new_member_num'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      group_id: this.group_id,
      group_name: this.group_name,
      user_name: this.user_name,
      avatar: this.avatar,
      my_group: this.my_group,
      is_care: this.isCare,
      group_doc: this.group_doc,
      group_nurse: this.group_nurse,
      group_patient: this.group_patient,
      job_name: this.job_name,
      interaction_num: this.interactionNum,
      active_num: this.activenNum,
      new_member_num: this.newMemberNum,
    };
  }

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
