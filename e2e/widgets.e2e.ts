/*
 * Runs the shared widgets on a test page in a browser and checks what they draw and what they
 * answer. A test calls open for a fresh page, show to start one widget through the hook on window,
 * acts on it, and then calls result, which reads the answer from the same hook. The slider, marks
 * and dashed lines already stand on the page and are used without show. Waiting for the page to be
 * quiet between steps keeps taps and measurements off moving elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { WidgetsTestHooks } from '../src/widget/testing/widgetsTestPage';
import { openApp } from './harness';
import { pickOption, quiet, wheelsRested } from './settle';

/**
 * Optional, because the hook exists only once the test page has set it; open waits for it, which
 * is what makes the later `!` hold.
 */
declare global {
  interface Window {
    __widgets?: WidgetsTestHooks;
  }
}

const contexts: BrowserContext[] = [];
// splice(0) empties the list while handing out its contents, so the next test does not close the
// same contexts again.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});

/**
 * `query` goes onto the address as it is, question mark included. The hook, the first route and a
 * quiet page are awaited in turn, so that a widget can be opened at once.
 */
async function open(query = ''): Promise<Page> {
  const session = await openApp('/test-pages/widgets.html' + query);
  contexts.push(session.context);
  await session.page.waitForFunction(() => !!window.__widgets);
  await session.page.locator('[data-route="qiro:login"]').waitFor();
  await quiet(session.page);
  return session.page;
}

/**
 * `kind` takes its type from the hook, so a name the test page does not know fails the type check.
 * It differs from `testId`: fewOptions and manyOptions both appear as option-sheet.
 */
async function show(page: Page, kind: Parameters<WidgetsTestHooks['open']>[0], testId: string) {
  await page.evaluate((k) => window.__widgets!.open(k), kind);
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  await quiet(page);
  return sheet;
}

/**
 * Compares with undefined and not by truth, because 0 and null are real answers. It also waits
 * until the widget has left the DOM, so the next show cannot pick up the old one.
 */
async function result(page: Page, testId: string): Promise<unknown> {
  await page.waitForFunction(() => window.__widgets!.result !== undefined);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  return page.evaluate(() => window.__widgets!.result);
}

describe('the option sheet', () => {
  it('fits a short list, fills the sheet for a long one, and answers the index or null', async () => {
    const page = await open();
    let sheet = await show(page, 'fewOptions', 'option-sheet');
    // Three rows share these 150 px: a short list is only as high as its content.
    expect((await sheet.boundingBox())?.height).toBe(150);
    await sheet.getByRole('button', { name: '患者外出' }).click();
    expect(await result(page, 'option-sheet')).toBe(1);

    sheet = await show(page, 'manyOptions', 'option-sheet');
    const viewport = page.viewportSize()!;
    // A long list is held to 9/16 of the viewport's height, 450 px on one of 800. Both sides are
    // rounded because a measured box may have fractions.
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round((viewport.height * 9) / 16));
    await sheet.getByRole('button', { name: '159cm' }).click();
    // Indexes count from 0, so this is the twentieth row.
    expect(await result(page, 'option-sheet')).toBe(19);

    await show(page, 'fewOptions', 'option-sheet');
    // A point in the top left corner, outside the sheet: a tap there dismisses it and gives null.
    await page.mouse.click(5, 5);
    expect(await result(page, 'option-sheet')).toBeNull();
  });
});

describe('the option sheet by keys', () => {
  // The focused element's text stands for the row, so the steps below can name rows by their
  // labels.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

  it('takes the focus on its first row, moves by Tab and Shift+Tab one row a stop, and picks by Enter or Space', async () => {
    const page = await open();
    await show(page, 'fewOptions', 'option-sheet');
    await expect.poll(() => focused(page)).toBe('无');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('范围超高');
    // Held inside: past the last row the first comes again.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('无');
    // Backwards the focus wraps too: from 无 to the last row, 范围超高, and then to 患者外出, which is
    // index 1.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('患者外出');
    await page.keyboard.press(' ');
    expect(await result(page, 'option-sheet')).toBe(1);

    await show(page, 'fewOptions', 'option-sheet');
    // The first row has the focus on opening, so Enter alone picks index 0.
    await page.keyboard.press('Enter');
    expect(await result(page, 'option-sheet')).toBe(0);

    await show(page, 'fewOptions', 'option-sheet');
    await page.keyboard.press('Escape');
    expect(await result(page, 'option-sheet')).toBeNull();
  });
});

describe('the date-and-time picker', () => {
  // Columns count from 0: year, month, day, hour, minute. The pattern is anchored because plain
  // text would also match a row that merely contains it, as "1" does "11".
  const item = (page: Page, column: number, text: string) =>
    page
      .getByTestId('date-time-picker')
      .locator('.van-picker-column')
      .nth(column)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });

  it('settles a day past the month end, keeps the start seconds, and answers null on cancel', async () => {
    const page = await open();
    await show(page, 'picker', 'date-time-picker');
    // The day comes first, while the wheels stand on December, which has a 31st. Turning to
    // February 2026 then has to pull the day back to 28. The answer has no leading zeros, and its
    // 42 seconds come from the start value, as no wheel shows them.
    await pickOption(item(page, 2, '31'));
    await pickOption(item(page, 1, '02'));
    await page.getByRole('button', { name: '确认' }).click();
    expect(await result(page, 'date-time-picker')).toBe('2026-2-28 8:5:42');

    await show(page, 'picker', 'date-time-picker');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await result(page, 'date-time-picker')).toBeNull();
  });

  it('turns each wheel by its arrows, one tab stop a wheel, and answers what the wheels show', async () => {
    const page = await open();
    const picker = await show(page, 'picker', 'date-time-picker');
    const wheels = picker.getByRole('listbox');
    // One element with tabindex 0 for each wheel: Tab goes from wheel to wheel, and the arrows
    // move within one.
    expect(await picker.locator('[tabindex="0"]').count()).toBe(await wheels.count());
    // The day wheel down two, the month up one (Shift+Tab leads to its wheel), the minutes to their last row.
    await wheels.nth(2).focus();
    await page.keyboard.press('ArrowDown');
    // The wheel opened on 27, and down means the next later row. Each press waits for its row and
    // for a quiet page, so that the next key meets a resting wheel.
    await expect.poll(() => wheels.nth(2).locator('[aria-selected="true"]').textContent()).toBe('28');
    await quiet(page);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => wheels.nth(2).locator('[aria-selected="true"]').textContent()).toBe('29');
    await quiet(page);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowUp');
    // Up goes to the earlier row, from December to November.
    await expect.poll(() => wheels.nth(1).locator('[aria-selected="true"]').textContent()).toBe('11');
    await quiet(page);
    await wheels.nth(4).focus();
    await page.keyboard.press('End');
    await expect.poll(() => wheels.nth(4).locator('[aria-selected="true"]').textContent()).toBe('59分');
    await quiet(page);
    await picker.getByRole('button', { name: '确认' }).focus();
    await page.keyboard.press('Enter');
    // November has a 29th, so the day stays; the hour and the seconds are untouched.
    expect(await result(page, 'date-time-picker')).toBe('2026-11-29 8:59:42');
  });

  it('starts at the latest moment when the start lies past it, without a year column', async () => {
    const page = await open();
    const picker = await show(page, 'pickerPastLatest', 'date-time-picker');
    // Month, day, hour and minute. Without the year column each index is one lower than in `item`,
    // yet the answer still carries the year.
    expect(await picker.locator('.van-picker-column').count()).toBe(4);
    // Confirmed without a turn, so the answer is the moment the picker itself moved back to.
    await page.getByRole('button', { name: '确认' }).click();
    expect(await result(page, 'date-time-picker')).toBe('2026-12-20 9:30:42');
  });
});

describe('the marks and dashed lines', () => {
  it('reports taps from their own flag and draw from the host value', async () => {
    const page = await open();
    const round = page.getByTestId('round-host').getByTestId('round-check');
    // dispatchEvent sends the click straight to the element, without a pointer or Playwright's
    // checks for visibility and overlap.
    await round.dispatchEvent('click');
    // The mark started ticked, so its first tap reports the opposite, false.
    expect(await page.getByTestId('round-reports').textContent()).toBe('false');
    // Until the host stores the value the tick stays.
    expect(await round.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('store').dispatchEvent('click');
    expect(await round.getAttribute('aria-checked')).toBe('false');

    const radio = page.getByTestId('radio-host').getByTestId('radio-check');
    await radio.dispatchEvent('click');
    await radio.dispatchEvent('click');
    // The host stores nothing between the two taps. Reporting the opposite of the host's value
    // would give false twice; false and then true shows that the mark flips a flag of its own.
    expect(await page.getByTestId('radio-reports').textContent()).toBe('false,true');
  });

  it('spreads separator dashes over the offered length and outlines a box', async () => {
    const page = await open();
    const xs = await page
      .getByTestId('line-100')
      .locator('rect')
      .evaluateAll((rs) => rs.map((r) => r.getAttribute('x')));
    // Five dashes start 22.5 apart, and the last starts 10 before the end of 100: the gaps are
    // stretched to fill the length.
    expect(xs).toEqual(['0', '22.5', '45', '67.5', '90']);
    expect(await page.getByTestId('line-39').locator('rect').count()).toBe(1);
    const ys = await page
      .getByTestId('column-60')
      .locator('rect')
      .evaluateAll((rs) => rs.map((r) => r.getAttribute('y')));
    // The same on the vertical axis: steps of 25 put the third dash 10 before the end of 60.
    expect(ys).toEqual(['0', '25', '50']);
    const paths = await page
      .getByTestId('dash-rect')
      .locator('path')
      .evaluateAll((ps) => ps.map((p) => p.getAttribute('d')));
    // Along the top edge the dashes run from 5 to 10 and from 15 to 20, so strokes and gaps are
    // both 5 long.
    expect(paths[0]).toBe('M5 0L10 0M15 0L20 0');
  });
});

describe('the ward/room/bed panel', () => {
  const column = (page: Page, n: number) =>
    page.getByTestId('selector-panel').locator('.van-picker-column').nth(n).locator('.van-picker-column__item');
  // allTextContents returns what is there now without waiting, so a caller that expects a change
  // has to poll.
  const rows = (page: Page, n: number) => column(page, n).allTextContents();
  const selected = (page: Page, n: number) =>
    page
      .getByTestId('selector-panel')
      .locator('.van-picker-column')
      .nth(n)
      .locator('.van-picker-column__item--selected')
      .textContent();

  it('opens on the first of each level, follows a ward change after the wheels rest, and answers', async () => {
    const page = await open();
    await show(page, 'beds', 'selector-panel');
    expect(await page.getByTestId('selector-panel').getByText('选择病床').count()).toBe(1);
    expect(await rows(page, 0)).toEqual(['一病区', '二病区', '三病区']);
    expect(await rows(page, 1)).toEqual(['1室', '2室']);
    expect(await rows(page, 2)).toEqual(['1床', '2床', '3床']);

    // The bed wheel is moved to its third row first; otherwise the later check that it returns to
    // the first row would prove nothing.
    await column(page, 2).nth(2).dispatchEvent('click');
    // The panel counts a row only once its wheels rest: it says so by leaving its busy state.
    await wheelsRested(page.getByTestId('selector-panel'));
    await column(page, 0).nth(1).dispatchEvent('click');
    await expect.poll(() => rows(page, 1)).toEqual(['3室', '4室']);
    expect(await rows(page, 2)).toEqual(['5床', '6床']);
    // A new ward puts both lower wheels on their first rows, whatever was chosen before.
    expect(await selected(page, 1)).toBe('3室');
    expect(await selected(page, 2)).toBe('5床');
    await column(page, 1).nth(1).dispatchEvent('click');
    await expect.poll(() => rows(page, 2)).toEqual(['床位已满']);
    await page.getByRole('button', { name: '确定' }).click();
    // The filler row 床位已满 is no entry of the tree, so the answer stops at the room: two levels
    // instead of three. The ward's children are checked only for being a list.
    expect(await result(page, 'selector-panel')).toEqual({
      selectedResult: [
        { id: 2, name: '二病区', children: expect.any(Array) },
        { id: 22, name: '4室', children: [] },
      ],
    });

    await show(page, 'beds', 'selector-panel');
    await page.getByRole('button', { name: '关闭' }).click();
    expect(await result(page, 'selector-panel')).toBeNull();
  });

  // Each case gives a title, the wheel and row to tap, both from 0, and the names expected. Wheel
  // 2, row 2 is 3床; wheel 0, row 2 is 三病区, which has no rooms, so its own name is the whole
  // answer.
  it.each([
    ['a bed', 2, 2, ['一病区', '1室', '3床']],
    ['a ward without rooms', 0, 2, ['三病区']],
  ])('answers the rows shown when "确定" follows a tap on %s at once', async (_name, wheel, row, names) => {
    const page = await open();
    await show(page, 'beds', 'selector-panel');
    await column(page, wheel).nth(row).dispatchEvent('click');
    // Pressed with no wait for the wheels to rest, unlike in the test above: the tapped row must
    // count even if its wheel is still turning.
    await page.getByRole('button', { name: '确定' }).click();
    const answer = (await result(page, 'selector-panel')) as { selectedResult: { name: string }[] };
    expect(answer.selectedResult.map((e) => e.name)).toEqual(names);
  });

  it('shows "床位已满" on every wheel for an empty tree and answers an empty list', async () => {
    const page = await open();
    await show(page, 'noBeds', 'selector-panel');
    for (const n of [0, 1, 2]) expect(await rows(page, n)).toEqual(['床位已满']);
    await page.getByRole('button', { name: '确定' }).click();
    // Confirming with nothing to choose gives an empty list, which differs from the null that
    // closing gives.
    expect(await result(page, 'selector-panel')).toEqual({ selectedResult: [] });
  });
});

describe('the range slider', () => {
  // The handle's centre can travel only the host's width less one handle, starting half a handle
  // in. With a host of 320 and a handle of 20 the track is 300, and the value 75 lies 10 + 225 =
  // 235 px from the host's left edge.
  async function geometry(page: Page) {
    const host = (await page.getByTestId('slider-host').locator('.range-slider').boundingBox())!;
    const knob = (await page.getByRole('slider').boundingBox())!;
    return { host, knob, y: knob.y + knob.height / 2, track: host.width - knob.width };
  }
  const value = (page: Page) => page.getByRole('slider').getAttribute('aria-valuenow');

  it('moves the handle centre under a tap, follows a drag, stops at the ends and shows its bubble while pressed', async () => {
    const page = await open();
    expect(await value(page)).toBe('30');
    let g = await geometry(page);
    // A tap at three quarters of the track.
    await page.mouse.click(g.host.x + g.knob.width / 2 + g.track * 0.75 + 1, g.y);
    await expect.poll(() => value(page)).toBe('75');
    expect(await page.getByTestId('slider-reported').textContent()).toBe('75');

    // Measured again because the tap moved the handle; the old box would miss it.
    g = await geometry(page);
    await page.mouse.move(g.knob.x + g.knob.width / 2, g.y);
    await page.mouse.down();
    await page.mouse.move(g.knob.x + g.knob.width / 2 - g.track * 0.25, g.y, { steps: 5 });
    // A quarter of the track to the left of 75 is 50. The bubble is read before the button is
    // released, because it is gone afterwards, and it shows one decimal.
    expect(await page.getByTestId('slider-host').locator('.range-slider__bubble').textContent()).toBe('50.0');
    // The pointer goes 80 px past the end while the value stops at 100.
    await page.mouse.move(g.host.x + g.host.width + 80, g.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => value(page)).toBe('100');
    expect(await page.getByTestId('slider-host').locator('.range-slider__bubble').count()).toBe(0);

    g = await geometry(page);
    await page.mouse.move(g.knob.x + g.knob.width / 2, g.y);
    await page.mouse.down();
    await page.mouse.move(g.host.x - 80, g.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => value(page)).toBe('0');
    expect(await page.getByTestId('slider-reported').textContent()).toBe('0');
  });

  it('is reached by Tab and moved by the arrow, page and end keys, each move reported', async () => {
    const page = await open();
    const slider = page.getByRole('slider');
    // Tab is pressed until the slider has the focus, at most 40 times. If it is never reached, the
    // first key below leaves the value at 30 and the check fails.
    for (let i = 0; i < 40 && !(await slider.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    const reported = page.getByTestId('slider-reported');
    // The order matters, as each value builds on the one before: 30 + 1 = 31, back to 30, a page
    // up to 40, End to 100, where ArrowUp changes nothing, and Home to 0.
    for (const [key, after] of [
      ['ArrowRight', '31'],
      ['ArrowLeft', '30'],
      ['PageUp', '40'],
      ['End', '100'],
      ['ArrowUp', '100'],
      ['Home', '0'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => value(page)).toBe(after);
      await expect.poll(() => reported.textContent()).toBe(after);
    }
  });
});

describe('the picture dialog', () => {
  it('is named 广告, stays open on a tap beside it, answers "open" for the picture, "close" for the control, nothing on back', async () => {
    const page = await open();
    let dialog = await show(page, 'adPop', 'ad-pop');
    await page.getByRole('dialog', { name: '广告' }).waitFor();
    await page.mouse.click(5, 5);
    // isVisible answers at once, so a dialog that had begun to close needs this pause to be gone
    // by then.
    await quiet(page);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('img', { name: '广告' }).click();
    expect(await result(page, 'ad-pop')).toBe('open');

    dialog = await show(page, 'adPop', 'ad-pop');
    await dialog.getByRole('button', { name: '关闭' }).click();
    expect(await result(page, 'ad-pop')).toBe('close');

    await show(page, 'adPop', 'ad-pop');
    await page.goBack();
    // Going back closes the dialog without a choice, and that arrives as null.
    expect(await result(page, 'ad-pop')).toBeNull();
  });
});

describe('the call sheet', () => {
  // Reads the numbers recorded by the simulated dialer, for which the page is opened with
  // simulate=dialer.
  const dialled = (page: Page) => page.evaluate(() => window.__sim!('dialer').dialled);

  it('lists the patient and each relative over "取消", closes on a row and then dials it', async () => {
    const page = await open('?simulate=dialer');
    let sheet = await show(page, 'callUp', 'call-up-sheet');
    const rows = sheet.getByRole('button');
    expect(await rows.allTextContents()).toEqual(['打给患者', '打给亲属(女儿)', '打给亲属(老伴)', '取消']);
    const width = page.viewportSize()!.width;
    // Four rows, each 80/750 of the viewport's width high: at 390 px that is 166.4, rounded to
    // 166.
    expect(Math.round((await sheet.boundingBox())!.height)).toBe(Math.round((4 * 80 * width) / 750));
    await sheet.getByRole('button', { name: '打给亲属(老伴)' }).click();
    expect(await result(page, 'call-up-sheet')).toBe(true);
    expect(await dialled(page)).toEqual(['tel:13900000002']);

    sheet = await show(page, 'callUp', 'call-up-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    // The answer is true for 取消 as well, so only the dialled list tells the two apart: it still
    // holds the single number from before.
    expect(await result(page, 'call-up-sheet')).toBe(true);
    expect(await dialled(page)).toEqual(['tel:13900000002']);
  });
});
