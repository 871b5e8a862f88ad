import type { FastifyRequest } from 'fastify';

/** A signed-in staff member, as the handlers see them. */
export interface StaffUser {
  id: number;
  /** The tenant the session works in (the account's unless switched). */
  tenantId: number | null;
  /** The account's own tenant when the session has switched away from it. */
  homeTenantId?: number | null;
  deptId: number | null;
  mobile: string;
  nickname: string;
  roles: string[];
  imAccid: string;
}

export type UserResolver = (request: FastifyRequest) => StaffUser | null | Promise<StaffUser | null>;

/**
 * The session credential of a request: the V2 and shop clients send a bearer token, the
 * V1 client its own "token" header.
 */
export function requestToken(request: {
  headers?: Readonly<Record<string, string | string[] | undefined>>;
}): string | null {
  const authorization = request.headers?.authorization;
  if (typeof authorization === 'string') {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    if (match?.[1]) return match[1];
  }
  const token = request.headers?.token;
  if (typeof token === 'string' && token.trim() !== '') return token.trim();
  return null;
}

/** Finds the signed-in user of a request; sign-in installs its own resolver. */
export class Auth {
  /** Each request's user, looked up once however many of its steps ask (a hook and its handler). */
  private readonly resolved = new WeakMap<FastifyRequest, Promise<StaffUser | null>>();

  constructor(private resolver?: UserResolver) {}

  use(resolver: UserResolver): void {
    this.resolver = resolver;
  }

  /** Installs the sessions' resolver unless the server was started with one of its own (tests). */
  useDefault(resolver: UserResolver): void {
    this.resolver ??= resolver;
  }

  resolve(request: FastifyRequest): Promise<StaffUser | null> {
    const resolver = this.resolver;
    if (requestToken(request) === null || !resolver) return Promise.resolve(null);
    let user = this.resolved.get(request);
    if (!user) {
      user = (async () => (await resolver(request)) ?? null)();
      this.resolved.set(request, user);
      // A failed look-up (a busy store) is tried afresh by the next step that asks.
      user.catch(() => this.resolved.delete(request));
    }
    return user;
  }
}
