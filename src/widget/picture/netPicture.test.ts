/*
 * Runs each source through both functions, so address and starting status must agree: no address
 * means failed, and 'nullable.png' loads because only the whole text "null" is blank.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress, startStatus } from './netPicture';

describe('an outside picture', () => {
  it.each([
    [undefined, null, 'failed'],
    [null, null, 'failed'],
    ['', null, 'failed'],
    ['  ', null, 'failed'],
    ['null', null, 'failed'],
    [' https://pic/1.png ', 'https://pic/1.png', 'loading'],
    ['nullable.png', 'nullable.png', 'loading'],
  ] as const)('%j loads %j and starts %s', (src, address, status) => {
    expect(pictureAddress(src)).toBe(address);
    expect(startStatus(src)).toBe(status);
  });
});
