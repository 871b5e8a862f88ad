/*
 * Checks how the registry caches, rebuilds and overrides layers, and that preferences survive
 * being encoded and decoded. The registry's choice is module state shared by the tests, so it is
 * put back after each one. The clipboard is one of the later layers, so loadPlatform() must have
 * finished before these tests run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platform, platformKind, simulation, usePlatform, type PreferenceValue } from '.';
import { decodePreference, encodePreference } from './preferences/codec';
import { SimulatedPreferences } from './preferences/SimulatedPreferences';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';

afterEach(() => usePlatform('simulated'));

describe('platform registry', () => {
  it('builds each layer once and afresh after a new choice', () => {
    const first = platform.clipboard;
    expect(platform.clipboard).toBe(first);
    // Choosing the same kind again still empties the cache, which is why a new instance is
    // expected.
    usePlatform('simulated');
    expect(platform.clipboard).not.toBe(first);
  });

  it('lets single layers differ from the chosen platform', () => {
    usePlatform('web', { preferences: 'simulated' });
    expect(platformKind('deviceInfo')).toBe('web');
    expect(platform.preferences).toBeInstanceOf(SimulatedPreferences);
    // The kind is checked before anything is built, so no web clipboard is created here.
    expect(() => simulation('clipboard')).toThrow(/not simulated/);
    // Leaving out the overrides clears the earlier ones, so preferences follow the web choice
    // again.
    usePlatform('web');
    expect(platform.preferences).toBeInstanceOf(CapacitorPreferences);
  });
});

describe('preference device format', () => {
  // The values include falsy ones and a double without a fraction, which must come back as a
  // double and not as an int.
  it.each<PreferenceValue>([
    { type: 'string', value: '' },
    { type: 'bool', value: false },
    { type: 'int', value: -3 },
    { type: 'double', value: 2 },
    { type: 'stringList', value: ['a', 'b'] },
  ])('round-trips a $type', (value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  // Besides text that is not JSON, these cover a fraction tagged as int, a number inside a string
  // list, an unknown tag and a bare null.
  it.each(['plain text', '{"t":"int","v":1.5}', '{"t":"stringList","v":[1]}', '{"t":"date","v":"x"}', 'null'])(
    'reads %s as no value',
    (text) => expect(decodePreference(text)).toBeNull(),
  );
});
