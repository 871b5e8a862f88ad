/*
 * Checks how payment types are read, listed and switched, first on plain JSON, then against a
 * local back end, then against a stub with odd replies. The back-end tests change the default and
 * list again, so a change is judged by what the server kept. `showError` records error toasts for
 * the whole file and is cleared before each test, which lets a test assert that none was shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshApp, startRequestStub, type RequestStub } from '@/util/requestTesting';
import { useLocalBackend } from './api/localBackendTesting';
import { PaymentTypeModel } from './PaymentTypeModel';
import { recordDialogs } from '@/util/page/recordingPage';

const { showError } = recordDialogs();

beforeEach(() => showError.mockClear());

describe('PaymentTypeModel record', () => {
  it('reads the server keys into its members and writes them back in order', () => {
    const json = { id: 5, user_id: 1, type: 8, is_default: 1, sort_num: 2 };
    const record = PaymentTypeModel.fromJson(json);
    expect(record).toMatchObject({ id: 5, userId: 1, type: 8, isDefault: 1, sortNum: 2, isDefaultType: true });
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
    expect(record.toString()).toBe('{id: 5, user_id: 1, type: 8, is_default: 1, sort_num: 2}');
  });

  // Only the number 1 marks a default: the text '1' is not read as an integer, so it counts as
  // ordinary, as do a missing key and a null record.
  it.each([[{}], [{ is_default: '1' }], [{ is_default: 2 }], [null]])('is an ordinary type for %j', (json) =>
    expect(PaymentTypeModel.fromJson(json).isDefaultType).toBe(false),
  );
});

describe('PaymentTypeModel on the local back end', () => {
  const backend = useLocalBackend(1);

  it('moves the default to the chosen type and keeps it', async () => {
    const before = await PaymentTypeModel.getList();
    expect(before?.map((p) => p.type)).toEqual([8, 2, 3]);
    expect(before?.filter((p) => p.isDefaultType).map((p) => p.type)).toEqual([8]);
    const balance = before!.find((p) => p.type === 3)!;

    const changed = await PaymentTypeModel.setDefault(balance.id!);
    expect(changed).toMatchObject({ id: balance.id, type: 3, isDefault: 1 });
    // Writes outside /shop/ are left out of the comparison; exactly one PUT must remain.
    expect(
      backend
        .server()
        .writes()
        .filter((w) => w.path.startsWith('/shop/')),
    ).toMatchObject([{ method: 'PUT', path: `/shop/Payment/setDefault/id/${balance.id}` }]);
    const after = await PaymentTypeModel.getList();
    expect(after?.filter((p) => p.isDefaultType).map((p) => p.id)).toEqual([balance.id]);
  });

  it("refuses another user's type with the service's message as an error toast", async () => {
    const doctors = await PaymentTypeModel.getList();
    await backend.signIn('13800000002');
    // The id comes from the list fetched before the sign-in changed users, so it belongs to the
    // first user.
    expect(await PaymentTypeModel.setDefault(doctors![1]!.id!)).toBeNull();
    expect(showError).toHaveBeenCalledWith('支付方式不存在');
    // The refused call must leave this user's own default where it was, on type 8.
    expect((await PaymentTypeModel.getList())?.filter((p) => p.isDefaultType).map((p) => p.type)).toEqual([8]);
  });
});

describe('PaymentTypeModel without a proper reply', () => {
  let stub: RequestStub;
  let body: unknown = null;
  beforeAll(async () => {
    // `body` is looked up when a request arrives, so assigning it before a call sets that call's
    // reply.
    stub = await startRequestStub(() => ({ body }));
  });
  afterAll(() => stub.close());

  it('gives an empty list for "data" [] and null for a refused list, silently', async () => {
    await freshApp({ origin: stub.url });
    body = { code: 0, data: [] };
    expect(await PaymentTypeModel.getList()).toEqual([]);
    // A row of the wrong kind refuses the whole list: no payment type is offered from half a reply.
    body = {
      code: 0,
      data: [
        { id: 5, type: 8 },
        { id: 'x', type: 2 },
      ],
    };
    expect(await PaymentTypeModel.getList()).toBeNull();
    body = { code: -1, message: '请先登录' };
    expect(await PaymentTypeModel.getList()).toBeNull();
    expect(showError).not.toHaveBeenCalled();
  });

  it('gives null for a default reply that is not a record, without a toast', async () => {
    await freshApp({ origin: stub.url });
    body = { code: 0, data: [1] };
    expect(await PaymentTypeModel.setDefault(3)).toBeNull();
    // No server is expected at this origin, so the call ends without a reply. `setDefault` asks
    // for error toasts, yet neither case here brings a server message to show.
    await freshApp({ origin: 'http://127.0.0.1:9' });
    expect(await PaymentTypeModel.setDefault(3)).toBeNull();
    expect(showError).not.toHaveBeenCalled();
  });
});
