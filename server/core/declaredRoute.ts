import type { AccessRule } from './access';
import type { BackendId } from './backends';
import type { TSchema } from './schemas';

/** What a route declares, as Fastify keeps it: the rule in its config, the schemas to check. */
export interface DeclaredRoute {
  access: AccessRule;
  schemas: { query?: TSchema; body?: TSchema; params?: TSchema };
  /** Its handler reads the request as the schemas decode it. */
  typed: boolean;
  /** The back end whose envelope it answers in; none for the calls outside them. */
  backend?: BackendId;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    declared?: DeclaredRoute;
  }
}
