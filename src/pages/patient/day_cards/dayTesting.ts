import { afterEach, beforeEach } from 'vitest';
import { useSignedInBackend } from '@/model/records.testing';
import { SelectEvent, type SelectEventData } from '@/util/event';
import { recordDialogs } from '@/util/page/recordingPage';
import type { RouteState } from '@/util/RouteState';

/**
 * What the day screens' tests share: a signed-in back end, recorded dialogs (confirmations
 * answered "确定"), the bus events of each test, and the states a test opened, closed after it
 * so that they do not hear the next test's events.
 */
export function dayTestKit() {
  const backend = useSignedInBackend();
  const shown = recordDialogs();
  const events: SelectEventData[] = [];
  SelectEvent.listen((e) => events.push(e));
  const opened: RouteState[] = [];
  afterEach(() => {
    for (const state of opened.splice(0)) state.dispose();
  });
  beforeEach(() => {
    shown.showConfirm.mockResolvedValue(true);
    shown.toast.mockClear();
    shown.showError.mockClear();
    events.length = 0;
  });
  /** Lets the bus deliver what was fired. */
  const settle = () => new Promise((r) => setTimeout(r, 20));
  return { backend, shown, events, opened, settle };
}
