/*
 * Checks the helpers behind the detail page and the video step: which rows a piece yields for its
 * type, how a web address gets its scheme, and where the size limit starts to refuse. Each row is
 * flattened to label, value and, unless it is plain text, its kind in brackets, so a whole list
 * compares as strings.
 */
import { describe, expect, it } from 'vitest';
import { videoSizeRefusal, VIDEO_LIMIT_BYTES } from '../video/videoStep';
import { ContentDetail } from '@/model/content/ContentDetail';
import { detailRows, webAddress } from './detailBlocks';

const rows = (json: Record<string, unknown>) =>
  detailRows(ContentDetail.fromJson(json as never)).map(
    (r) => `${r.label}${r.value}${r.kind === 'text' ? '' : `(${r.kind})`}`,
  );

describe('detail blocks', () => {
  it('shows only the facts a piece has', () => {
    expect(rows({ type: 3, isOnline: 1, address: '示教室', startTime: '2026-01-01 09:00' })).toEqual([
      '活动地址:线上活动',
      '开始时间:2026-01-01 09:00',
    ]);
    // With isOnline 0 the row takes the address, and an empty address drops it.
    expect(rows({ type: 3, isOnline: 0, address: '' })).toEqual([]);
    expect(rows({ type: 4, platform: '视频号', networkAddress: 'live.example/1', qrcode: '/q.png' })).toEqual([
      '直播地址:视频号',
      '直播网址:live.example/1(link)',
      '直播二维码:/q.png(qr)',
    ]);
    // A password that is the text "null" counts as no value, so its row is missing.
    expect(rows({ type: 5, meetingRoom: '123', meetingPassword: 'null', platform: '腾讯会议' })).toEqual([
      '会议地址:腾讯会议',
      '会议号:123',
    ]);
    expect(rows({ type: 1, platform: 'x' })).toEqual([]);
  });

  it.each([
    ['live.example.com/1', 'http://live.example.com/1'],
    ['https://live.example.com', 'https://live.example.com'],
    ['http://live.example.com', 'http://live.example.com'],
    ['HTTPS://live.example.com', 'http://HTTPS://live.example.com'],
  ])('opens %s as %s', (address, opened) => {
    expect(webAddress(address)).toBe(opened);
  });

  it('refuses a compressed video above 50 MB with its exact size', () => {
    expect(VIDEO_LIMIT_BYTES).toBe(52_428_800);
    // The limit itself still passes; one byte more is refused.
    expect(videoSizeRefusal(52_428_800)).toBeNull();
    expect(videoSizeRefusal(52_428_801)).toBe('视频压缩后是50.000000953674316兆， 视频不能超过50兆 请重新选择');
    expect(videoSizeRefusal(62_914_560)).toBe('视频压缩后是60.0兆， 视频不能超过50兆 请重新选择');
  });
});
