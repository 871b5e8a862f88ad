import type { FastifyInstance } from 'fastify';
import type { BackendRouter } from '../core/router';
import type { ServerContext } from '../context';

/** What a route module gets: one router per back end, the server and its context. */
export interface Routers {
  v2: BackendRouter;
  v1: BackendRouter;
  shop: BackendRouter;
  blood: BackendRouter;
  app: FastifyInstance;
  server: ServerContext;
}

/**
 * A route module mounts the calls of one resource area and is listed in routes/index.ts:
 *
 *   export const noticeRoutes: RouteModule = ({ v2 }) => {
 *     v2.get('/admin-api/system/notice/page', ({ db, query }) => pageV2(listNotices(db), query));
 *     v2.post('/admin-api/system/notice/read', ({ body, user }) => markRead(user, body), { requireUser: true });
 *   };
 */
export type RouteModule = (routers: Routers) => void;
