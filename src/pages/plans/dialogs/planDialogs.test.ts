/*
 * Pins the bed label: a bed name that is empty, null or the text "null" must leave no stray "床".
 */
import { describe, expect, it } from 'vitest';
import { bedText } from './planDialogs';

describe('bedText', () => {
  it.each([
    ['一病区', '3室', '12', '一病区3室12床'],
    ['一病区', '3室', '', '一病区3室'],
    ['一病区', '3室', 'null', '一病区3室'],
    ['一病区', '3室', null, '一病区3室'],
    [null, undefined, '5', '5床'],
  ])('%j %j %j → %s', (ward, room, bed, text) => {
    expect(bedText(ward, room, bed)).toBe(text);
  });
});
