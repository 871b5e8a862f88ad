import { describe, expect, it } from 'vitest';
import { captureBandGeometry } from './captureBand';

describe('captureBandGeometry', () => {
  it.each([
    // page 375 wide at ratio 2: 750 × (20 margin + 375 band); a 4:3 photo is 562.5 high, centred
    [
      { width: 375, pixelRatio: 2 },
      [1280, 960],
      { width: 750, height: 395, margin: 20, photoY: 20 - 93.75, photoH: 562.5 },
    ],
    // a 16:9 photo (1280 × 720) is 421.875 high on a 750 band of 375: still overflows a little
    [
      { width: 375, pixelRatio: 2 },
      [1280, 720],
      { width: 750, height: 395, margin: 20, photoY: 20 - 23.4375, photoH: 421.875 },
    ],
    // 390 at ratio 3: margin 20 × 390 / 750 × 3 = 31.2; a 3:1 panorama leaves bands above and below
    [
      { width: 390, pixelRatio: 3 },
      [3000, 1000],
      { width: 1170, height: 616, margin: 31.2, photoY: 31.2 + 97.5, photoH: 390 },
    ],
  ])('page %j, photo %j', (surface, [pw, ph], want) => {
    const g = captureBandGeometry(surface, pw!, ph!);
    expect(g.width).toBe(want.width);
    expect(g.height).toBe(want.height);
    expect(g.margin).toBeCloseTo(want.margin, 6);
    // The band is half the page's width, right under the margin.
    expect(g.band.y).toBeCloseTo(want.margin, 6);
    expect(g.band.height).toBeCloseTo(g.width / 2, 6);
    expect(g.photo).toMatchObject({ x: 0, width: want.width });
    expect(g.photo.y).toBeCloseTo(want.photoY, 6);
    expect(g.photo.height).toBeCloseTo(want.photoH, 6);
    // The photo's middle is the band's middle.
    expect(g.photo.y + g.photo.height / 2).toBeCloseTo(g.band.y + g.band.height / 2, 6);
  });

  it('falls back to a ratio of 1 and draws nothing of a photo without size', () => {
    const g = captureBandGeometry({ width: 300, pixelRatio: 0 }, 0, 0);
    expect(g).toMatchObject({ width: 300, height: 158, photo: { height: 0 } });
  });
});
