/*
 * Pins how a route url splits into a table name and one parameter, and how that parameter gives
 * way to explicit arguments.
 */
import { describe, expect, it } from 'vitest';
import { parseRouteUrl, routeArguments } from './routeUrl';

describe('parseRouteUrl', () => {
  // No "/" gives null but a trailing "/" gives the empty text, a difference routeArguments depends
  // on. Pieces after the second are dropped: 'goods/12/extra' keeps '12'.
  it.each([
    ['set', 'set', null],
    ['qiro:set', 'set', null],
    ['article/privacy', 'article', 'privacy'],
    ['qiro:fullpage/gzh', 'fullpage', 'gzh'],
    ['goods/12/extra', 'goods', '12'],
    ['article/', 'article', ''],
    // Every occurrence of the prefix goes once the url starts with it.
    ['qiro:article/qiro:x', 'article', 'x'],
    // Without the prefix at the start, nothing is removed.
    ['article/qiro:x', 'article', 'qiro:x'],
    ['/', '', ''],
  ])('%s → name %s, parameter %s', (url, name, parameter) => {
    expect(parseRouteUrl(url)).toEqual({ name, parameter });
  });

  it.each([[''], [null], [undefined]])('gives null for the empty url %s', (url) => {
    expect(parseRouteUrl(url)).toBeNull();
  });
});

describe('routeArguments', () => {
  it.each([
    ['explicit arguments win over the parameter', 'article/privacy', { id: 1 }, { param: { id: 1 } }],
    ['a parameter alone', 'article/privacy', undefined, { param: 'privacy' }],
    ['a trailing slash gives the empty text', 'article/', undefined, { param: '' }],
    ['explicit text arguments', 'login', 'x', { param: 'x' }],
    ['nothing at all', 'login', undefined, undefined],
    ['null arguments count as none', 'login', null, undefined],
  ])('%s', (_what, url, explicit, expected) => {
    // The assertion on the parsed url holds because no url in this table is empty. An explicit map
    // is nested whole under "param", not merged.
    expect(routeArguments(parseRouteUrl(url)!, explicit)).toEqual(expected);
  });
});
