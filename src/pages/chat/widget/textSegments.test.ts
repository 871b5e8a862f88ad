/*
 * Checks the splitting of message text against the real emoji table, then the table itself. The
 * map serves the splitter and the pages list the same tokens in order, so the second group
 * compares the two and looks for each picture on disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildEmojisListData, buildEmojisMapData, emojiNumbers } from '../emoji/emojiTable';
import { splitText } from './textSegments';

const emojis = buildEmojisMapData();
const WIN = 'images/emoji/emoji_38.png';
const t = (value: string) => ({ type: 'text', value });
const e = (value: string) => ({ type: 'image', value });

describe('splitting a text message', () => {
  // In "a[b[胜利]" the second "[" closes the unfinished piece: "a" goes out at the first bracket,
  // "[b" at the second, and the token is then read from there to "]". Joined again, the text
  // pieces and tokens give the whole content, even for a lone bracket at the end.
  it.each([
    ['a[胜利]b', [t('a'), e(WIN), t('b')]],
    ['[胜利][胜利]', [e(WIN), e(WIN)]],
    ['[胜利]', [e(WIN)]],
    ['a[b[胜利]', [t('a'), t('[b'), e(WIN)]],
    ['ab[cd', [t('ab'), t('[cd')]],
    ['x]y', [t('x]'), t('y')]],
    ['a]]b', [t('a]'), t(']'), t('b')]],
    ['abc[', [t('abc[')]],
    ['x[ab[', [t('x'), t('[ab'), t('[')]],
    // A token the table lacks keeps its text.
    ['[注意]了', [t('[注意]'), t('了')]],
    ['', [t('')]],
  ])('%j', (content, segments) => {
    expect(splitText(content, emojis)).toEqual(segments);
  });
});

describe('the emoji table', () => {
  it('has 125 tokens on pages of 27, 27, 27, 27 and 17 that agree with the map', () => {
    const pages = buildEmojisListData();
    expect(pages.map((p) => p.size)).toEqual([27, 27, 27, 27, 17]);
    expect([...pages[0]!.keys()][0]).toBe('[可爱]');
    expect([...pages[0]!.keys()][26]).toBe('[奸笑]');
    expect([...pages[4]!.keys()][16]).toBe('[自行车]');
    // Flattening the pages into one map shows that both builders give each token the same picture.
    expect(new Map(pages.flatMap((p) => [...p]))).toEqual(emojis);
  });

  it.each([
    ['[可爱]', 'images/emoji/emoji_01.png'],
    ['[汗]', 'images/emoji/emoji_145.png'],
    ['[握手]', 'images/emoji/emoji_167.png'],
    ['[自行车]', 'images/emoji/emoji_115.png'],
    ['[OK]', 'images/emoji/emoji_36.png'],
    ['[大笑]', 'images/emoji/emoji_00.png'],
    ['[手柄]', 'images/emoji/emoji_100.png'],
  ])('%s is %s', (token, path) => {
    expect(emojis.get(token)).toBe(path);
  });

  it('draws the pictures 0–115, 145 and 160–167, one each, all shipped with the app', () => {
    // 116 numbers from 0 to 115, one for 145 and eight from 160 make the 125 expected below.
    const numbers = [...Array(116).keys(), 145, ...Array.from({ length: 8 }, (_, i) => 160 + i)];
    expect(emojiNumbers().sort((a, b) => a - b)).toEqual(numbers);
    expect(new Set(emojis.values()).size).toBe(125);
    // The delete icon is no emoji and so not in the map; it is added to have its file checked too.
    const missing = [...emojis.values(), 'images/icon/ic_delete.png'].filter(
      (path) => !existsSync(fileURLToPath(new URL(`../../../../public/${path}`, import.meta.url))),
    );
    expect(missing).toEqual([]);
  });
});
