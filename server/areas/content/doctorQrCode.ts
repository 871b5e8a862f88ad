import { OPEN, SIGNED_IN } from '../../core/access';
import { qrDrawing } from '../../core/qrDrawing';
import { ApiError } from '../../core/envelope';
import { Fields, Line, Optional, QueryId } from '../../core/schemas';
import { staffMember } from '../policy';
import { intParam, requestOrigin as originOf } from '../../core/request';
import { doctorCard as findDoctor, findStaffById } from '../shared/staffQueries';
import type { AreaModule } from '../area';

/** The doctor code patients type in or scan: "LH" and the staff id in six digits. */
export function doctorCode(id: number): string {
  return `LH${String(id).padStart(6, '0')}`;
}

const CODE = /^LH(\d{6})$/;

/** What the doctor's QR picture encodes: the QR-code address of the doctor's code. */
export function doctorQrContent(origin: string, code: string): string {
  return `${origin}/qr/doctor/${code}`;
}

/** What a staff member's card stands for: the invitation into that doctor's group. */
export function doctorInvitation(origin: string, id: number): string {
  return `${origin}/webCode/doctors?id=${id}`;
}

const DOCTOR_AT_DOCTORID = staffMember('doctorId');

/** The older role numbers a staff card names ("t"): 2 doctor, 3 sales, 6 nurse. */
const STAFF_CARD_TYPES = new Set(['2', '3', '6']);

/**
 * The doctor's QR card ("我的二维码", the group chat's "群二维码"): the card record and the QR
 * picture, drawn here as the real server does, under /web/qrcode/<code>.png.
 */
export const doctorQrCodeRoutes: AreaModule = ({ web, v2, server }) => {
  v2.get(
    '/app-api/group/member/getQrcodeUrl',
    ({ db, named, request }) => {
      const doctor = findDoctor(db, named.of(DOCTOR_AT_DOCTORID).id);
      if (!doctor?.groupName) throw new ApiError('该医生暂无二维码');
      const code = doctorCode(doctor.id);
      return {
        groupName: doctor.groupName,
        avatar: doctor.avatar,
        username: doctor.nickname,
        hospitalName: doctor.hospitalName,
        qrImageUrl: `${originOf(request)}/web/qrcode/${code}.png`,
        qrCode: code,
      };
    },
    // The caller's own card, or the card of a group's owner the caller's screens show.
    { access: SIGNED_IN.touching(DOCTOR_AT_DOCTORID), typed: true, query: Fields({ doctorId: QueryId() }) },
  );

  // The QR-code address: a card's code answers, as text, what the card stands for.
  web.get<{ Querystring: { t?: string; d?: string } }>(
    '/qr',
    {
      access: OPEN("a printed staff card's code, scanned by anyone it is shown to"),
      query: Fields({ t: Optional(Line(4)), d: Optional(QueryId()) }),
    },
    (request, reply) => {
      const id = intParam(request.query.d, 0);
      const type = request.query.t ?? '';
      if (id > 0 && STAFF_CARD_TYPES.has(type) && findStaffById(server.db, id)) {
        return reply.type('text/plain; charset=utf-8').send(doctorInvitation(originOf(request), id));
      }
      // A patient's card answers its id whether or not it is one: the open address is no way to
      // find out which patients there are, and the detail it opens checks the scanner's rights.
      if (id > 0 && !STAFF_CARD_TYPES.has(type)) {
        return reply.type('text/plain; charset=utf-8').send(`userId=${id}`);
      }
      return reply.code(404).send({ code: 404, msg: '二维码不存在' });
    },
  );

  web.get<{ Params: { code: string } }>(
    '/qr/doctor/:code',
    {
      access: OPEN("a printed staff card's code, scanned by anyone it is shown to"),
      query: Fields({}),
      params: Fields({ code: Line(16) }),
    },
    (request, reply) => {
      const id = Number(CODE.exec(request.params.code)?.[1] ?? 0);
      if (id <= 0 || !findDoctor(server.db, id)) return reply.code(404).send({ code: 404, msg: '二维码不存在' });
      return reply.type('text/plain; charset=utf-8').send(doctorInvitation(originOf(request), id));
    },
  );

  web.get<{ Params: { file: string } }>(
    '/web/qrcode/:file',
    {
      access: OPEN("a printed staff card's picture, scanned by anyone it is shown to"),
      query: Fields({}),
      params: Fields({ file: Line(32) }),
      cap: 'picture',
    },
    async (request, reply) => {
      const id = Number(CODE.exec(request.params.file.replace(/\.png$/, ''))?.[1] ?? 0);
      const doctor = id > 0 && request.params.file.endsWith('.png') ? findDoctor(server.db, id) : null;
      if (!doctor) return reply.code(404).send({ code: 404, msg: 'not found' });
      const png = await qrDrawing.png(doctorQrContent(originOf(request), doctorCode(id)), {
        width: 420,
        margin: 2,
        errorCorrectionLevel: 'M',
      });
      return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
    },
  );
};
