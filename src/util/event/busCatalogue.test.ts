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
  'hospitalInfo',
  'contentRead',
  'notify',
  'updateProgress',
];

/**
 * Pickers' answers that still travel on the bus instead of closing their page with the answer.
 * Older code to move: this list only shrinks, and a new answer never joins it.
 */
const ANSWERS_TO_MOVE = [
  'updateAddPatientTags',
  'selectPatient',
  'measurePlan',
  'recordPlan',
  'foodPlan',
  'sportPlan',
  'attendClinicPlan',
  'selectMedication',
  'selectDoctor',
  'updatePlanTags',
  'group',
  '0',
  '1',
  'selectUnion',
  'SelectMedicalTrem',
  'SelectCommityTrem',
  'crmSelectHospital',
  'ascriptionSelectHospital',
  'crmTopSelectHospital',
  'crmChildSelectHospital',
  'crmChildrenSelectHospital',
  'crmCombinSelectHospital',
  'crmSelectDoctorManager',
  'crmSelectSalesList',
  'interactiveSelectTags',
  'selectMeansExp',
  'selectMeansMyExp',
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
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

  it('names only the change notice and the commands, and no new answer', () => {
    const types = Object.values(EventType);
    const known = new Set<string>(['dataChanged', ...COMMANDS, ...ANSWERS_TO_MOVE]);
    expect(types.filter((t) => !known.has(t))).toEqual([]);
    // A moved answer leaves the catalogue and this list with it.
    expect(ANSWERS_TO_MOVE.filter((t) => !(types as readonly string[]).includes(t))).toEqual([]);
  });
});
