/*
 * Checks how the picture viewer's state turns its arguments into the pictures shown, and what it
 * closes with. The constructor settles both addresses, so nothing has to be started or awaited.
 */
import { describe, expect, it } from 'vitest';
import { recordingPage } from '@/util/page/recordingPage';
import { ParamWidget } from '@/widget/ParamWidget';
import { ImageViewPageState } from './ImageViewPageState';

const opened = (param: unknown, page = recordingPage()) => new ImageViewPageState(new ParamWidget({ param }), page);

describe('the picture viewer', () => {
  // Being a series depends on whether a list was read, not on its length. The text "a.png" under
  // "urls" is no list, so it counts as absent and the single "u.png" is shown.
  it.each([
    ['one picture', { url: 'https://cdn.example/a.png' }, false, ['https://cdn.example/a.png']],
    [
      'a series',
      { urls: ['https://cdn.example/a.png', 'https://cdn.example/b.png'] },
      true,
      ['https://cdn.example/a.png', 'https://cdn.example/b.png'],
    ],
    [
      'a series over one picture',
      { url: 'https://cdn.example/u.png', urls: ['a.png', 'b.png'] },
      true,
      ['a.png', 'b.png'],
    ],
    ['entries shown as their text', { urls: [7, 'b.png'] }, true, ['7', 'b.png']],
    // Nothing to show rather than an image asking for the empty address.
    ['an empty map', {}, false, []],
    ['no payload', null, false, []],
    ['a list that is not a list', { urls: 'a.png', url: 'u.png' }, false, ['u.png']],
  ])('%s', (_, payload, series, pictures) => {
    const state = opened(payload);
    expect(state.isSeries).toBe(series);
    expect(state.pictures).toEqual(pictures);
  });

  it('closes with "close"', () => {
    const page = recordingPage();
    // The result is fixed, so an empty map will do.
    opened({}, page).close();
    expect(page.navigated).toEqual([{ how: 'pop', result: 'close' }]);
  });
});
