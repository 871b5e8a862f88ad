/*
 * Reads the source tree and the event catalogue to guard what may travel on the bus. One test
 * collects class declarations by a text search over the files that sources() finds; the other
 * compares the EventType values with COMMANDS plus the change notice.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EventType } from './EventType';

const src = resolve(__dirname, '../..');

/** The named commands one screen gives others; everything else on the bus is the change notice. */
const COMMANDS = [
  'ReLogin',
  'refresh',
  'ClosePreview',
  'closeOrderPreview',
  'printLog',
  'updateApp',
  'jumpHealthTab',
  'SendMessage',
  'refreshUnReadMessageTotal',
  'refreshGroupInvite',
  'refreshUserDetail',
  'reopenPatientDtailsPage',
  'closeUploadPage',
  'visitCard',
  'routeTemplateMatePage',
  'quitTemplateMate',
  'group',
  'hospitalInfo',
  'contentRead',
  'notify',
  'updateProgress',
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Keeps .ts and .vue files but not those ending in .test.ts, so an event class declared in
    // such a test is not counted.
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('the event bus', () => {
  it('carries one class of event', () => {
    const classes = sources(src).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/class (\w+) extends BaseEvent\b/g)].map(
        (m) => `${relative(src, path)}: ${m[1]}`,
      ),
    );
    expect(classes).toEqual(['util/event/SelectEvent.ts: SelectEvent']);
  });

  it('names only the change notice and the commands: an answer goes to its opener', () => {
    const types = Object.values(EventType);
    const known = new Set<string>(['dataChanged', ...COMMANDS]);
    // The check runs one way: a new type fails until it is listed in COMMANDS, while a listed name
    // need not be in EventType.
    expect(types.filter((t) => !known.has(t))).toEqual([]);
  });
});
