/*
 * Checks the home feed on the V2 back end and the content and comment calls on V1. The table
 * covers request lines and plain replies. The stubbed cases then cover what differs between calls:
 * null or false on a refusal, which success code counts, and who shows a toast. The last case runs
 * against the local back end, where a write must be seen by the next read.
 */
import { describe, expect, it } from 'vitest';
import { asArray, asMap } from '@/model/json';
import { captureOutput } from '@/util/requestTesting';
import { describeOperations, lastRequest, useApiStub } from './apiTesting';
import { HomeApi } from './HomeApi';
import { CommentMessage } from '@/model/content/CommentMessage';
import { HomeFeedModel } from '@/model/content/HomeFeedModel';
import { MaterialOptionModel } from '@/model/content/MaterialOptionModel';
import { useLocalBackend } from './localBackendTesting';
import { recordDialogs } from '@/util/page/recordingPage';

const { toast } = recordDialogs();

describeOperations('HomeApi', [
  {
    name: 'homeData',
    call: () => HomeApi.homeData(),
    request: 'GET /admin-api/kivo/article/index/medical',
    kind: 'map',
    // The feed's reader takes a map, so the raw JSON value is narrowed first, as homeData does.
    read: (json) => HomeFeedModel.fromJson(asMap(json) ?? {}),
  },
  {
    name: 'getTypeList',
    call: () => HomeApi.getTypeList(),
    request: 'GET /fast/cms/typeSearchList?isMedical=1',
    kind: 'v1array',
    read: MaterialOptionModel.fromJson,
  },
  {
    name: 'getTypeConfigList',
    call: () => HomeApi.getTypeConfigList(),
    request: 'GET /fast/cms/tagConfigList',
    kind: 'v1array',
    read: MaterialOptionModel.fromJson,
  },
  {
    name: 'getListComment of a user',
    // The limit of 10, the id 0 and filterShow 0 are fixed in getListComment; the caller sets just
    // the page, the user and the search text.
    call: () => HomeApi.getListComment(2, '7', { search: '谢 谢' }),
    request: 'GET /fast/cms/listComment?page=2&limit=10&id=0&userId=7&search=%E8%B0%A2%20%E8%B0%A2&filterShow=0',
    kind: 'v1page',
    read: CommentMessage.fromJson,
  },
  {
    name: 'getListComment without a user',
    // The text "null" is empty to `isEmpty`, so the "userId" key is left out altogether, while the
    // absent search is still sent as an empty value.
    call: () => HomeApi.getListComment(1, 'null'),
    request: 'GET /fast/cms/listComment?page=1&limit=10&id=0&search=&filterShow=0',
    kind: 'v1page',
    read: CommentMessage.fromJson,
  },
  { name: 'delReply', call: () => HomeApi.delReply(4), request: 'DELETE /fast/cms/delReply?id=4', kind: 'v1write' },
  {
    name: 'visibleComment',
    call: () => HomeApi.visibleComment(4, 0),
    request: 'GET /fast/cms/setCommentVisible?id=4&val=0',
    kind: 'v1write',
  },
  {
    name: 'setFavorite sends the word',
    // The boolean travels as a word, unlike the 0 or 1 of visibleComment.
    call: () => HomeApi.setFavorite(3, true),
    request: 'GET /fast/cms/favorite?id=3&val=true',
    kind: 'v1write',
  },
]);

describe('HomeApi replies', () => {
  const { stub, reply } = useApiStub();

  // The null comes from the failure value setReplyComment hands to `cms`; as it passes no
  // `onFail`, the toast must stay untouched.
  it('answers a comment with the body, and gives null (not false) on a refusal, showing nothing', async () => {
    reply({ body: { code: 200, data: true } });
    expect(await HomeApi.setReplyComment('谢谢', 4)).toBe(true);
    expect(lastRequest(stub())).toEqual({ request: 'POST /fast/cms/replyComment', body: { reply: '谢谢', id: 4 } });
    toast.mockClear();
    reply({ body: { code: 500, msg: '回复失败' } });
    expect(await HomeApi.setReplyComment('谢谢', 4)).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('tells the V1 and V2 success codes apart', async () => {
    // Code 0 is success on V2 but not on V1: the type list is null although its data is well
    // formed, and the same code lets the feed through below.
    reply({ body: { code: 0, data: [{ name: '患者教育', type: 1 }], msg: '' } });
    expect(await HomeApi.getTypeList()).toBeNull();
    reply({ body: { code: 0, data: { banners: [] }, msg: '' } });
    expect(await HomeApi.homeData()).toEqual({ banners: [] });
  });

  it('shows a refusal’s "msg" as a plain toast for delReply and visibleComment only, and prints it', async () => {
    toast.mockClear();
    reply({ body: { code: 500, msg: '该评论暂无回复' } });
    const output = captureOutput();
    // The capture is stopped in `finally`, so a failed expectation doesn't leave the output
    // captured for later tests.
    try {
      expect(await HomeApi.delReply(4)).toBe(false);
      expect(await HomeApi.visibleComment(4, 1)).toBe(false);
      expect(await HomeApi.setFavorite(4, false)).toBe(false);
    } finally {
      output.stop();
    }
    // Three refused calls but two toasts: setFavorite sets no `onFail`. Comparing the whole calls
    // also proves that the text is the sole argument.
    expect(toast.mock.calls).toEqual([['该评论暂无回复'], ['该评论暂无回复']]);
    // The whole reply is printed as well, so just the lines equal to the error text are counted,
    // one for each call.
    expect(output.texts().filter((l) => l === 'error 该评论暂无回复')).toHaveLength(3);
  });
});

describe('HomeApi against the local back end', () => {
  useLocalBackend();

  it('hides a comment and deletes its answer, seen by the next list; the home feed has banners', async () => {
    const rows = await HomeApi.getListComment(1, '1');
    // The case needs a comment that already has an answer, since deleting that answer is what it
    // checks.
    const answered = rows?.find((c) => c?.reply !== '');
    expect(answered).toMatchObject({ canDelReply: true });
    expect(await HomeApi.visibleComment(Number(answered!.id), 0)).toBe(true);
    expect(await HomeApi.delReply(Number(answered!.id))).toBe(true);
    // Both writes are checked with one new read; the row is found again by its id, not by its
    // place in the list.
    const again = (await HomeApi.getListComment(1, '1'))?.find((c) => c.id === answered!.id);
    // With the answer gone, the reply is an empty text and the comment can be answered again,
    // which the next call does.
    expect(again).toMatchObject({ reply: '', canVisible: true, canReply: true });
    expect(await HomeApi.setReplyComment('已回复', Number(answered!.id))).toBe(true);
    expect(asArray((await HomeApi.homeData())?.banners)?.length).toBeGreaterThan(0);
    expect(await HomeApi.setFavorite(2, true)).toBe(true);
  });
});
