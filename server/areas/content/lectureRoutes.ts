import { OPEN, SIGNED_IN } from '../../core/access';
import { Fields, Line, Optional, QueryId, QueryInt, Type } from '../../core/schemas';
import { text } from '../../core/params';
import { qrDrawing } from '../../core/qrDrawing';
import { qrSignatureValid } from './signedQr';
import { articleById, lectureRows } from './queries';
import { recordOf } from './rows';
import type { AreaModule } from '../area';

const LECTURE_PAGE = 10;

/** The expert lectures of the shop, and the QR pictures of live broadcasts and meetings. */
export const lectureRoutes: AreaModule = ({ web, shop, server }) => {
  // The expert lectures, ten a page after the cursor "id" (0 or empty: the newest).
  shop.get(
    '/Twedit/list',
    ({ db, query }) => {
      const list = lectureRows(db, query.id ?? 0, (query.keyword ?? '').trim(), LECTURE_PAGE).map((r) => ({
        id: r.id,
        title: r.title,
        pushtime: (r.publish_time ?? '').slice(0, 10),
        image: text(recordOf(r).cover),
      }));
      return { list, total: list.length };
    },
    {
      access: SIGNED_IN.because('the expert lectures, for all staff'),
      typed: true,
      query: Fields({ id: Optional(QueryId()), keyword: Optional(Line(50)) }),
    },
  );

  // A live broadcast's or a meeting's QR picture, drawn from its web address.
  web.get<{ Params: { file: string } }>(
    '/web/qrcode/content/:file',
    {
      access: OPEN("the picture of a signed, expiring address that the piece's detail gave its reader"),
      params: Fields({ file: Type.String({ pattern: '^\\d{1,9}\\.png$' }) }),
      query: Fields({ exp: Optional(QueryInt()), sig: Optional(Type.String({ pattern: '^[\\w-]{0,64}$' })) }),
      // A signed address is a plain download anyone it reaches may repeat: drawn as the staff card's.
      cap: 'picture',
    },
    async (request, reply) => {
      if (!qrSignatureValid(server.fileLinks, request.params.file, request.query as Record<string, unknown>)) {
        return reply.code(403).send({ code: 403, msg: '二维码地址已失效' });
      }
      const id = Number(/^(\d{1,9})\.png$/.exec(request.params.file)?.[1] ?? 0);
      const row = id > 0 ? articleById(server.db, id) : null;
      const address = row ? recordOf(row).networkAddress : undefined;
      if (!row || row.status !== 2 || typeof address !== 'string' || !address) {
        return reply.code(404).send({ code: 404, msg: 'not found' });
      }
      const png = await qrDrawing.png(address, { width: 420, margin: 2, errorCorrectionLevel: 'M' });
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
    },
  );
};
