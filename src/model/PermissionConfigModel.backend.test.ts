/*
 * Runs the permission switch against a real back end through a small local proxy that can drop one
 * reply. The app talks to the proxy's address, while the test looks up a group member straight in
 * the back end's database. Setting `loseNext` to a path prefix arms the proxy: the next matching
 * call reaches the back end but looks failed to the app.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/start';
import { recordDialogs } from '@/util/page/recordingPage';
import { freshApp } from '@/util/requestTesting';
import { signInAs } from './records.testing';
import { PermissionConfigModel } from './PermissionConfigModel';

recordDialogs();

let backend: RunningServer;
let way: Server;
/** The address whose next call loses its reply: the back end does it, the app hears nothing. */
let loseNext: string | null = null;

beforeAll(async () => {
  backend = await startServer({ port: 0, seed: { patients: 3 }, testApi: true });
  const target = new URL(backend.url);
  way = createServer((req, res) => {
    const onward = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (reply) => {
        if (loseNext !== null && req.url?.startsWith(loseNext)) {
          // Disarmed at once, so a single call is lost and later ones pass through.
          loseNext = null;
          // Draining the reply is what lets 'end' fire; the socket is cut only then, when the back
          // end has already answered.
          reply.resume();
          reply.on('end', () => res.socket?.destroy());
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    req.pipe(onward);
  });
  await new Promise<void>((resolve) => way.listen(0, '127.0.0.1', resolve));
  await freshApp({ origin: `http://127.0.0.1:${(way.address() as AddressInfo).port}` });
  await signInAs(backend, '13800000001');
});

afterAll(async () => {
  way.close();
  await backend.close();
});

describe('a permission switched over a way that loses a reply', () => {
  it('is on when turned on, off and on again after the first reply was lost', async () => {
    // Picks the lowest-numbered staff member, other than the owner, in a group that user 1 owns.
    const { id: member } = backend.context.db
      .prepare(
        `SELECT m.member_id AS id FROM doctor_group g JOIN group_member m ON m.group_id = g.id AND m.member_kind = 'staff'
         WHERE g.owner_id = 1 AND m.member_id <> 1 ORDER BY m.member_id LIMIT 1`,
      )
      .get() as { id: number };
    const turn = (status: 1 | 2) =>
      PermissionConfigModel.add({ type: 'isCanPlan', status, user_id: member, doc_id: 1 });
    loseNext = '/shop/Plan/addConfig';
    expect(await turn(1)).toBe(false);
    expect(await turn(2)).toBe(true);
    expect(await turn(1)).toBe(true);
    // Three switches must leave one entry holding the last status, not one entry each.
    expect(await PermissionConfigModel.configList({ user_id: member, doc_id: 1 })).toEqual([
      { type: 'isCanPlan', status: 1 },
    ]);
  });
});
