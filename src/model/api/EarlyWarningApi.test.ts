/*
 * Covers the warning calls and the follow-up list, which share the row model `FollowUpRowModel`.
 * Tables check the requests and the readers; the last block then sets replies by hand for the edge
 * cases. Those are a success that brings no list, and a refused update with an empty message, a
 * real one or none.
 */
import { describe, expect, it } from 'vitest';
import { FollowUpRowModel } from '@/model/follow_up/FollowUpRowModel';
import { WarningSettingModel } from '@/model/follow_up/WarningSettingModel';
import { describeOperations, useApiStub } from './apiTesting';
import { EarlyWarningApi } from './EarlyWarningApi';
import { FollowUpApi } from './FollowUpApi';
import { recordDialogs } from '@/util/page/recordingPage';

/**
 * Installed once for the whole file, so a test that counts messages clears the mock first.
 */
const { showError } = recordDialogs();

const rows = [{ type: 3, value: '140/90', status: '2', sickRoomStatus: 2 }];

describeOperations('EarlyWarningApi', [
  {
    name: 'getList of the abnormal tab',
    // The empty type must still be sent as "type=", since it selects a tab and does not mean that
    // the filter is absent.
    call: () => EarlyWarningApi.getList(''),
    request: 'GET /admin-api/visit/followUp?type=',
    kind: 'list',
    read: FollowUpRowModel.fromJson,
  },
  {
    name: 'getList of the visit tab',
    call: () => EarlyWarningApi.getList(7),
    request: 'GET /admin-api/visit/followUp?type=7',
    kind: 'list',
    read: FollowUpRowModel.fromJson,
  },
  {
    name: 'getConfig',
    call: () => EarlyWarningApi.getConfig(),
    request: 'GET /admin-api/user/warning-config/getByUserId',
    kind: 'array',
    read: WarningSettingModel.fromJson,
  },
  {
    name: 'updateConfig',
    call: () => EarlyWarningApi.updateConfig(rows),
    request: 'POST /admin-api/user/warning-config/updateList',
    body: rows,
    kind: 'write',
  },
  {
    name: 'updateConfig of no rows',
    // Having no rows does not skip the request: an empty array goes out as the body.
    call: () => EarlyWarningApi.updateConfig([]),
    request: 'POST /admin-api/user/warning-config/updateList',
    body: [],
    kind: 'write',
  },
]);

describeOperations('FollowUpApi', [
  {
    name: 'getList',
    call: () => FollowUpApi.getList(2),
    request: 'GET /admin-api/member/user-profile/patientPage?pageSize=10&pageNo=2&keyword=&dataType=2',
    kind: 'list',
    read: FollowUpRowModel.fromJson,
  },
  {
    name: 'getList with a keyword',
    // The expected text also fixes the order of the parameters, with "pageSize" first and
    // "dataType" last. '王 芳&1' has its space and ampersand encoded, so the keyword stays one
    // value.
    call: () => FollowUpApi.getList(1, { keyword: '王 芳&1' }),
    request:
      'GET /admin-api/member/user-profile/patientPage?pageSize=10&pageNo=1&keyword=%E7%8E%8B%20%E8%8A%B3%261&dataType=2',
    kind: 'list',
    read: FollowUpRowModel.fromJson,
  },
]);

describe('warning list edges', () => {
  const { reply } = useApiStub();

  // An empty list here means "nothing to show", whether "data" lacks a list or is missing
  // altogether. Screens can tell it from null, the result of a refusal.
  it('gives an empty list for a success without a list', async () => {
    reply({ body: { code: 0, data: {} } });
    expect(await EarlyWarningApi.getList('')).toEqual([]);
    reply({ body: { code: 0 } });
    expect(await FollowUpApi.getList(1)).toEqual([]);
  });

  // `updateConfig` passes 'error-any', so even an empty message opens a dialog, unlike the 'error'
  // mode of `DeviceApi.deviceAdd`, which skips it.
  it.each([
    ['', ['']],
    ['阈值不正确', ['阈值不正确']],
  ])('updateConfig shows the message %j whenever the reply has one', async (msg, shown) => {
    showError.mockClear();
    reply({ body: { code: 400, msg } });
    expect(await EarlyWarningApi.updateConfig(rows)).toBe(false);
    expect(showError.mock.calls.map(([text]) => text)).toEqual(shown);
    // Cleared a second time within the test, because the call above has already shown a message.
    showError.mockClear();
    // With no "msg" field at all there is nothing to show, and the refusal is seen just in the
    // result false.
    reply({ body: { code: 400 } });
    expect(await EarlyWarningApi.updateConfig(rows)).toBe(false);
    expect(showError).not.toHaveBeenCalled();
  });
});
