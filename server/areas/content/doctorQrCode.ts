import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { ApiError } from '../../core/envelope';
import { intParam } from '../../core/request';
import { doctorCard as findDoctor } from '../staff/queries';
import type { AreaModule } from '../area';

/** The doctor code patients type in or scan: "LH" and the staff id in six digits. */
export function doctorCode(id: number): string {
  return `LH${String(id).padStart(6, '0')}`;
}

const CODE = /^LH(\d{6})$/;

/** This server's own origin as the app reached it, for absolute picture addresses. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** What the doctor's QR picture encodes: the QR-code address of the doctor's code. */
export function doctorQrContent(origin: string, code: string): string {
  return `${origin}/qr/doctor/${code}`;
}

/**
 * The doctor's QR card ("我的二维码", the group chat's "群二维码"): the card record and the QR
 * picture, drawn here as the real server does, under /web/qrcode/<code>.png.
 */
export const doctorQrCodeRoutes: AreaModule = ({ v2, app, server }) => {
  v2.get(
    '/app-api/group/member/getQrcodeUrl',
    ({ db, query, request }) => {
      const id = intParam(query.doctorId, 0);
      if (id <= 0) throw new ApiError('医生编号不正确');
      const doctor = findDoctor(db, id);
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
    { requireUser: true },
  );

  app.get<{ Params: { file: string } }>('/web/qrcode/:file', async (request, reply) => {
    const id = Number(CODE.exec(request.params.file.replace(/\.png$/, ''))?.[1] ?? 0);
    const doctor = id > 0 && request.params.file.endsWith('.png') ? findDoctor(server.db, id) : null;
    if (!doctor) return reply.code(404).send({ code: 404, msg: 'not found' });
    const png = await QRCode.toBuffer(doctorQrContent(originOf(request), doctorCode(id)), {
      type: 'png',
      width: 420,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
};
