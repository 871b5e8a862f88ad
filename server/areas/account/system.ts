/*
 * Mounts the caller's message box, two upload calls and a check of name and ID number. Message
 * calls pass the session's user id to one AppMessages object, so what they read depends on who is
 * signed in. Both uploads go through the same helper, which turns the stored file into a full
 * address. That helper shares a set of staff ids with a test-only route, which marks an upload to
 * fail.
 */
import { SIGNED_IN, TEST_HARNESS } from '../../core/access';
import { ownAccountKind, targetOf } from '../policy';
import { Fields, Line, Mobile, Optional, OrNone, QueryId, QueryInt, Refusing } from '../../core/schemas';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../core/envelope';
import type { StoredFile } from '../../core/uploads';
import { intParam } from '../../core/request';
import { pageV2 } from '../../core/paging';
import { AppMessages } from '../shared/appMessageQueries';
import type { AreaModule } from '../area';

/** The message box is the caller's own: a request naming another account's is refused. */
const OWN_MESSAGES = targetOf(
  ownAccountKind("the caller's own messages", { message: '无权查看该用户的消息', code: 403 }),
)('userId', { place: 'query', optional: true });

/**
 * One weight for each of the first 17 digits, in order; the check character has none.
 */
const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, so the order matters: a sum of 167 leaves 2 and gives X.
 */
const CARD_CHECKS = '10X98765432';
const BAD_CARD_NO = '身份证号码不正确';

/** Whether an 18-character identity-card number has a valid birth date and check character. */
export function isValidCardNo(cardNo: string): boolean {
  const number = cardNo.trim().toUpperCase();
  // X is allowed only in the last place, so the 17 characters summed below are all digits.
  if (!/^\d{17}[\dX]$/.test(number)) return false;
  const birth = number.slice(6, 14);
  const date = new Date(`${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}T00:00:00Z`);
  // The date is written back and compared because a day such as 19990230 can roll over into March
  // instead of failing. The NaN test must come first, as toISOString throws on an invalid date.
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10).replaceAll('-', '') !== birth) return false;
  const sum = CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0);
  return CARD_CHECKS[sum % 11] === number[17];
}

/** The message box, the file upload and the real-name check of the V2 back end. */
export const systemRoutes: AreaModule = ({ web, v2, shop, server }) => {
  const messages = new AppMessages(server.db);
  // Staff whose next upload a browser test makes fail, one upload each.
  const failNextUpload = new Set<number>();

  // The list is taken by the session's user id; a userId in the query serves the access rule only.
  v2.get('/admin-api/member/app-message/page', ({ query, user }) => pageV2(messages.list(user.id), query), {
    access: SIGNED_IN.touching(OWN_MESSAGES),
    typed: true,
    query: Fields({ userId: Optional(QueryId()), pageNo: Optional(QueryInt()), pageSize: Optional(QueryInt()) }),
  });

  v2.get(
    '/admin-api/member/app-message/get',
    ({ query, user }) => {
      const message = messages.open(user.id, query.id ?? 0);
      if (!message) throw new ApiError('消息不存在', 404);
      return message;
    },
    { access: SIGNED_IN.because("the caller's own messages"), typed: true, query: Fields({ id: QueryId() }) },
  );

  v2.get('/admin-api/member/app-message/notReadMessageCount', ({ user }) => messages.unread(user.id), {
    access: SIGNED_IN.because("the caller's own messages"),
    typed: true,
    query: Fields({}),
  });

  // A whole address, so the app can show the file wherever it runs.
  const uploaded = (files: StoredFile[], request: FastifyRequest, staffId: number): string => {
    // Set.delete is true only if the id was marked, so this both tests and clears the mark, and
    // the next upload goes through. It runs before the file is looked for, so a request without
    // one uses up the mark too.
    if (failNextUpload.delete(staffId)) throw new ApiError('文件上传失败');
    const file = files.find((f) => f.field === 'file');
    if (!file) throw new ApiError('请选择要上传的文件', 400);
    return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${file.url}`;
  };
  const UPLOAD = {
    access: SIGNED_IN.because('stores a file the caller sends'),
    typed: true,
    body: Fields({}),
    upload: true,
  } as const;
  v2.post('/app-api/infra/file/upload', ({ files, request, user }) => uploaded(files, request, user.id), UPLOAD);
  // Same upload, but this back end's answer wraps the address in an object under path.
  shop.post('/Sys/upload', ({ files, request, user }) => ({ path: uploaded(files, request, user.id) }), UPLOAD);
  if (server.settings.testApi) {
    web.post<{ Params: { staffId: string } }>(
      '/__test/uploads/fail-next/:staffId',
      { access: TEST_HARNESS },
      async (request, reply) => {
        const id = intParam(request.params.staffId, 0);
        // Text that gives no number falls back to 0 and is refused here with the negative ids.
        if (id <= 0) return reply.code(400).send({ code: -1, message: 'staff id expected' });
        failNextUpload.add(id);
        return reply.code(204).send();
      },
    );
  }

  v2.post(
    '/app-api/system/realName/realNameAuth',
    ({ body }) => {
      // The schema lets the name be absent or null, so those and a blank one all get this message.
      if (!body.name?.trim()) throw new ApiError('请填写姓名', 400);
      if (!isValidCardNo(body.cardNo)) throw new ApiError(BAD_CARD_NO, 400);
      return true;
    },
    {
      access: SIGNED_IN.because('checks the texts sent; stores nothing'),
      typed: true,
      body: Fields({
        name: Optional(OrNone(Line(30, '姓名'))),
        // The completion page shows these words for a number or mobile it cannot use.
        cardNo: Refusing(Line(20, '身份证号'), BAD_CARD_NO),
        phone: Refusing(Mobile(), '手机号码不正确'),
      }),
    },
  );
};
