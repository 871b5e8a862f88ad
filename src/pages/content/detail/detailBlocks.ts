import { platform } from '@/platform';
import { isEmpty } from '@/util/fun';
import type { ContentDetail } from '@/model/content/ContentDetail';
import { systemClock } from '@/util/clock';

/** One row of an activity, live broadcast or meeting: a value, a web address, or a QR picture. */
export interface DetailRow {
  label: string;
  value: string;
  kind: 'text' | 'link' | 'qr';
}

const row = (label: string, value: string | null, kind: DetailRow['kind'] = 'text'): DetailRow[] =>
  isEmpty(value) ? [] : [{ label, value: value ?? '', kind }];

/** The facts of a type 3, 4 or 5 piece, each row only when it has a value. */
export function detailRows(detail: ContentDetail): DetailRow[] {
  switch (detail.type) {
    case 3:
      return [
        ...(detail.isOnline === 1 ? row('活动地址:', '线上活动') : row('活动地址:', detail.address)),
        ...row('开始时间:', detail.startTime),
        ...row('结束时间:', detail.endTime),
      ];
    case 4:
      return [
        ...row('直播地址:', detail.platform),
        ...row('直播时间:', detail.startTime),
        ...row('直播网址:', detail.networkAddress, 'link'),
        ...row('直播二维码:', detail.qrcode, 'qr'),
      ];
    case 5:
      return [
        ...row('会议地址:', detail.platform),
        ...row('会议时间:', detail.startTime),
        ...row('会议号:', detail.meetingRoom),
        ...row('会议密码:', detail.meetingPassword),
        ...row('会议网址:', detail.networkAddress, 'link'),
        ...row('会议二维码:', detail.qrcode, 'qr'),
      ];
    default:
      return [];
  }
}

/** A web address as the browser gets it: "http://" in front unless it starts with "http://" or "https://". */
export function webAddress(address: string): string {
  return address.startsWith('http://') || address.startsWith('https://') ? address : `http://${address}`;
}

/** Opens a piece's web address in the system's browser; the outcome is not reported. */
export async function openWebAddress(address: string): Promise<void> {
  await platform.urlLauncher.open(webAddress(address));
}

/**
 * Downloads a QR picture by a plain GET (none of the app's headers or credentials go to its
 * host) and saves it to the gallery; true once saved.
 */
export async function saveQrCode(address: string): Promise<boolean> {
  try {
    const reply = await fetch(address, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!reply.ok) return false;
    const saved = await platform.gallerySaver.saveImage(await reply.blob(), `qrcode_${systemClock.now()}.png`);
    return saved.isSuccess;
  } catch {
    return false;
  }
}
