import type { JsonValue } from '@/model/json';
import { v2 } from './apiCall';

/** The paged list of the patients to follow up. */
export class FollowUpApi {
  /** Ten patients a page, with a keyword search; the fixed pairs stand first and last. */
  static getList(page: number, options: { keyword?: string } = {}): Promise<JsonValue[] | null> {
    return v2.list('GET', '/admin-api/member/user-profile/patientPage', {
      query: { pageSize: 10, pageNo: page, keyword: options.keyword ?? '', dataType: 2 },
    });
  }
}
