/*
 * Runs anchorRect and windowOrigin as one chain, tracing an anchor box and a window width to the
 * window's origin.
 */
import { expect, it } from 'vitest';
import { anchorRect, windowOrigin } from './popupPlacement';

const screen = { width: 375, height: 812 };
const OFFSET = { x: 0, y: 80 };

it.each([
  // name, anchor box, window width, expected origin
  [
    'a title-bar anchor at the right, 40 high: below it, right edges lined up',
    { left: 325, top: 0, width: 40, height: 40 },
    150,
    { left: 215, top: 40 },
  ],
  [
    'an anchor in the left half: left edges lined up',
    { left: 20, top: 100, width: 40, height: 40 },
    150,
    { left: 20, top: 140 },
  ],
  [
    'an anchor exactly centred: left edges lined up',
    { left: 167.5, top: 0, width: 40, height: 40 },
    150,
    { left: 167.5, top: 40 },
  ],
  [
    'an anchor taller than 80: 80 below its top, over it',
    { left: 20, top: 10, width: 40, height: 120 },
    150,
    { left: 20, top: 90 },
  ],
  [
    'a window wider than the room: not pushed back on screen',
    { left: 325, top: 0, width: 40, height: 40 },
    400,
    { left: -35, top: 40 },
  ],
])('%s', (_name, anchor, width, origin) => {
  // In the first row the anchor's right edge is at 365, leaving 10 on the right against 325 on the
  // left, so left is 375 − 10 − 150 = 215. The centred row has 167.5 on both sides, and a tie
  // keeps the left edges together.
  expect(windowOrigin(anchorRect(anchor, OFFSET, screen), screen.width, width)).toEqual(origin);
});
