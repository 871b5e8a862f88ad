/*
 * Checks the rows offered for a call and the order in which asking and dialling happen. The row
 * builder is tested on plain data; callUp runs with a fake sheet and the platform's simulated
 * dialler, whose list of dialled numbers is shared between tests and cleared before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulation } from '@/platform';
import { callUp, callUpRows, type CallUpRow } from './callUp';

/**
 * The second phone is a number rather than a string, so its row proves the conversion to text.
 */
const relatives = [
  { relativesTitle: '女儿', relativesPhone: '13900000001' },
  { relativesTitle: '老伴', relativesPhone: 13900000002 },
];

describe('callUpRows', () => {
  // In the last case null, a string and an array are skipped, while {} is a map and so still gets
  // a row, with an empty label and phone.
  it.each([
    ['no relatives', [], [{ text: '打给患者', phone: '13800000000' }]],
    [
      'two relatives, in list order, numbers as text',
      relatives,
      [
        { text: '打给患者', phone: '13800000000' },
        { text: '打给亲属(女儿)', phone: '13900000001' },
        { text: '打给亲属(老伴)', phone: '13900000002' },
      ],
    ],
    [
      'entries that are no map skipped, missing keys empty',
      [null, 'x', [1], {}],
      [
        { text: '打给患者', phone: '13800000000' },
        { text: '打给亲属()', phone: '' },
      ],
    ],
  ])('%s', (_, given, rows) => {
    expect(callUpRows('13800000000', given)).toEqual(rows);
  });
});

describe('callUp', () => {
  const dialer = simulation('dialer');
  let events: string[];
  // Stands in for the sheet and logs its opening and closing, so that dialling can be placed
  // relative to both.
  const answering = (pick: (rows: readonly CallUpRow[]) => CallUpRow | null) => async (rows: readonly CallUpRow[]) => {
    events.push(`sheet ${rows.length}`);
    const chosen = pick(rows);
    events.push('closed');
    return chosen;
  };

  beforeEach(() => {
    events = [];
    dialer.dialled.length = 0;
  });

  it('dials at once without relatives, and nothing for a patient without a number', async () => {
    const sheet = answering(() => null);
    await callUp('13800000000', null, sheet);
    await callUp('13800000000', [], sheet);
    await callUp('', [], sheet);
    // A lone patient row is taken without asking, so the sheet is never opened, even for the empty
    // number.
    expect(events).toEqual([]);
    expect(dialer.dialled).toEqual(['tel:13800000000', 'tel:13800000000']);
  });

  it('asks whom to call and dials the chosen row once the sheet closed; a cancel dials nothing', async () => {
    const origin = dialer.dial.bind(dialer);
    // Logs the dial among the sheet's events and still calls the original, so the simulation
    // records the number too. The finally block puts the method back because the dialler outlives
    // this test.
    dialer.dial = (number) => (events.push(`dial ${number}`), origin(number));
    try {
      await callUp(
        '13800000000',
        relatives,
        answering((rows) => rows[2]),
      );
      await callUp(
        '13800000000',
        relatives,
        answering(() => null),
      );
    } finally {
      dialer.dial = origin;
    }
    expect(events).toEqual(['sheet 3', 'closed', 'dial 13900000002', 'sheet 3', 'closed']);
    expect(dialer.dialled).toEqual(['tel:13900000002']);
  });
});
