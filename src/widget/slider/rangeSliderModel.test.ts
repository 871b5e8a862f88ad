/*
 * Checks the slider's state without a view: the tests lay a model out, feed it press, move,
 * release and key calls, and read back `upper`, the box position `upperLeft` and the reports sent
 * to the callback. Two coordinates run through the numbers: pointer positions are on the screen,
 * while p is the visible handle's left edge along the track, 6 px per value on the usual slider.
 * The box starts 15 px before p. A drag keeps its exact pixel position while `upper` holds the
 * grid value, so the two are checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import { RangeSliderModel, decimalsOf, sliderText, type IgnoredRange } from './rangeSliderModel';

// A 340 px wide slider with a 40 px handle at the screen's left edge over 0 … 50: the handle's
// left edge runs over 300 px and the box of value v starts at 6v − 15.
function slider(value = 0, ignored: IgnoredRange[] = []) {
  // Records each report as handle, upper value, lower value; the reports checked here carry 1 as
  // the handle.
  const onDragging = vi.fn<(handle: number, upper: number, lower: number) => void>();
  const model = new RangeSliderModel({ min: 0, max: 50, value, handleSize: 40, ignored }, onDragging);
  // Places depend on the width, so the layout comes before any pointer call: (340 − 40) / 50 gives
  // 6 px per value.
  model.layout(340, 0);
  return { model, onDragging };
}

/** A handle drag from the box's centre to where the visible handle's left edge is p. */
function dragHandleTo(model: RangeSliderModel, p: number) {
  // The visible handle begins 15 px into the box and is 40 px wide, so its centre lies 15 + 20 =
  // 35 px in.
  const start = model.upperLeft + 35;
  model.handlePress(start);
  // Moves the pointer by the distance p has to travel, p being `upperLeft` + 15. No release
  // follows, so callers see the model in the middle of a drag.
  model.handleMove(start + (p - 15 - model.upperLeft));
}

describe('RangeSliderModel arithmetic', () => {
  it('places the handle at its value and reports outputs', () => {
    const { model } = slider(20);
    expect(model.upperLeft).toBe(105);
    expect([model.upperOutput, model.lowerOutput]).toEqual([20, 0]);
    expect(sliderText(model.output(37))).toBe('37.0');
    expect(decimalsOf(1)).toBe(0);
    expect(decimalsOf(0.25)).toBe(2);
  });

  // A half goes down: 183 / 6 = 30.5 reads as 30 and 177 / 6 = 29.5 as 29.
  it.each([
    [180, 30],
    [183, 30],
    [177, 29],
    [0, 0],
  ])('reads the grid value under p = %d as %d', (p, value) => {
    expect(slider().model.valueAt(p)).toBe(value);
  });

  it('refuses a value below min and keeps an empty range at the start', () => {
    expect(() => new RangeSliderModel({ min: 5, max: 50, value: 4, handleSize: 40 })).toThrow(
      'Lower value should be greater than min',
    );
    const flat = new RangeSliderModel({ min: 5, max: 5, value: 5, handleSize: 40 });
    flat.layout(340, 0);
    expect([flat.upperLeft, flat.valueAt(100)]).toEqual([-15, 0]);
  });

  it('re-places on a new value, but not while a drag is going on', () => {
    const { model } = slider(20);
    model.configure({ min: 0, max: 50, value: 30, handleSize: 40 });
    expect(model.upperLeft).toBe(165);
    dragHandleTo(model, 100);
    model.configure({ min: 0, max: 50, value: 10, handleSize: 40 });
    // The drag left the box at 100 − 15 = 85; the new value 10 would have put it at 45.
    expect(model.upperLeft).toBe(85);
  });
});

describe('RangeSliderModel pointer moves', () => {
  it('puts the handle centre under a tap and reports once', () => {
    const { model, onDragging } = slider();
    model.trackPress(200);
    model.trackRelease(200);
    // The tap at 200 is the handle's centre, so p = 200 − 20 = 180, which is value 30 with the box
    // at 165.
    expect([model.upper, model.upperLeft]).toEqual([30, 165]);
    expect(onDragging.mock.calls).toEqual([[1, 30, 0]]);
  });

  // Between the ends the box follows the pointer, not the grid: 183.5 reads as 31 (30.58 rounded),
  // yet the box stands at 183.5 − 15 = 168.5.
  it.each([
    [183.5, 31, 168.5],
    [183, 30, 168],
    [400, 50, 286],
    [-50, 0, -15],
    [-10, 0, -15],
  ])('a handle drag to p = %d gives %d with the box at %d', (p, upper, left) => {
    const { model } = slider(20);
    dragHandleTo(model, p);
    expect([model.upper, model.upperLeft]).toEqual([upper, left]);
  });

  it('snaps on handle release, leaves a track drag where it is, and reports every move', () => {
    const { model, onDragging } = slider();
    dragHandleTo(model, 183.5);
    model.handleRelease();
    // The release moves the box from 168.5 to the place of value 31, 6 × 31 − 15 = 171.
    expect(model.upperLeft).toBe(171);

    model.trackPress(100);
    model.trackMove(203.5);
    model.trackMove(203.5);
    model.trackRelease(203.5);
    expect([model.upper, model.upperLeft]).toEqual([31, 168.5]);
    // One report comes from the handle drag and two from the track moves, the second of them to
    // the same place.
    expect(onDragging).toHaveBeenCalledTimes(3); // the release of a drag moves nothing
  });

  it('keeps the handle out of an ignored range and puts it at the biggest allowed value past the end', () => {
    const { model } = slider(5, [{ from: 10, to: 20 }]);
    dragHandleTo(model, 9 * 6);
    expect(model.upper).toBe(9);
    model.handleMove(model.upperLeft + 35 + 6); // e = 10: inside the range
    expect(model.upper).toBe(9);
    // Far past the end the range no longer blocks the way: the handle jumps over it to 50, with
    // the box exactly on that value at 285.
    model.handleMove(400);
    expect([model.upper, model.upperLeft]).toEqual([50, 285]);
  });

  // A range catches e when from − s/2 < e ≤ to + s/2; here e = p / 6 and s = 1.
  it.each([
    [57, 9.5, false],
    [57.6, 9.6, true],
    [123, 20.5, true],
    [123.6, 20.6, false],
  ])('a drag to p = %d (e = %d) into the edges of the range 10 … 20 is refused: %j', (p, _e, refused) => {
    const { model } = slider(5, [{ from: 10, to: 20 }]);
    dragHandleTo(model, p);
    // A refused drag leaves the starting value 5 in place. At e = 20.6 the drag is accepted, so a
    // handle can pass from one side of a range to the other.
    expect(model.upper === 5).toBe(refused);
  });

  // Past an end, the handle goes to the biggest or smallest value no range takes, by list order.
  it.each([
    [400, [{ from: 10, to: 20 }], 50],
    [400, [{ from: 40, to: 60 }], 39],
    [
      400,
      [
        { from: 10, to: 20 },
        { from: 45, to: 60 },
      ],
      44,
    ],
    [
      400,
      [
        { from: 30, to: 55 },
        { from: 10, to: 20 },
      ],
      29,
    ],
    [-50, [{ from: 10, to: 20 }], 0],
    // A range ending at the top or starting at 0 is not past the end: the end itself is taken.
    [400, [{ from: 30, to: 50 }], 50],
    [-50, [{ from: 0, to: 10 }], 0],
    [-50, [{ from: -5, to: 8 }], 9],
    [
      -50,
      [
        { from: 30, to: 40 },
        { from: -5, to: 8 },
      ],
      9,
    ],
    [
      -50,
      [
        { from: -5, to: 8 },
        { from: 30, to: 40 },
      ],
      9,
    ],
  ])('a drag to p = %d with the ranges %j ends at %d', (p, ranges, value) => {
    // The start value 25 lies outside every range in the table, so the result comes from the drag
    // alone.
    const { model } = slider(25, ranges);
    dragHandleTo(model, p);
    expect(model.upper).toBe(value);
  });

  it('refuses a drag into any one of several ranges', () => {
    const { model } = slider(25, [
      { from: 10, to: 20 },
      { from: 30, to: 40 },
    ]);
    // 210 / 6 = 35 falls in the second range, so a check against the first alone would let it
    // through.
    dragHandleTo(model, 35 * 6);
    expect(model.upper).toBe(25);
  });

  it('grows the handle on a press between the centres and on every later track press', () => {
    const { model } = slider(30);
    // With value 30 the centres lie at 20 and 200, so 300 is outside them and 100 between. The
    // last press is at 300 again, but now the handle grows because it has grown before.
    model.trackPress(300);
    expect(model.grown).toBe(false);
    model.trackPress(100);
    expect(model.grown).toBe(true);
    model.trackRelease(100);
    expect(model.grown).toBe(false);
    model.trackPress(300);
    expect(model.grown).toBe(true);
  });
});

describe('RangeSliderModel key moves', () => {
  // A key move into the range lands on the first allowed value beyond it in the direction of
  // travel: 9 to 10 gives 21, and 21 to 20 gives 9. Unlike a drag, it leaves the box on the grid
  // place of its value.
  it.each([
    ['one step up', 5, 6, 6],
    ['one step down', 5, 4, 4],
    ['up into the ignored range: past it', 9, 10, 21],
    ['down into the ignored range: past it', 21, 20, 9],
    ['past the end: held at the end', 48, 55, 50],
    ['below the lower value: held at it', 1, -4, 0],
  ])('%s', (_name, from, to, upper) => {
    const { model, onDragging } = slider(from, [{ from: 10, to: 20 }]);
    model.keyMove(to);
    expect([model.upper, model.upperLeft]).toEqual([upper, 6 * upper - 15]);
    expect(onDragging).toHaveBeenLastCalledWith(1, upper, 0);
  });

  it('stays where it is, unreported, when no allowed value lies that way', () => {
    const { model, onDragging } = slider(5, [{ from: 0, to: 4 }]);
    // Nothing below 5 is allowed, as the range takes 0 to 4. The one report comes from the move to
    // 50; the move to 51 is held at 50 and changes nothing.
    model.keyMove(4);
    model.keyMove(50);
    model.keyMove(51);
    expect(model.upper).toBe(50);
    expect(onDragging).toHaveBeenCalledTimes(1);
  });
});

describe('RangeSliderModel limits', () => {
  it('counts values from min: a slider over 35 … 42 placed at 37 reports 37 and 35', () => {
    const model = new RangeSliderModel({ min: 35, max: 42, value: 37, handleSize: 40 });
    model.layout(320, 0);
    // `upper` counts from min, so 37 is held as 2, and the outputs add min back. Here 280 px over
    // 7 values make 40 px each, so the box stands at 2 × 40 − 15 = 65.
    expect([model.upper, model.upperOutput, model.lowerOutput, model.upperLeft]).toEqual([2, 37, 35, 65]);
  });

  it.each([
    ['not laid out yet', 0],
    ['no wider than its handle', 40],
  ])('reads every place as 0 while %s', (_name, width) => {
    const model = new RangeSliderModel({ min: 0, max: 50, value: 0, handleSize: 40 });
    model.layout(width, 0);
    expect([model.valueAt(100), model.valueAt(0)]).toEqual([0, 0]);
  });

  // From p = 300 on the box stands at 286, and at p = 0 or below at -15; in between it is p − 15,
  // as 299 gives 284.
  it.each([
    [300, 50, 286],
    [299, 50, 284],
    [296, 49, 281],
    [0, 0, -15],
    [1, 0, -14],
  ])('a handle drag to p = %d (the track runs 0 … 300) gives %d with the box at %d', (p, upper, left) => {
    const { model } = slider(20);
    dragHandleTo(model, p);
    expect([model.upper, model.upperLeft]).toEqual([upper, left]);
  });

  // The end values 50 and 0 are inside the ranges, so the handle stops at the nearest value
  // outside: 39 below the range from 40, 9 above the one ending at 8.
  it.each([
    [300, 39],
    [0, 9],
  ])('with ranges past both ends, a drag to the end p = %d takes the nearest allowed value %d', (p, value) => {
    const { model } = slider(25, [
      { from: -5, to: 8 },
      { from: 40, to: 60 },
    ]);
    dragHandleTo(model, p);
    expect(model.upper).toBe(value);
  });

  it('grows a pressed handle and shrinks it on release; no track press grows it beside an ignored range', () => {
    const { model } = slider(30);
    model.handlePress(model.upperLeft + 35);
    expect(model.grown).toBe(true);
    model.handleMove(model.upperLeft + 41);
    expect(model.dragging).toBe(true);
    model.handleRelease();
    expect([model.grown, model.dragging]).toEqual([false, false]);

    const kept = slider(30, [{ from: 40, to: 45 }]).model;
    // 100 lies between the centres at 20 and 200, where a slider without ranges would grow its
    // handle.
    kept.trackPress(100);
    expect(kept.grown).toBe(false);
  });
});

// The same slider 20 px from the screen's left edge, at 20, built without ignored ranges: the
// handle's centre is on screen at 160, the lower handle's at 40.
describe('RangeSliderModel in a container not at the left edge', () => {
  function shifted() {
    const onDragging = vi.fn<(handle: number, upper: number, lower: number) => void>();
    const model = new RangeSliderModel({ min: 0, max: 50, value: 20, handleSize: 40 }, onDragging);
    model.layout(340, 20);
    return { model, onDragging };
  }

  // Both centres count as outside: 40 and 160 themselves do not grow the handle.
  it.each([
    [35, false],
    [40, false],
    [45, true],
    [150, true],
    [160, false],
    [165, false],
  ])('a track press at x = %d lies between the handle centres, so grows the handle: %s', (x, grown) => {
    const { model } = shifted();
    model.trackPress(x);
    expect(model.grown).toBe(grown);
  });

  it('puts the handle centre under a tap, also after a handle drag', () => {
    const { model, onDragging } = shifted();
    model.trackPress(220);
    model.trackRelease(220);
    expect([model.upper, model.upperLeft]).toEqual([30, 165]);

    // `upperLeft` is measured from the container, so the pointer position adds its 20 px offset.
    model.handlePress(model.upperLeft + 35 + 20);
    model.handleRelease();
    model.trackPress(280);
    model.trackRelease(280);
    // The tap at 280 gives p = 280 − 20 − 20 = 240, value 40; the handle drag before it leaves no
    // shift behind.
    expect([model.upper, model.upperLeft]).toEqual([40, 225]);
    expect(onDragging.mock.calls.at(-1)).toEqual([1, 40, 0]);
  });

  it('keeps the grabbed point under the pointer in a handle drag', () => {
    const { model } = shifted();
    const start = model.upperLeft + 35 + 20;
    model.handlePress(start, 20);
    // 60 px are ten values, so the handle goes from 20 to 30 and the box from 105 to 165.
    model.handleMove(start + 60);
    expect([model.upper, model.upperLeft]).toEqual([30, 165]);
  });

  it('places the handle for a new value once a track drag has ended', () => {
    const { model } = shifted();
    model.trackPress(100);
    model.trackMove(200);
    model.trackRelease(200);
    model.configure({ min: 0, max: 50, value: 10, handleSize: 40 });
    // With the drag over, the new value counts again: 6 × 10 − 15 = 45.
    expect(model.upperLeft).toBe(45);
  });
});
