import { describe, expect, it } from 'vitest';
import { isDrawnPicture } from './emptyPicture';

describe('isDrawnPicture', () => {
  it.each([
    ['default', true],
    ['search', true],
    ['network', true],
    ['error', true],
    ['images/ic_data_empty.png', false],
    ['/app/images/search.png', false],
    ['', false],
  ])('%j drawn by the empty state: %s', (image, drawn) => {
    expect(isDrawnPicture(image)).toBe(drawn);
  });
});
