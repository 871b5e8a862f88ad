/*
 * Drives the payment page's state first against a local backend, where a change of default is
 * followed by a reload, and last with the list read mocked, so that what each load returns is
 * fixed. Between the two a table pins the icon and label of single codes. The recorded dialogs are
 * shared, so the first group clears their calls before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentTypeModel } from '@/model/PaymentTypeModel';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { Loading } from '@/util/loading';
import { PaymentPageState, paymentIcon, paymentLabel } from './PaymentPageState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const shown = recordDialogs();
const { showError, showSuccess } = shown;
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });

/**
 * Resolves once the first load has put a list in place; a failed load leaves types null, and the
 * test then ends here with the wait's timeout.
 */
async function opened(): Promise<PaymentPageState> {
  const state = new PaymentPageState(page);
  state.initState();
  await vi.waitFor(() => expect(state.types).not.toBeNull());
  return state;
}

const defaults = (state: PaymentPageState) => state.types?.filter((t) => t.isDefaultType).map((t) => t.type);

describe('PaymentPageState', () => {
  const backend = useLocalBackend(1);
  beforeEach(() => vi.clearAllMocks());

  it('moves the default to the chosen row as the server reports it after the reload', async () => {
    const state = await opened();
    expect(state.types?.map((t) => paymentLabel(t.type))).toEqual(['微信', '支付宝', '账户余额']);
    expect(defaults(state)).toEqual([8]);
    await state.makeDefault(state.types!.find((t) => t.type === 2)!);
    expect(showSuccess).toHaveBeenCalledWith('设置成功');
    expect(Loading.isLoading).toBe(false);
    expect(defaults(state)).toEqual([2]);
    // A second state reads the list anew, which shows that the server kept the change and not just
    // the first page.
    expect(defaults(await opened())).toEqual([2]);
  });

  it('does nothing for the default row', async () => {
    const state = await opened();
    // Empties the record of writes, so that only a write by makeDefault could fill it.
    backend.server().clearWrites();
    await state.makeDefault(state.types!.find((t) => t.isDefaultType)!);
    expect(backend.server().writes()).toEqual([]);
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('keeps the list as it was when the change is refused, the call showing the message', async () => {
    const state = await opened();
    const before = state.types;
    // Not the default and with an id, so it passes makeDefault's own guard and the request is
    // really made.
    await state.makeDefault(new PaymentTypeModel({ id: 99999, type: 3, isDefault: 0 }));
    expect(showError).toHaveBeenCalledWith('支付方式不存在');
    expect(showSuccess).not.toHaveBeenCalled();
    // The same array object, not merely an equal one: the refused change led to no reload.
    expect(state.types).toBe(before);
    expect(state.settingDefault).toBe(false);
  });
});

describe('payment rows', () => {
  it.each([
    [3, 'balance-o', '账户余额'],
    [2, 'alipay', '支付宝'],
    [8, 'wechat-pay', '微信'],
    [1, null, '微信'],
    [4, null, '微信'],
    [9, null, ''],
    [null, null, ''],
  ])('code %s shows icon %s and label "%s"', (type, icon, label) => {
    // Codes 1 and 4 have a label but no icon, as the icon map holds only 2, 3 and 8.
    expect(paymentIcon(type)?.name ?? null).toBe(icon);
    expect(paymentLabel(type)).toBe(label);
  });
});

describe('PaymentPageState re-reads', () => {
  const row = (type: number) => PaymentTypeModel.fromJson({ id: type, type })!;

  // The page keeps what came back: a list (an empty one shows no rows), or nothing after a failure.
  it.each<[string, PaymentTypeModel[] | null, number[] | null, string]>([
    ['a new list replaces the rows', [row(2)], [2], 'ready'],
    ['an empty list shows no rows', [], [], 'ready'],
    ['a failed read leaves the spinner', null, null, 'loading'],
  ])('%s', async (_name, again, shown, status) => {
    const replies = [[row(8), row(3)], again];
    // Each load takes the next reply: first rows 8 and 3, then the case's own, where null is a
    // failed read.
    const read = vi.spyOn(PaymentTypeModel, 'getList').mockImplementation(async () => replies.shift() ?? null);
    const state = new PaymentPageState(recordingPage());
    await state.load();
    await state.load();
    read.mockRestore();
    // An empty list gives [] and a forgotten one null, so the two cases stay apart here as they do
    // in status.
    expect(state.types?.map((t) => t.type) ?? null).toEqual(shown);
    expect(state.list.status).toBe(status);
  });
});
