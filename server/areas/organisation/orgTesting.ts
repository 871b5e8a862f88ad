/** The seeded back end of the clinical route tests, reachable also at the V1 "/fast/…" and shop paths. */
import { clinicalServer, type ClinicalServer, type Envelope } from '../clinicalTesting';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface OrgServer extends ClinicalServer {
  /** A V1 call of any path ("/fast/…" or "/app/…"). */
  v1(method: Method, path: string, body?: unknown): Promise<Envelope>;
  shop(method: Method, path: string, body?: unknown): Promise<Envelope>;
}

export async function orgServer(patients = 40, options: { testApi?: boolean } = {}): Promise<OrgServer> {
  const base = await clinicalServer(patients, options);
  let signedIn = true;
  const inject = async (prefix: string, method: Method, path: string, body?: unknown): Promise<Envelope> => {
    const reply = await base.app.inject({
      method,
      url: prefix + path,
      headers: signedIn ? { authorization: 'Bearer test-session', token: 'test-session' } : {},
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return reply.json();
  };
  return {
    ...base,
    signInAs(id) {
      signedIn = id !== null;
      base.signInAs(id);
    },
    v1: (method, path, body) => inject('/v1/api', method, path, body),
    shop: (method, path, body) => inject('/shop', method, path, body),
  };
}
