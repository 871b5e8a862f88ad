/*
 * Registers one harness-only POST route that fills the server's database with warned patients and
 * answers with the ids a test needs to ask for their lists.
 */
import { serviceNow } from '../../core/serviceTime';
import { TEST_HARNESS } from '../../core/access';
import { Fields, Optional, QueryInt } from '../../core/schemas';
import type { AreaModule } from '../area';
import { LARGE_WARNING_DOCTOR, largeWarnings, MOST_PATIENTS, PATIENTS } from './fixtures';

/**
 * Test-only: POST /__test/large-warnings makes the warned patients once (500, or "?patients=n" up to
 * 50,000); {"groupId", "doctorId"}.
 */
export const measurementTestRoutes: AreaModule = ({ web, server }) => {
  web.post(
    '/__test/large-warnings',
    { access: TEST_HARNESS, query: Fields({ patients: Optional(QueryInt()) }) },
    async (request) => {
      const asked = Number((request.query as Record<string, string | undefined>).patients ?? PATIENTS);
      // Only a positive whole number is taken: 0 falls back to the default, and a number over the
      // maximum is cut to it.
      const patients = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MOST_PATIENTS) : PATIENTS;
      return { groupId: largeWarnings(server.db, serviceNow(), patients), doctorId: LARGE_WARNING_DOCTOR };
    },
  );
};
