import { CommentMessage } from '@/model/content/CommentMessage';
import { HomeFeedModel } from '@/model/content/HomeFeedModel';
import { MaterialOptionModel } from '@/model/content/MaterialOptionModel';
import { asMap, listOf } from '@/model/json';
import { done, recordCall, type RecordCallOptions, type ResultOf } from '@/model/recordCall';
import { isEmpty } from '@/util/fun';
import type { HttpMethod } from '@/util/httpClient';
import { v1, v2, type QueryValue } from './apiCall';

/** The comment messages of "data"."result" of a V1 page, null when absent. */
const messages: ResultOf<CommentMessage[] | null> = (reply) => {
  const result = asMap(reply.data)?.result;
  return result === undefined || result === null ? null : (listOf(result, CommentMessage.fromJson) ?? undefined);
};

/** The options of "data"; null when it is no list. */
const options: ResultOf<MaterialOptionModel[] | null> = (reply) => listOf(reply.data, MaterialOptionModel.fromJson);

/** A V1 content call: prints the whole reply, and "error " with its "msg" on a failed code. */
function cms<T, F>(
  method: HttpMethod,
  path: string,
  result: ResultOf<T>,
  failure: F,
  options: RecordCallOptions,
): Promise<T | F> {
  return recordCall(v1, method, path, result, failure, { ...options, printReply: true, msgKey: 'msg' });
}

/** The home tab's feed, the content types and tags, and the comments on the user's content. */
export class HomeApi {
  /** The home page's object; its "banners" carry "imgUrl" and "navUrl". */
  static async homeData(): Promise<HomeFeedModel | null> {
    const home = asMap(await v2.read('GET', '/admin-api/kivo/article/index/medical'));
    return home ? HomeFeedModel.fromJson(home) : null;
  }

  /** The content types ("name", "type"). */
  static getTypeList(): Promise<MaterialOptionModel[] | null> {
    return cms('GET', '/fast/cms/typeSearchList', options, null, { query: { isMedical: 1 } });
  }

  /** The content tags ("id", "name"). */
  static getTypeConfigList(): Promise<MaterialOptionModel[] | null> {
    return cms('GET', '/fast/cms/tagConfigList', options, null, {});
  }

  /** A page of comments; "userId" only when a user is given (not empty by `isEmpty`). */
  static getListComment(
    page: number,
    userId: QueryValue,
    options: { search?: string } = {},
  ): Promise<CommentMessage[] | null> {
    const user = isEmpty(userId) ? {} : { userId };
    return cms('GET', '/fast/cms/listComment', messages, null, {
      query: { page, limit: 10, id: 0, ...user, search: options.search ?? '', filterShow: 0 },
    });
  }

  /** Answers a comment; true, or null (not false) on failure, which shows nothing. */
  static setReplyComment(reply: string, id: QueryValue): Promise<true | null> {
    return cms('POST', '/fast/cms/replyComment', done, null, { body: { reply, id: id ?? null } });
  }

  static delReply(id: string | number): Promise<boolean> {
    return cms('DELETE', '/fast/cms/delReply', () => true, false, { query: { id }, onFail: 'toast' });
  }

  /** Val 1 shows the comment, 0 hides it. */
  static visibleComment(id: QueryValue, val: 0 | 1): Promise<boolean> {
    return cms('GET', '/fast/cms/setCommentVisible', () => true, false, { query: { id, val }, onFail: 'toast' });
  }

  /** Sends the words "true" and "false". */
  static setFavorite(id: QueryValue, val: boolean): Promise<boolean> {
    return cms('GET', '/fast/cms/favorite', () => true, false, { query: { id, val: val ? 'true' : 'false' } });
  }
}
