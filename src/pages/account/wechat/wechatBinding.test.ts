/*
 * Runs BindPageState against a signed-in test back end and a simulated WeChat, then checks the
 * texts and the outcome of unbinding. Who answers on the WeChat side, and how, is set on the
 * simulation before a page opens, because the flow starts in initState. The bind helper returns
 * once that flow has ended, so the tests look at a settled state.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultAvatar } from '@/config/base_config';
import { UserApi } from '@/model/api/UserApi';
import { WeixinInfoModel } from '@/model/system/WeixinInfoModel';
import { signInAs, useSignedInBackend, writesTo } from '@/model/records.testing';
import { simulation } from '@/platform';
import { Wechat } from '@/third/Wechat';
import { DataKind, EventType } from '@/util/event';
import { SelectEvent } from '@/util/event/SelectEvent';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { Storage, StorageKey } from '@/util/storage';
import { ParamWidget } from '@/widget/ParamWidget';
import { BIND_TEXTS, BindPageState } from './BindPageState';
import { UNKNOWN, unbindingTexts, unbindWechat } from './wechatBinding';

const shown = recordDialogs();
const backend = useSignedInBackend();

async function bind(args: Record<string, unknown> = {}) {
  const page = recordingPage();
  const state = new BindPageState(new ParamWidget({ param: args }), page);
  state.initState();
  // Any of the three endings will do: a refused binding sets neither wxUser nor stopped and only
  // pops, so without the last condition the wait would time out.
  await vi.waitFor(() => expect(state.wxUser !== null || state.stopped !== null || page.opened.length > 0).toBe(true));
  return { state, page };
}

describe('binding WeChat', () => {
  it('reads the account by route, binds with the four keys, says so and refreshes "我的"', async () => {
    const fired: string[] = [];
    // Data changes are recorded by what changed and other events by their type, log events aside,
    // so the exact comparison below also rules out any further event.
    const stop = SelectEvent.listen(
      (e) => e.type !== EventType.printLog && fired.push(e.type === EventType.dataChanged ? e.what : e.type),
    );
    simulation('wechat').signInAs('liming');
    const { state, page } = await bind();
    stop();
    expect(state.wxUser).not.toBeNull();
    expect(page.dialogs.showSuccess).toHaveBeenCalledWith(BIND_TEXTS.bound);
    expect(fired).toEqual([DataKind.doctorProfile]);
    const writes = (await writesTo(backend())).filter((w) => w.path.endsWith('/Weixin/weixinBind'));
    // Sorted, so the order in which the body was built does not matter.
    expect(Object.keys(writes[0]?.body as object).sort()).toEqual(['avatar', 'nickName', 'openId', 'unionId']);
    const own = await UserApi.getUserDetail(String(await Storage.get(StorageKey.currentUserId)));
    expect(own?.weixinInfo).toMatchObject({ nickname: '微信用户liming', createTime: expect.any(Number) });
  });

  it('closes when another account holds that WeChat, and offers "重试" after a cancel', async () => {
    simulation('wechat').signInAs('shared');
    // The given account only spares the page its own read. The binding's body names no account, so
    // it is the sign-in on the next line that makes the second attempt another account's.
    await bind({ account: { id: 1 } });
    await signInAs(backend(), '13800000002');
    const refused = await bind({ account: { id: 2 } });
    expect(shown.showError).toHaveBeenLastCalledWith('该微信已绑定其他账号');
    expect(refused.page.opened).toEqual(['pop']);
    expect(refused.state.wxUser).toBeNull();

    simulation('wechat').answer('cancel');
    const cancelled = await bind({ account: { id: 2 } });
    expect(cancelled.state.stopped).toBe('已取消微信授权');
    // The simulated answer is set back to success before the retry, which asks for the
    // authorisation again.
    simulation('wechat').answer('success');
    simulation('wechat').signInAs('nurse2');
    await cancelled.state.retry();
    // retry resolves once the request has gone out, not when the account is bound, so the success
    // still has to be waited for.
    await vi.waitFor(() => expect(cancelled.state.wxUser).not.toBeNull());
    // No state in this test is disposed, so the cancel that dispose would make is made by hand.
    Wechat.cancel();
  });

  it('asks for a sign-in first without a session', async () => {
    // Saved as the text "null", which the page must treat as no token at all.
    await Storage.save(StorageKey.accessToken, 'null');
    const { state, page } = await bind();
    expect(page.dialogs.showError).toHaveBeenCalledWith(BIND_TEXTS.signInFirst);
    expect(state.stopped).toBe(BIND_TEXTS.signInFirst);
  });
});

describe('unbinding WeChat', () => {
  // An absent nickname gives an empty text, an empty one gives UNKNOWN. The first record's time is
  // noon UTC, which keeps the date at 2 January in time zones from UTC-12 to just below UTC+12;
  // for 0 the expected date is computed in the local zone, as the sv-SE locale writes
  // year-month-day.
  it.each([
    [
      'a full record',
      { headimgurl: 'http://x/a.png', nickname: '小明', createTime: Date.UTC(2026, 0, 2, 12) },
      ['http://x/a.png', '小明', '2026-01-02'],
    ],
    ['empty values', { headimgurl: '', nickname: '', createTime: null }, ['default', UNKNOWN, UNKNOWN]],
    ['absent keys', {}, ['default', '', UNKNOWN]],
    ['a "createTime" of 0', { createTime: 0 }, ['default', '', new Date(0).toLocaleDateString('sv-SE')]],
  ])('shows %s', (_name, info, [avatar, nickname, date]) => {
    const texts = unbindingTexts(WeixinInfoModel.fromJson(info));
    // The default picture's host is known only once the test's back end runs.
    expect([texts.avatar, texts.nickname, texts.date]).toEqual([
      avatar === 'default' ? defaultAvatar() : avatar,
      nickname,
      date,
    ]);
  });

  it('says "解绑成功" only after the back end took it', async () => {
    const dialogs = { toast: vi.fn() };
    // The question is passed in as a function, so no dialog opens; a "no" ends the call before the
    // back end is asked and before any toast.
    expect(await unbindWechat(null, dialogs, async () => false)).toBe(false);
    expect(dialogs.toast).not.toHaveBeenCalled();
    expect(await unbindWechat(null, dialogs, async () => true)).toBe(true);
    expect(dialogs.toast).toHaveBeenLastCalledWith('解绑成功');
    // Both tokens are replaced, so neither the session nor a refresh of it can carry the call, and
    // the confirmed unbinding fails.
    await Storage.save(StorageKey.accessToken, 'expired');
    await Storage.save(StorageKey.refreshToken, 'expired');
    expect(await unbindWechat(null, dialogs, async () => true)).toBe(false);
    expect(dialogs.toast).toHaveBeenLastCalledWith('解绑失败');
  });
});
