import { describe, expect, it } from 'vitest';
import { useApiStub } from '@/model/api/apiTesting';
import { recordingPage } from '@/util/page/recordingPage';
import fixture from './auditPage.fixture.json';
import { CRM_AUDIT_TABS } from './auditTabs';
import { AuditTabState } from './AuditTabState';

describe('an audit tab over the interaction list as the server sends it', () => {
  const api = useApiStub();

  it('reads each row into a record and starts the next page after a text id', async () => {
    api.reply({ body: fixture });
    const state = new AuditTabState(CRM_AUDIT_TABS[0]!, async () => null, recordingPage());
    state.initState();
    await expect.poll(() => state.paging.status, { timeout: 5000 }).not.toBe('loading');
    const items = state.paging.items;
    // What is no object is left out; a mistyped id reads as null, the row's other fields stay.
    expect(items.map((row) => [row.id, row.name])).toEqual([
      [7, '控糖打卡'],
      [null, '血压周报'],
      ['a12', '随访提醒'],
    ]);
    expect(items[1]?.group_id).toBeNull();
    await state.paging.loadMore();
    const bodies = api.stub().requests.map((r) => JSON.parse(r.body) as { page: number; page_id: unknown });
    expect(bodies.map((b) => [b.page, b.page_id])).toEqual([
      [1, 0],
      [2, 'a12'],
    ]);
    state.dispose();
  });
});
