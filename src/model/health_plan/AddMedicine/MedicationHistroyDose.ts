import { f, readerOf, record } from '../../record';

/** One dose entry of a medication history record: the slot and the dose taken in it. */
export class MedicationHistroyDose extends record({
  /** The slot number (0 to 7). */
  id: f.int({ init: 0 }),
  /** The slot's week-item key. */
  peroid: f.string({ init: '' }),
  /** The slot label; the server's key is "dosage". */
  name: f.string({ key: 'dosage', init: '' }),
  dose: f.string({ init: '' }),
  baseRate: f.int({ init: 2 }),
  /** "yyyy-MM-dd HH:mm:ss". */
  recordAt: f.string({ init: '' }),
}) {
  static readonly fromJson = readerOf(MedicationHistroyDose);
}
