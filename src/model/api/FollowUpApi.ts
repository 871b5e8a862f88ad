import { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { listOf } from '@/model/json';
import { v2 } from './apiCall';

/** The paged list of the patients to follow up. */
export class FollowUpApi {
  /** Ten patients a page, with a keyword search; the fixed pairs stand first and last. */
  static async getList(page: number, options: { keyword?: string } = {}): Promise<FollowUpRowModel[] | null> {
    const list = await v2.list('GET', '/admin-api/member/user-profile/patientPage', {
      query: { pageSize: 10, pageNo: page, keyword: options.keyword ?? '', dataType: 2 },
    });
    return listOf(list, FollowUpRowModel.fromJson);
  }
}
