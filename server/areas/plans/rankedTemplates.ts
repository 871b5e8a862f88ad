import type Database from 'better-sqlite3';
import { fmt } from '../../core/clinical';
import { SAMPLE_TEMPLATES } from '../../db/planSections';
import { addTagOnce } from '../patients/queries';
import type { AreaModule } from '../area';

/** The author of the ranked templates: a nurse of the second hospital whom no other journey signs in as. */
export const RANKED_AUTHOR = 14;
const TITLE = '排名方案';

/**
 * `count` templates of the author, each with the tag of the first patient of the author's
 * hospital, so that all of them rank for that patient; made once. The patient and the ids.
 */
export function rankedTemplates(db: Database.Database, count: number): { userId: number; ids: number[] } {
  const author = db.prepare('SELECT tenant_id FROM staff WHERE id = ?').get(RANKED_AUTHOR) as { tenant_id: number };
  const patient = db
    .prepare('SELECT id FROM patient WHERE tenant_id = ? ORDER BY id LIMIT 1')
    .get(author.tenant_id) as {
    id: number;
  };
  const tag = db.prepare('SELECT id, type FROM tag_config WHERE type <= 3 ORDER BY id LIMIT 1').get() as {
    id: number;
    type: number;
  };
  const ids = (): number[] =>
    (
      db
        .prepare(`SELECT id FROM health_template WHERE doctor_id = ? AND title LIKE '${TITLE}%' ORDER BY id`)
        .all(RANKED_AUTHOR) as { id: number }[]
    ).map((r) => r.id);
  if (ids().length >= count) return { userId: patient.id, ids: ids() };
  const at = fmt(new Date());
  db.transaction(() => {
    addTagOnce(db, patient.id, tag.id, tag.type === 1 ? 0 : 1, at);
    const insert = db.prepare(
      `INSERT INTO health_template (doctor_id, title, remark, tags, measure_plan, medication_plan, examination_plan,
         diet_advice, sport_advice, is_share, share_content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?, ?)`,
    );
    for (let n = ids().length + 1; n <= count; n++) {
      const t = SAMPLE_TEMPLATES[n % SAMPLE_TEMPLATES.length]!;
      insert.run(
        RANKED_AUTHOR,
        `${TITLE}${String(n).padStart(3, '0')}`,
        t.remark,
        String(tag.id),
        JSON.stringify(t.sections.measurePlan),
        JSON.stringify(t.sections.medicationPlan),
        JSON.stringify(t.sections.examinationPlan),
        JSON.stringify(t.sections.dietAdvice),
        JSON.stringify(t.sections.sportAdvice),
        at,
        at,
      );
    }
  })();
  return { userId: patient.id, ids: ids() };
}

/** Test-only: POST /__test/ranked-templates {"count"} answers {"userId", "ids"}. */
export const rankedTemplateRoutes: AreaModule = ({ app, server }) => {
  if (!server.settings.testApi) return;
  app.post('/__test/ranked-templates', async (request) => {
    const count = Number((request.body as { count?: unknown } | null)?.count ?? 100);
    return rankedTemplates(server.db, Number.isInteger(count) && count > 0 && count <= 500 ? count : 100);
  });
};
