import { CommentRecord } from '@/model/content/CommentRecord';
import { ContentDetail } from '@/model/content/ContentDetail';
import { ContentPageModel, ContentRecord } from '@/model/content/ContentRecord';
import { ContentTypeModel } from '@/model/content/ContentTypeModel';
import { InteractionModel } from '@/model/content/InteractionModel';
import { LectureRow } from '@/model/content/LectureRow';
import { PubScopeModel } from '@/model/content/PubScopeModel';
import { asArray, asMap, listOf, type JsonMap, type JsonValue } from '@/model/json';
import { recordCall, type ResultOf } from '@/model/recordCall';
import { imageCompressor } from '@/platform/imageCompress';
import type { UploadFile } from '@/util/rest';
import { shop, v1, v2, type QueryParams, type QueryValue } from './apiCall';
import { SystemApi } from './SystemApi';

const ARTICLE = '/admin-api/kivo/article';
const COMMENT = '/admin-api/kivo/comment';

/** Pictures up to this size are uploaded as they are. */
export const UPLOAD_AS_IS_BYTES = 2_048_000;

/** The JPEG quality of a larger picture: 409,600,000 divided by its size, at most 100. */
export function uploadQuality(size: number): number {
  return Math.min(100, Math.trunc(409_600_000 / size));
}

/** The records of "data"."list" of a V2 page; unlike the common list, null when either is absent. */
async function page(path: string, query: QueryParams): Promise<ContentRecord[] | null> {
  const list = asMap(await v2.read('GET', path, { query }))?.list;
  return list === undefined || list === null ? null : listOf(list, ContentRecord.fromJson);
}

/** "data"."result" of a V1 page, null when absent. */
const rows: ResultOf<JsonValue[] | null> = (reply) => {
  const result = asMap(reply.data)?.result;
  return result === undefined || result === null ? null : (asArray(result) ?? undefined);
};

/** A V1 content read: prints the whole reply, and "error " with its "msg" on a failed code. */
function cms<T>(path: string, result: ResultOf<T>, query: QueryParams): Promise<T | null> {
  return recordCall(v1, 'GET', path, result, null, { query, printReply: true, msgKey: 'msg' });
}

/**
 * Published content of every kind (patient education, academic, activity, live broadcast,
 * meeting, interaction): writing, lists, favourites, comments, types, scopes and pictures.
 */
export class ArticleApi {
  /** Stores a new content record or an edited one (with "id"). */
  static articleCreate(record: JsonMap): Promise<boolean> {
    return v2.write('PUT', `${ARTICLE}/update`, { body: record, onFail: 'error-any' });
  }

  /** The detail; null when the reply's "data" is no record (a lecture's text, a failure). */
  static async articleInfo(id: QueryValue): Promise<ContentDetail | null> {
    const data = asMap(await v2.read('GET', `${ARTICLE}/get`, { query: { id } }));
    return data ? ContentDetail.fromJson(data) : null;
  }

  /** A lecture's HTML: the detail's "data" when it is text, else the "content" of the record it is. */
  static async lectureText(id: QueryValue): Promise<string | null> {
    const data = await v2.read('GET', `${ARTICLE}/get`, { query: { id } });
    if (typeof data === 'string') return data;
    const content = asMap(data)?.content;
    return typeof content === 'string' ? content : null;
  }

  /** The user's published pieces. */
  static myArticles(pageNo: number, tags: string, types: string): Promise<ContentRecord[] | null> {
    return page(`${ARTICLE}/myArticles`, { status: 2, pageNo, tags, types });
  }

  static myDrafts(pageNo: number): Promise<ContentRecord[] | null> {
    return page(`${ARTICLE}/myArticles`, { status: 1, pageNo });
  }

  static myFavoriteArticles(
    pageNo: number,
    options: { tags?: string; types?: string } = {},
  ): Promise<ContentRecord[] | null> {
    return page(`${ARTICLE}/myFavoriteArticles`, { pageNo, tags: options.tags ?? '', types: options.types ?? '' });
  }

  /** Published content; `type` goes out as "types". */
  static articleList(pageNo: number, search: string, options: { tags?: string; type?: QueryValue } = {}) {
    return page(`${ARTICLE}/page`, { status: 2, pageNo, types: options.type ?? '', tags: options.tags ?? '', search });
  }

  /** Related pieces, two a page. */
  static articleRelate(id: QueryValue, pageNo: number): Promise<ContentRecord[] | null> {
    return page(`${ARTICLE}/relatedArticles`, { id, pageNo, pageSize: 2 });
  }

  /** Val 1 marks a favourite, 0 removes it. */
  static articleFavorite(id: QueryValue, val: 0 | 1): Promise<boolean> {
    return v2.write('POST', `${ARTICLE}/favorite`, { query: { type: 3, id, val } });
  }

  static delArticle(id: string | number): Promise<boolean> {
    return v2.write('DELETE', `${ARTICLE}/delete`, { query: { id } });
  }

  /** Every comment of a piece: "data"."list"; null when absent, and what is no record is left out. */
  static async getCommentListAll(id: QueryValue): Promise<CommentRecord[] | null> {
    const list = asMap(await v2.read('GET', `${COMMENT}/pageAll`, { query: { id } }))?.list;
    return list === undefined || list === null ? null : listOf(list, CommentRecord.fromJson);
  }

  /** {"id": content id, "content": text}: sent in the query and as the body; a refusal shows its message. */
  static addComment(comment: { id: QueryValue; content: string }): Promise<boolean> {
    return v2.write('POST', `${COMMENT}/addComment`, {
      query: { id: comment.id, content: comment.content },
      body: comment,
      onFail: 'error-any',
    });
  }

  /** {"id": the comment answered, "content": the answer}; the answer goes out as "reply". A refusal shows its message. */
  static replyComment(comment: { id: QueryValue; content: string }): Promise<boolean> {
    return v2.write('POST', `${COMMENT}/replyComment`, {
      query: { id: comment.id, reply: comment.content },
      onFail: 'error-any',
    });
  }

  /** The content types ("label", "value"). */
  static async articleTypeList(): Promise<ContentTypeModel[] | null> {
    return listOf(await v2.read('GET', `${ARTICLE}/getArticleType`), ContentTypeModel.fromJson);
  }

  /** The scopes the user may publish to ("type", "name", "typeName" and the scope's id). */
  static async articlePubScopeList(): Promise<PubScopeModel[] | null> {
    return listOf(await v2.read('GET', '/admin-api/user/pubScopeList'), PubScopeModel.fromJson);
  }

  /** A page of the user's pieces ("result", "total"); `status` 0 for creations, 1 for drafts. */
  static getMyCreateModel(
    page: number,
    search: string,
    options: { status?: number } = {},
  ): Promise<ContentPageModel | null> {
    return cms('/fast/cms/myArticles', (reply) => ContentPageModel.fromJson(reply.data), {
      status: options.status ?? 0,
      types: 0,
      page,
      limit: 10,
      tags: '',
      search,
    });
  }

  /** Material for group interactions. */
  static async getInterActiveArticle(page: number, tags: string): Promise<ContentRecord[] | null> {
    const found = await cms('/fast/cms/interactArticles', rows, {
      types: 0,
      page,
      limit: 10,
      tags,
      search: '',
      category: 2,
    });
    return listOf(found, ContentRecord.fromJson);
  }

  /** The user's group interactions (content type 6). */
  static async getInterActList(page: number): Promise<InteractionModel[] | null> {
    return listOf(await cms('/fast/cms/myArticles', rows, { types: 6, page, limit: 10 }), InteractionModel.fromJson);
  }

  /** Expert lectures after the cursor `id`, matching the keyword: "data"."list". */
  static articleSearch(id: string, keyword: string): Promise<LectureRow[] | null> {
    return recordCall(
      shop,
      'GET',
      '/Twedit/list',
      (reply) => {
        const list = asMap(reply.data)?.list;
        return list === undefined || list === null ? null : (listOf(list, LectureRow.fromJson) ?? undefined);
      },
      null,
      { query: { id, keyword } },
    );
  }

  /**
   * Uploads a picture: up to 2,048,000 bytes as it is, a larger one recompressed as JPEG
   * first. Gives the stored file's address, or null.
   */
  static async upload(file: UploadFile): Promise<string | null> {
    if (file.size <= UPLOAD_AS_IS_BYTES) return SystemApi.uploadFile(file);
    const compressed = await imageCompressor()
      .compressJpeg(file, uploadQuality(file.size))
      .catch(() => null);
    if (!compressed) return null;
    try {
      return await SystemApi.uploadFile(compressed.file, compressed.name);
    } finally {
      await compressed.dispose();
    }
  }
}
