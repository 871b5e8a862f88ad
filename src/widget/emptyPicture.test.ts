/*
 * Checks that only an exact keyword counts as drawn: a path containing "search" is still an
 * address, and a lone space is none.
 */
import { describe, expect, it } from 'vitest';
import { emptyPictureKind } from './emptyPicture';

describe('emptyPictureKind', () => {
  it.each([
    ['default', 'drawn'],
    ['search', 'drawn'],
    ['network', 'drawn'],
    ['error', 'drawn'],
    ['images/ic_data_empty.png', 'address'],
    ['/app/images/search.png', 'address'],
    ['', 'none'],
    [' ', 'none'],
  ])('%j is shown as %s', (image, kind) => {
    expect(emptyPictureKind(image)).toBe(kind);
  });
});
