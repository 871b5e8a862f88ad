/*
 * Runs the photo sheet through scripted ticks and additions, then compares the confirmed photos
 * and the messages said on the way. Each row gets a new sheet and a new `say` mock, so limits and
 * messages are counted per row. The last test covers the asynchronous path through a gallery,
 * including one that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedImage } from '@/platform';
import { PhotoPickState } from './PhotoPickState';

const photo = (id: string): PickedImage => ({ id, name: `${id}.png`, width: 1, height: 1, file: new Blob(['x']) });
/**
 * Null passes through as null, so an answer with nothing chosen stays distinct from an empty list.
 */
const ids = (list: readonly PickedImage[] | null) => list?.map((p) => p.id) ?? null;

type Step = ['toggle', string] | ['add', string[]];

describe('PhotoPickState', () => {
  // Columns: name, photos kept, maximum, steps, confirmed ids, messages. In the refusal row the
  // maximum is 1 and "a" is ticked, so adding "c" leaves it unticked with one message, and ticking
  // it is refused with a second.
  it.each<[string, string[], number, Step[], string[] | null, string[]]>([
    ['keeps the chosen photos ticked as they were', ['a', 'b'], 5, [], ['a', 'b'], []],
    ['drops an unticked photo from the answer', ['a', 'b'], 5, [['toggle', 'a']], ['b'], []],
    ['adds new photos after the chosen ones', ['a'], 5, [['add', ['c', 'd']]], ['a', 'c', 'd'], []],
    [
      'refuses a tick past the maximum',
      ['a'],
      1,
      [
        ['add', ['c']],
        ['toggle', 'c'],
      ],
      ['a'],
      ['超过最多上传数量', '超过最多上传数量'],
    ],
    [
      'lets an untick make room for another',
      ['a'],
      1,
      [
        ['add', ['c']],
        ['toggle', 'a'],
        ['toggle', 'c'],
      ],
      ['c'],
      ['超过最多上传数量'],
    ],
    ['ticks added photos only while they fit', [], 2, [['add', ['a', 'b', 'c']]], ['a', 'b'], ['超过最多上传数量']],
    ['adds a photo already on the sheet once', ['a'], 5, [['add', ['a']]], ['a'], []],
    ['gives nothing when all are unticked', ['a'], 5, [['toggle', 'a']], null, ['没有选择照片']],
  ])('%s', (_name, kept, max, steps, answer, said) => {
    const say = vi.fn();
    const sheet = new PhotoPickState(kept.map(photo), max, say);
    for (const [op, arg] of steps) {
      if (op === 'toggle') sheet.toggle(arg);
      else sheet.add(arg.map(photo));
    }
    // Confirming comes before the messages are read, because `confirm` itself speaks when nothing
    // is ticked.
    expect(ids(sheet.confirm())).toEqual(answer);
    expect(say.mock.calls.map(([text]) => text as string)).toEqual(said);
  });

  it('asks the gallery for the room left and keeps the sheet when it fails', async () => {
    const sheet = new PhotoPickState([photo('a')], 3, vi.fn());
    const gallery = vi.fn(async () => [photo('b')]);
    await sheet.addFrom(gallery);
    // The room asked for is the maximum less the ticked photos: 3 - 1 = 2.
    expect(gallery).toHaveBeenCalledWith(2);
    // `addFrom` catches the rejection, so this await resolves, and "b" from the earlier call must
    // still be there.
    await sheet.addFrom(async () => Promise.reject(new Error('permission refused')));
    expect(ids(sheet.confirm())).toEqual(['a', 'b']);
  });
});
