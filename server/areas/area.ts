import type { FastifyInstance } from 'fastify';
import type { BackendRouter, WebRouter } from '../core/router';
import type { ServerContext } from '../context';

/** What an area module gets: one router per back end, the server and its context. */
export interface Routers {
  /** Pages, pictures and the vendors' stand-ins, outside the back ends' envelopes. */
  web: WebRouter;
  v2: BackendRouter;
  v1: BackendRouter;
  shop: BackendRouter;
  blood: BackendRouter;
  app: FastifyInstance;
  server: ServerContext;
}

/**
 * An area module mounts the calls of one area (its `routes.ts`) and is listed once, in
 * areas/index.ts; every route declares its access rule:
 *
 *   export const noticeRoutes: AreaModule = ({ v2 }) => {
 *     v2.get('/admin-api/system/notice/page', ({ db, query }) => pageV2(listNotices(db), query), {
 *       access: OPEN('the notices are public'),
 *     });
 *     v2.post('/admin-api/system/notice/read', ({ db, body, user }) => markRead(db, user, body), {
 *       access: SIGNED_IN.because("the caller's own notices"),
 *       body: Fields({ id: Id() }),
 *     });
 *   };
 */
export type AreaModule = (routers: Routers) => void;
