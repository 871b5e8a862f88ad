import { shop } from './api/apiCall';
import { asArray, at, listOf, textOf, type JsonMap } from './json';
import { f, readerOf, record } from './record';
import { recordCall } from './recordCall';
import { printLine } from '@/util/requestLog';

/** A doctor group a user belongs to, as the group picker lists it. */
export class GroupListModel extends record({
  name: f.string(),
  group_id: f.int(),
  /** The user's role in the group. */
  auth_role: f.int(),
  show_reward: f.int(),
  all_num: f.int(),
  doctor_name: f.string(),
  doctor_id: f.int(),
  hospital_name: f.string(),
  hospital_id: f.int(),
  combination_title: f.string(),
  begin_time: f.string(),
  end_time: f.string(),
  hyperglycemia_tips: f.string(),
  /** The group's chat team. */
  tid: f.string(),
}) {
  static readonly fromJson = readerOf(GroupListModel);

  /** The groups of a user: {"user_id", "version": 2}; null on failure. */
  static getList(body: JsonMap): Promise<GroupListModel[] | null> {
    return recordCall(
      shop,
      'POST',
      '/group/joinTeams',
      (reply) => {
        const items = asArray(at(reply, 'data', 'data'));
        if (!items) return undefined;
        const groups: GroupListModel[] = [];
        for (const item of items) {
          printLine(`item====${textOf(item, 'null')}`);
          // Read strictly, an element that is no object fails the whole list.
          groups.push(...(listOf([item], GroupListModel.fromJson) ?? []));
          printLine(`groupListModel===${JSON.stringify(groups.at(-1) ?? null)}`);
        }
        return groups;
      },
      null,
      { body, printReply: true, strict: true },
    );
  }
}
