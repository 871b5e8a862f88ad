/*
 * Checks when a measurement time needs confirming and which row the choice sheet opens on. The
 * clock is fixed and the dialogs are recorded, so each case sees both the result and whether a
 * question was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordDialogs, recordingPage } from '@/util/page/recordingPage';
import { allowTime, chooseFrom, FUTURE_TIME_QUESTION } from '@/widget/entry/measureEntry';

const shown = recordDialogs();
// 10:30:20.5 in China on a fixed day (the picked times are of the service's clock); the entries'
// times carry whole minutes.
const now = Date.UTC(2024, 4, 6, 2, 30, 20, 500);
/**
 * Seconds and milliseconds default to zero, so at(30) lies 20.5 seconds before `now` and passes
 * unasked.
 */
const at = (minute: number, second = 0, ms = 0) => new Date(2024, 4, 6, 10, minute, second, ms);

beforeEach(() => shown.showConfirm.mockReset());

describe('allowTime', () => {
  // The limit is inclusive to the millisecond: 20.500 passes, 20.501 asks. Only a true answer
  // allows a future time; a dismissal's null refuses like false.
  it.each([
    ['the current minute', at(30), null, false, true],
    ['the very moment', at(30, 20, 500), null, false, true],
    ['a minute before', at(29), null, false, true],
    ['a millisecond ahead, confirmed', at(30, 20, 501), true, true, true],
    ['one minute ahead, confirmed', at(31), true, true, true],
    ['one minute ahead, refused', at(31), false, true, false],
    ['one minute ahead, the question dismissed', at(31), null, true, false],
    ['a day ahead, refused', new Date(2024, 4, 7, 10, 30), false, true, false],
  ])('%s', async (_case, time, answer, asked, allowed) => {
    shown.showConfirm.mockResolvedValue(answer);
    const page = recordingPage({ dialogs: shown, now });
    expect(await allowTime(page, time)).toBe(allowed);
    expect(shown.showConfirm.mock.calls).toEqual(asked ? [[FUTURE_TIME_QUESTION]] : []);
  });
});

describe('chooseFrom', () => {
  const items = [{ n: '无' }, { n: '患者外出' }, { n: '范围超高' }];
  it.each([
    ['the held one', '患者外出', 1],
    ['the first', '无', 0],
    ['none when the held one is not offered', '服药后', null],
    ['none when nothing is held', null, null],
  ])('opens the sheet on %s', async (_case, held, current) => {
    // Starts undefined, so an expected null proves that the sheet was opened with no current row.
    let opened: number | null | undefined;
    const pickers = {
      // Answers index 2 whatever was held, so the result must come from the choice and not from
      // the held label.
      choose: async (_options: readonly string[], at?: number | null) => ((opened = at), 2),
      pickTime: async () => null,
    };
    expect(await chooseFrom(pickers, items, (i) => i.n, held)).toBe(items[2]);
    expect(opened).toBe(current);
  });
});
