import { chinaTime } from '@/util/clockTesting';
import { afterEach, expect, vi } from 'vitest';
import type { JsonMap } from '@/model/json';
import { useSignedInBackend } from '@/model/records.testing';
import { recordDialogs, recordingPage, type RecordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import type { FormPickers } from '../formPickers';
import type { PublishFormState } from '../PublishFormState';

/** The smallest JPEG the upload takes. */
export const picture = (): Blob => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/** Pickers that pick a photo and cancel everything else. */
export const standInPickers = (): FormPickers => ({
  dateTime: async () => null,
  photo: async () => picture(),
  scopes: async () => null,
  tags: async () => undefined,
});

/**
 * A test file's publishing forms over the signed-in local back end: `formOf` opens one and waits
 * for its lists (and record), `sent` gives the bodies written, `lastId` the newest own record.
 */
export function formTesting<S extends PublishFormState>(make: (params: ParamWidget, page: RecordingPage) => S) {
  const server = useSignedInBackend();
  const dialogs = recordDialogs();
  const open: S[] = [];
  afterEach(() => {
    open.splice(0).forEach((s) => s.dispose());
    vi.clearAllMocks();
  });

  async function formOf(args: JsonMap = { userId: '1' }, status: 'ready' | 'failed' = 'ready') {
    const page = recordingPage({ dialogs });
    page.setNow(chinaTime(2026, 4, 1, 9, 15, 42));
    const state = make(new ParamWidget({ param: args }), page);
    open.push(state);
    state.initState();
    await vi.waitFor(() => expect(state.form.status).toBe(status));
    return { state, page };
  }

  const sent = (): JsonMap[] =>
    server()
      .writes()
      .filter((w) => w.path.endsWith('/kivo/article/update'))
      .map((w) => w.body as JsonMap);
  const uploads = () =>
    server()
      .writes()
      .filter((w) => w.path.includes('/upload'));
  const lastId = (): number =>
    (server().context.db.prepare('SELECT max(id) AS id FROM article WHERE author_id = 1').get() as { id: number }).id;
  const failNextUpload = () => fetch(`${server().url}/__test/uploads/fail-next/1`, { method: 'POST' });

  return { server, formOf, sent, uploads, lastId, failNextUpload };
}
