/*
 * Checks how a failure reported by Vue is sorted and worded, and how a failed module address is
 * rewritten for another try. The record built by viewFailureOf feeds both the screen text and the
 * log lines, while the two classifiers see only Vue's info string, given either in words or as an
 * error-reference link. The cases call plain functions; the logging case alone depends on shared
 * state, the simulated logger.
 */
import { describe, expect, it } from 'vitest';
import { simulation } from '@/platform';
import {
  errorScreenText,
  isBuildFailure,
  isLoadFailure,
  logViewFailure,
  refetchAddress,
  viewFailureOf,
} from './viewFailure';

describe('the error screen', () => {
  it('shows "错误日志：", then the exception, then the stack', () => {
    const error = new TypeError('x is undefined');
    // Set by hand, since a real stack holds paths and positions of the run. It repeats the name
    // and message, so the expected text has that line twice: once from the exception and once from
    // the stack.
    error.stack = 'TypeError: x is undefined\n    at render (Page.vue:3)';
    const lines = errorScreenText(viewFailureOf(error, 'render function', 'LoginPage')).split('\n');
    expect(lines).toEqual([
      '错误日志：',
      'TypeError: x is undefined',
      'TypeError: x is undefined',
      '    at render (Page.vue:3)',
    ]);
  });

  it('writes its console lines in order', () => {
    // The whole list of error texts is compared below, so lines left from earlier would break the
    // match.
    simulation('logger').clear();
    // A thrown string has neither name nor stack: the exception is the string itself and the last
    // log line ends right after its arrow.
    logViewFailure(viewFailureOf('boom', 'setup function', 'LoginPage'));
    expect(simulation('logger').texts('error')).toEqual([
      '============出现视图错误===========',
      'error.context==>setup function',
      'error.exception==>boom',
      'error.informationCollector==>LoginPage',
      'error.library==>vue',
      'error.stack==>',
    ]);
  });

  // The code must end the string, so "runtime-1 (dev)" is refused though 1 is a build step.
  // Mounting comes after building, which is why "m" and the mounted hook are false while "bm" is
  // true.
  it.each<[string, boolean]>([
    ['setup function', true],
    ['render function', true],
    ['async component loader', true],
    ['beforeCreate hook', true],
    ['created hook', true],
    ['beforeMount hook', true],
    ['mounted hook', false],
    ['', false],
    ...['0', '1', 'c', 'bc', 'bm'].map((code): [string, boolean] => [
      `https://vuejs.org/error-reference/#runtime-${code}`,
      true,
    ]),
    ['https://vuejs.org/error-reference/#runtime-1 (dev)', false],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['https://vuejs.org/error-reference/#runtime-13', true],
    ['https://vuejs.org/error-reference/#runtime-bm', true],
    ['component event handler', false],
    ['https://vuejs.org/error-reference/#runtime-6', false],
    ['https://vuejs.org/error-reference/#runtime-m', false],
    ['watcher callback', false],
  ])('takes "%s" for a failed build: %s', (info, expected) => {
    expect(isBuildFailure(info)).toBe(expected);
  });

  // Code 1 is a failed build but not a failed fetch, and 130 shows that 13 must match as the whole
  // code, not as its beginning.
  it.each([
    ['async component loader', true],
    ['https://vuejs.org/error-reference/#runtime-13', true],
    ['https://vuejs.org/error-reference/#runtime-1', false],
    ['https://vuejs.org/error-reference/#runtime-130', false],
    ['setup function', false],
  ])('takes "%s" for code that could not be fetched: %s', (info, expected) => {
    expect(isLoadFailure(info)).toBe(expected);
  });
});

describe('fetching a page’s code again', () => {
  const failed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

  // An earlier refetch query at the end is replaced, so repeated attempts don't pile up. Other
  // queries stay and turn the separator into "&": "?v=3" becomes "?v=3&refetch=4". "refetch=1x" is
  // not all digits, so it counts as a foreign query and is kept.
  it.each([
    [failed('http://app.test/assets/SettingsPage-D_mJ.js'), 1, 'http://app.test/assets/SettingsPage-D_mJ.js?refetch=1'],
    [
      failed('http://app.test/assets/SettingsPage-D_mJ.js?refetch=1'),
      2,
      'http://app.test/assets/SettingsPage-D_mJ.js?refetch=2',
    ],
    [failed('http://app.test/assets/A.js?v=3'), 4, 'http://app.test/assets/A.js?v=3&refetch=4'],
    [failed('http://app.test/assets/A.js?refetch=12'), 13, 'http://app.test/assets/A.js?refetch=13'],
    [failed('http://app.test/assets/A.js?refetch=1x'), 2, 'http://app.test/assets/A.js?refetch=1x&refetch=2'],
  ])('asks for the address the browser named under a new query', (error, attempt, address) => {
    expect(refetchAddress(error, attempt)).toBe(address);
  });

  it('gives up where the error names no address', () => {
    // Neither message has the phrase that comes before an address, and a plain string is no Error,
    // so its message is taken as empty.
    expect(refetchAddress(new TypeError('Importing a module script failed.'), 1)).toBeNull();
    expect(refetchAddress(new Error('Unable to preload CSS for /assets/A.css'), 1)).toBeNull();
    expect(refetchAddress('offline', 1)).toBeNull();
  });
});
