/*
 * Exercises the focus bookkeeping with plain strings as controls and numbers as route keys, so no
 * page or DOM is needed. Every history starts with page 1 on top, and each call passes the whole
 * stack as it stands after the change, because the previous top is remembered between calls.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle, FocusHistory } from './FocusHistory';

describe('the focus across pages', () => {
  it('goes back on each close to the control that opened the page closed, not to one of a page closed before', () => {
    const h = new FocusHistory<string>(1);
    expect(h.changed('push', [1, 2], 'row in 1')).toEqual({ to: 'title' });
    expect(h.changed('push', [1, 2, 3], 'button in 2')).toEqual({ to: 'title' });
    expect(h.changed('pop', [1, 2], null)).toEqual({ to: 'opener', opener: 'button in 2' });
    expect(h.changed('pop', [1], null)).toEqual({ to: 'opener', opener: 'row in 1' });
    // The home page has no opener: a page pushed with nothing focused closes to the title.
    h.changed('push', [1, 4], null);
    expect(h.changed('pop', [1], null)).toEqual({ to: 'title' });
  });

  it('hands a replaced page’s opener to its successor and forgets every opener when the stack is cleared', () => {
    const h = new FocusHistory<string>(1);
    h.changed('push', [1, 2], 'row');
    h.changed('replace', [1, 3], 'field in 2');
    // The replace moved "row" from key 2 to key 3 and ignored "field in 2", whose page is gone.
    expect(h.changed('pop', [1], null)).toEqual({ to: 'opener', opener: 'row' });
    h.changed('push', [1, 5], 'row');
    h.changed('reset', [6], null);
    h.changed('push', [6, 7], null);
    // Page 7 was pushed with nothing focused, and the reset dropped "row", so only the title is
    // left.
    expect(h.changed('pop', [6], null)).toEqual({ to: 'title' });
  });

  it.each([
    ['健康报告', '健康报告 - 岚禾医护'],
    ['  患者\n详情 ', '患者 详情 - 岚禾医护'],
    ['岚禾医护', '岚禾医护'],
    ['', '岚禾医护'],
    [null, '岚禾医护'],
  ])('titles the document for the heading %j as %j', (heading, title) => {
    expect(documentTitle(heading)).toBe(title);
  });
});
