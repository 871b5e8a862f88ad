import type { PageContext } from '@/util/page/PageContext';
import type { ParamWidget } from '@/widget/ParamWidget';
import { ScannerState } from './ScannerState';

/** The device scan pages opened through `openScanPage`; the opener's arguments go on to the result page. */
export class ScanPageState extends ScannerState {
  constructor(
    params: ParamWidget,
    readonly variant: 'android' | 'ios',
    page?: PageContext,
  ) {
    super(params, page, variant === 'android');
  }
}
