/*
 * Checks the button geometry on one screen, 390 wide, whose tab bar begins at 844 - 56 = 788.
 */
import { describe, expect, it } from 'vitest';
import { defaultButtonPlace, dockButton, roomAboveBar, type DockArea } from './customerServiceDock';

const area: DockArea = { screenWidth: 390, screenHeight: 844, barHeight: 56, statusBarHeight: 24 };
const size = { width: 52, height: 65 };

describe('customer-service button', () => {
  it('counts a stored top of 0 as unplaced and puts it 100 design pixels above the bar', () => {
    expect(defaultButtonPlace({ left: 338, top: 0 }, area, 52)).toEqual({ left: 338, top: 844 - 56 - 52 });
    expect(defaultButtonPlace({ left: 0, top: 300 }, area, 52)).toEqual({ left: 0, top: 300 });
  });

  // The middle is 195 and the comparison is strict, so a drop at exactly 195 docks right, at 390 -
  // 52 = 338. A drop at 760 would end at 825, past 788, and moves up to 723.
  it.each([
    ['left of the middle docks left', { x: 120, y: 300 }, { left: 0, top: 300 }],
    ['right of the middle docks right', { x: 195, y: 300 }, { left: 338, top: 300 }],
    ['over the tab bar sits on its top', { x: 10, y: 760 }, { left: 0, top: 844 - 56 - 65 }],
    ['inside the status bar goes below it', { x: 300, y: 5 }, { left: 338, top: 24 }],
  ])('dropped %s', (_name, drop, place) => expect(dockButton(drop, size, area)).toEqual(place));

  // A top of 736 leaves 788 - 736 = 52. The last case ends at 786, short of the 787.5 limit, so it
  // leaves 0.
  it.each([
    ['unplaced, reaching into the bar, leaves its rise above the bar', { left: 0, top: 844 - 56 - 52 }, 52],
    ['dropped onto the bar leaves its whole height', { left: 338, top: 844 - 56 - 65 }, 65],
    ['dropped higher up leaves nothing', { left: 0, top: 300 }, 0],
    ['just clear of the bar leaves nothing', { left: 0, top: 844 - 56 - 65 - 2 }, 0],
  ])('resting %s', (_name, place, room) => expect(roomAboveBar(place, area, size.height)).toBe(room));
});
