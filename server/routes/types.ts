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

/** A route module mounts the calls of one resource area. */
export type RouteModule = (routers: Routers) => void;
