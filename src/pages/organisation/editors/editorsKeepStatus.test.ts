/*
 * Saves a union and an office through their editors without changing anything, then reads the
 * status column back from the test database. Each case pairs a function naming the row with one
 * that opens the matching editor. The status is written before the editor opens, because initState
 * starts the read of the record. The wait in each opener then holds the confirm back until the
 * stored values are in the form.
 */
import { describe, expect, it, vi } from 'vitest';
import { signInAs, useSignedInBackend } from '@/model/records.testing';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { AddMedicalTreatmentPageState } from './AddMedicalTreatmentPageState';
import { AddOfficePageState } from './AddOfficePageState';
import { testPickers } from './editorTesting';

// The union and office editors show no status: saving one as it was read leaves a disabled record
// disabled and an enabled one enabled, and the body names no status.
describe('an editor saved unchanged keeps the stored status', () => {
  const server = useSignedInBackend('13800000009');
  const db = () => server().context.db;
  const officeId = (): number =>
    (db().prepare('SELECT id FROM dept WHERE tenant_id = 1 AND type = 1 ORDER BY id').get() as { id: number }).id;

  async function unionEditor() {
    const page = recordingPage();
    const state = new AddMedicalTreatmentPageState(new ParamWidget({ param: { entry: 'update', id: '1' } }), page);
    state.initState();
    await vi.waitFor(() => expect(state.record.status).toBe('ready'));
    return { state, page };
  }

  async function officeEditor() {
    const page = recordingPage();
    const args = { entry: 'update', id: String(officeId()), hospitalInfo: { id: 1 } };
    const state = new AddOfficePageState(new ParamWidget({ param: args }), page, testPickers());
    state.initState();
    // A filled name is the sign that the stored office has reached the form.
    await vi.waitFor(() => expect(state.name).not.toBe(''));
    return { state, page };
  }

  // The row is a function so that officeId() queries the database when a test runs, not while the
  // case table is being built.
  const union = { row: () => ['medical_union_extra', 'union_id', 1] as const, off: 0, on: 1, open: unionEditor };
  const office = { row: () => ['dept_extra', 'dept_id', officeId()] as const, off: 1, on: 0, open: officeEditor };
  it.each([
    { what: 'a union by its sales person', mobile: '13800000009', ...union },
    { what: 'a union by its administrator', mobile: '13800000008', ...union },
    { what: 'an office by the sales person', mobile: '13800000009', ...office },
  ])('$what', async ({ mobile, row, off, on, open }) => {
    const [table, key, id] = row();
    const status = () => db().prepare(`SELECT status FROM ${table} WHERE ${key} = ?`).pluck().get(id);
    await signInAs(server(), mobile);
    // Both values are tried, since a save that wrote one fixed status would still pass for that
    // value.
    for (const stored of [off, on]) {
      db().prepare(`UPDATE ${table} SET status = ? WHERE ${key} = ?`).run(stored, id);
      const { state, page } = await open();
      expect(state.body()).not.toHaveProperty('status');
      await state.onConfirm();
      expect(page.dialogs.toast).toHaveBeenCalledWith('修改成功');
      expect(status()).toBe(stored);
    }
  });
});
