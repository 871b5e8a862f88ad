import { isDoctorRole } from '@/config/ConfigurationCheck';
import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { switchIndexPage, type IndexEntry } from './indexBar';
import { ScannerState } from '../scan/ScannerState';

/** The general QR scanner of the home bar. */
export class IndexScanPageState extends ScannerState {
  readonly entry: IndexEntry = 'scan';
  isDoctor = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(params, page);
  }

  override initState(): void {
    super.initState();
    void isDoctorRole().then((yes) => (this.isDoctor = yes));
  }

  switchTo(entry: IndexEntry): Promise<boolean> {
    return switchIndexPage(this.page, this.entry, entry);
  }
}
