import type { PageContext } from '@/util/page/PageContext';
import { withCameraNotice } from '@/util/cameraNotice';

/** The three sibling camera pages of the bottom index bar. */
export type IndexEntry = 'qrcode' | 'scan' | 'idcard';

export interface IndexEntryInfo {
  entry: IndexEntry;
  label: string;
  /** Vant icon name. */
  icon: string;
  route: string;
}

const ENTRIES: readonly IndexEntryInfo[] = [
  { entry: 'qrcode', label: '我的二维码', icon: 'qr', route: 'qiro:indexQRCodePage' },
  { entry: 'scan', label: '扫一扫', icon: 'scan', route: 'qiro:indexScanPage' },
  { entry: 'idcard', label: '身份证', icon: 'idcard', route: 'qiro:indexIDCardOCRPage' },
];

/** The entries shown: "我的二维码" only to doctors. */
export function indexEntries(isDoctor: boolean): IndexEntryInfo[] {
  return ENTRIES.filter((e) => isDoctor || e.entry !== 'qrcode');
}

/**
 * Replaces the current page (`from`) with a sibling. The current entry does nothing; the
 * QR card and the ID-card page come after the camera notice, the scan page at once.
 * Resolves with whether the switch happened.
 */
export async function switchIndexPage(page: PageContext, from: IndexEntry, to: IndexEntry): Promise<boolean> {
  if (from === to) return false;
  const target = ENTRIES.find((e) => e.entry === to)!;
  const open = () => page.navigation.present(target.route, { replace: true });
  if (to === 'scan') {
    void open();
    return true;
  }
  return withCameraNotice(page, open);
}
