/*
 * Checks the doctor QR card page in two ways: with the local back end's own card, and with
 * GroupApi.qrCode answering something that is no card.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupApi } from '@/model/api/GroupApi';
import { useLocalBackend } from '@/model/api/localBackendTesting';
import { NO_CARD } from '@/widget/qr/QrCardState';
import { simulation } from '@/platform';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { DoctorQRCodePageState } from './DoctorQRCodePageState';

describe('the doctor QR card on the local back end', () => {
  useLocalBackend(1);

  const opened = async (param: Record<string, unknown>) => {
    const page = recordingPage();
    const state = new DoctorQRCodePageState(new ParamWidget({ param }), page);
    state.initState();
    // The card is set even when the reply holds no record, so this wait also ends in the cases
    // that only show a message.
    await vi.waitFor(() => expect(state.card).not.toBeNull());
    return { page, state };
  };

  it("shows the named doctor's card and copies the code alone, each tap with its toast", async () => {
    const { page, state } = await opened({ doctorId: '1' });
    expect(state.text('username')).toBe('李明远');
    await state.copyCode();
    // The second copy must give its own toast, though the clipboard text stays the same.
    await state.copyCode();
    expect(simulation('clipboard').text).toBe(state.text('qrCode'));
    expect(state.text('qrCode')).not.toContain('医生码');
    expect(page.dialogs.toast.mock.calls).toEqual([['医生码复制成功'], ['医生码复制成功']]);
  });

  it.each([
    ['a text in "data" is shown as it is', '该医生暂无二维码', '该医生暂无二维码'],
    ['no card', null, NO_CARD],
  ])('%s', async (_, reply, shown) => {
    // Replaces a single call, the one made on opening. Without a doctorId the page asks with an
    // empty text, and record stays null while message carries the text to show.
    const call = vi.spyOn(GroupApi, 'qrCode').mockResolvedValueOnce(reply);
    const { state } = await opened({});
    expect(call).toHaveBeenCalledWith('');
    expect([state.record, state.message]).toEqual([null, shown]);
  });
});
