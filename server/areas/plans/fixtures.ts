import { serviceNow } from '../../core/serviceTime';
import type Database from 'better-sqlite3';
import { fmt } from '../../core/clinical';
import { SAMPLE_TEMPLATES } from '../../db/planSections';
import { addTagOnce, catalogueTags } from '../patients/tagQueries';
import { patientIdsOfTenant } from '../patients/queries';
import { findStaffById } from '../shared/staffQueries';
import { insertTemplateRow, templateIdsTitled } from './queries';

/** The author of the ranked templates: a nurse of the second hospital whom no other journey signs in as. */
export const RANKED_AUTHOR = 14;
const TITLE = '排名方案';

/**
 * `count` templates of the author, each with the tag of the first patient of the author's
 * hospital, so that all of them rank for that patient; made once. The patient and the ids.
 */
export function rankedTemplates(db: Database.Database, count: number): { userId: number; ids: number[] } {
  const tenantId = findStaffById(db, RANKED_AUTHOR)!.tenantId!;
  const userId = patientIdsOfTenant(db, tenantId, 1)[0]!;
  const tag = catalogueTags(db, 'id')[0]!;
  const ids = (): number[] => templateIdsTitled(db, RANKED_AUTHOR, TITLE);
  if (ids().length >= count) return { userId, ids: ids() };
  const at = fmt(serviceNow());
  db.transaction(() => {
    addTagOnce(db, userId, tag.id, tag.type === 1 ? 0 : 1, at);
    for (let n = ids().length + 1; n <= count; n++) {
      const t = SAMPLE_TEMPLATES[n % SAMPLE_TEMPLATES.length]!;
      insertTemplateRow(
        db,
        RANKED_AUTHOR,
        {
          title: `${TITLE}${String(n).padStart(3, '0')}`,
          remark: t.remark,
          tags: String(tag.id),
          measure_plan: JSON.stringify(t.sections.measurePlan),
          medication_plan: JSON.stringify(t.sections.medicationPlan),
          examination_plan: JSON.stringify(t.sections.examinationPlan),
          diet_advice: JSON.stringify(t.sections.dietAdvice),
          sport_advice: JSON.stringify(t.sections.sportAdvice),
        },
        at,
      );
    }
  })();
  return { userId, ids: ids() };
}
