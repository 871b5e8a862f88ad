/*
 * Runs the QR card page's state against a server started once for these tests, with the app made
 * afresh and pointed at it before each one. A test arranges who is signed in, opens the state,
 * waits for its card and then looks at the texts, the clipboard and the toasts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/start';
import { GroupApi } from '@/model/api/GroupApi';
import { LoginApi } from '@/model/api/LoginApi';
import { simulation } from '@/platform';
import { freshApp } from '@/util/requestTesting';
import { IndexQRCodePageState, NO_CARD } from './IndexQRCodePageState';
import { appPage } from '@/util/page/PageContext';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';

const shown = recordDialogs();
const { toast } = shown;
// The app's navigator underneath, so that the tests see the page stack.
const page = recordingPage({ dialogs: shown, through: appPage.navigation });

const DOCTOR = '13800000001';
const NURSE = '13800000002';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; server.url carries the one chosen.
  server = await startServer({ port: 0, seed: { patients: 1 } });
});

afterAll(() => server.close());

beforeEach(async () => {
  await freshApp({ origin: server.url });
  toast.mockClear();
});

async function signIn(mobile: string): Promise<void> {
  const data = await LoginApi.loginByMobile({
    mobile,
    password: server.context.settings.demoPassword,
    rememberMe: false,
    from: 10,
  });
  expect(data).not.toBeNull();
}

async function opened(): Promise<IndexQRCodePageState> {
  const state = new IndexQRCodePageState(page);
  state.initState();
  // NO_CARD is not null either, so the wait also ends when there is nothing to show; null here
  // means the read is unfinished.
  await vi.waitFor(() => expect(state.card).not.toBeNull());
  return state;
}

describe('IndexQRCodePageState', () => {
  it('shows the signed-in doctor’s card and copies the bare code', async () => {
    await signIn(DOCTOR);
    const state = await opened();
    expect(state.message).toBeNull();
    expect(state.text('groupName')).toBe('李明远医生团队');
    expect(state.text('username')).toBe('李明远');
    expect(state.text('qrImageUrl')).toBe(`${server.url}/web/qrcode/LH000001.png`);
    await state.copyCode();
    expect(simulation('clipboard').text).toBe('LH000001');
    expect(toast).toHaveBeenCalledWith('医生码复制成功');
  });

  it.each([
    ['a user who is no doctor', () => signIn(NURSE)],
    ['no reply', async () => void (await freshApp({ origin: 'http://127.0.0.1:9' }))],
  ])('shows the empty state for %s, with no toast', async (_case, arrange) => {
    // Runs after beforeEach, so in the second case this freshApp replaces the running server's
    // origin with one that gives no reply.
    await arrange();
    const state = await opened();
    expect(state.card).toBe(NO_CARD);
    expect(state.record).toBeNull();
    await state.copyCode();
    expect(toast).not.toHaveBeenCalled();
  });

  it('changes nothing when the card arrives after the page closed', async () => {
    await signIn(DOCTOR);
    const call = vi.spyOn(GroupApi, 'qrCode');
    const state = new IndexQRCodePageState(page);
    state.initState();
    // readCard awaits the role and the stored user id before it asks for the card, so the request
    // goes out only after this dispose.
    state.dispose();
    await vi.waitFor(() => expect(call).toHaveBeenCalled());
    // Awaits the request's own promise: a card did arrive, so the null below comes from the
    // disposal and not from a failed read.
    expect(await call.mock.results[0]!.value).not.toBeNull();
    await Promise.resolve();
    expect(state.card).toBeNull();
  });
});
