import { defaultAvatar } from '@/config/base_config';
import { UserApi } from '@/model/api/UserApi';
import { textOf } from '@/model/json';
import type { AccountModel } from '@/model/system/AccountModel';
import type { WeixinInfoModel } from '@/model/system/WeixinInfoModel';
import { milliseconds2DateString } from '@/util/date_text';
import { pushUnrouted } from '@/pages/router/embeddedPage';
import type { PageDialogs } from '@/util/page/PageContext';
import { defineDialog, openDialog } from '@/util/dlg';

const UNBINDING = defineDialog<boolean>({
  name: 'wechatUnbinding',
  view: () => import('./WechatUnbindingPage.vue'),
  frame: { width: '65%', radius: 'calc(20 * var(--dp))' },
});

export const UNKNOWN = '未知';

export interface UnbindingTexts {
  avatar: string;
  nickname: string;
  date: string;
}

const isBlank = (value: unknown) => value === null || value === undefined || textOf(value) === '';

/** What the unbinding dialog shows of the bound WeChat account; a "createTime" of 0 is a real date. */
export function unbindingTexts(info: WeixinInfoModel | null): UnbindingTexts {
  const avatar = isBlank(info?.headimgurl) ? defaultAvatar() : textOf(info?.headimgurl);
  const given = info?.nickname;
  const nickname = given === undefined ? '' : isBlank(given) ? UNKNOWN : textOf(given);
  const time = info?.createTime;
  const date =
    isBlank(time) || !Number.isFinite(Number(time)) ? UNKNOWN : milliseconds2DateString(Number(time), 'yyyy-MM-dd');
  return { avatar, nickname, date };
}

/** Shows the unbinding dialog for the account's "weixinInfo"; true for "解绑", false for "关闭" or none. */
export async function askUnbinding(weixinInfo: WeixinInfoModel | null): Promise<boolean> {
  return (await openDialog(UNBINDING, { weixinInfo })) === true;
}

/**
 * The "我的" tab's unbinding: asks, then unbinds; "解绑成功" only once the back end took it.
 * True when the account is no longer bound (the caller reloads it).
 */
export async function unbindWechat(
  weixinInfo: WeixinInfoModel | null,
  dialogs: Pick<PageDialogs, 'toast'>,
  ask: (info: WeixinInfoModel | null) => Promise<boolean> = askUnbinding,
): Promise<boolean> {
  if (!(await ask(weixinInfo))) return false;
  const done = await UserApi.unbindWeChat();
  dialogs.toast(done ? '解绑成功' : '解绑失败');
  return done;
}

/** The "我的" tab's binding: the binding page pushed with the account it already holds. */
export function openBindPage(account: AccountModel): Promise<unknown> {
  return pushUnrouted('BindPage', () => import('./BindPage.vue'), { account: account.toJson() });
}
