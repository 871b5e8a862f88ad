import { Any, Fields, Line, Optional } from '../../core/schemas';
import { OPEN, TEST_HARNESS } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { bodyMap } from '../../core/request';
import { credentialsById, findStaffByMobile, type Credentials } from '../shared/staffQueries';
import { AUTH_FAILURES } from './authFailures';
import { encodePng } from '../../core/testPng';
import { SessionStore, setDormant } from './queries';
import { signInReply } from './signInReply';
import type { AreaModule } from '../area';

/** The carrier did not confirm the phone's number: the token is unknown, used or incomplete. */
export const ONE_TAP_REFUSED = { code: 1002000015, message: '一键登录失败，请使用其他方式登录' };

/**
 * Tokens of the simulated carrier one-tap service: "yd_sim.<mobile>.<n>". The real back end
 * asks the carrier which number a token stands for, and the carrier knows the SIM in the phone.
 * The simulated carrier knows one SIM, the demo phone's (a setting): a token naming any other
 * number is one it never issued, else anyone could sign in as anyone by writing a number. Each
 * token is taken once.
 */
const SIM_TOKEN = /^yd_sim\.(1\d{10})\.\d{1,9}$/;

/** The shop's default avatar: a grey figure on a light circle. */
function defaultAvatar(): Buffer {
  const size = 120;
  return encodePng(size, size, (x, y) => {
    const inside = (cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    if (!inside(60, 60, 60)) return [0, 0, 0, 0];
    if (inside(60, 46, 20) || (inside(60, 112, 40) && y > 74)) return [190, 198, 212, 255];
    return [240, 241, 245, 255];
  });
}

/**
 * The carrier one-tap sign-in, the shop's default avatar, and for browser tests a switch that makes an account dormant
 * (it then signs in with "status" 3 until the account is completed).
 */
export const quickSignInRoutes: AreaModule = ({ web, v2, server }) => {
  const { db } = server;
  const sessions = new SessionStore(db, server.settings.session);
  const usedTokens = new Set<string>();

  v2.post(
    '/admin-api/system/auth/oneClickLogin',
    ({ body }) => {
      const carrierToken = body.token.trim();
      const mobile = SIM_TOKEN.exec(carrierToken)?.[1];
      if (
        !mobile ||
        mobile !== server.settings.session.oneTapNumber ||
        !body.accessToken.trim() ||
        usedTokens.has(carrierToken)
      ) {
        throw new ApiError(ONE_TAP_REFUSED.message, ONE_TAP_REFUSED.code);
      }
      usedTokens.add(carrierToken);
      const staff = findStaffByMobile(db, mobile);
      if (!staff) throw new ApiError(AUTH_FAILURES.unknownMobile.message, AUTH_FAILURES.unknownMobile.code);
      const { status } = credentialsById(db, staff.id) as Credentials;
      if (status !== 0) throw new ApiError(AUTH_FAILURES.disabled.message, AUTH_FAILURES.disabled.code);
      return signInReply(db, sessions, staff.id);
    },
    {
      access: OPEN("sign-in: the carrier's one-tap token in the body is the credential"),
      typed: true,
      cap: 'signIn',
      body: Fields({ token: Line(512), accessToken: Line(512), from: Optional(Any()) }),
    },
  );

  const avatar = defaultAvatar();
  web.get(
    '/shop/public/app/images/default.png',
    { access: OPEN('the default avatar picture'), query: Fields({}) },
    async (_request, reply) => reply.type('image/png').header('cache-control', 'max-age=86400').send(avatar),
  );

  if (!server.settings.testApi) return;
  // Test set-up: the SIM in the simulated phone, whose number the carrier confirms.
  web.put<{ Params: { mobile: string } }>(
    '/__test/oneTap/:mobile',
    { access: TEST_HARNESS },
    async (request, reply) => {
      if (!/^1\d{10}$/.test(request.params.mobile)) return reply.code(400).send();
      server.settings.session.oneTapNumber = request.params.mobile;
      return reply.code(204).send();
    },
  );
  web.put<{ Params: { mobile: string }; Body: unknown }>(
    '/__test/dormant/:mobile',
    { access: TEST_HARNESS },
    async (request, reply) => {
      const staff = findStaffByMobile(db, request.params.mobile);
      if (!staff) return reply.code(404).send();
      const dormant = bodyMap(request.body).dormant !== false;
      setDormant(db, staff.id, dormant);
      return reply.code(204).send();
    },
  );
};
