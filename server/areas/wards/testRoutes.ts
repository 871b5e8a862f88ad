import { TEST_HARNESS } from '../../core/access';
import { Fields, Optional, QueryInt } from '../../core/schemas';
import type { AreaModule } from '../area';
import { largeWard } from './fixtures';

/** The most beds a figure asks for: a region's ward view. */
const MOST_BEDS = 20_000;

/**
 * Test-only: POST /__test/large-ward?beds=n adds a ward of n beds (up to 20,000; 200 unless asked),
 * five to a room, in the head nurse's hospital; {"wardId", "name"}.
 */
export const wardTestRoutes: AreaModule = ({ web, server }) => {
  web.post(
    '/__test/large-ward',
    { access: TEST_HARNESS, query: Fields({ beds: Optional(QueryInt()) }) },
    async (request) => {
      const asked = Number((request.query as Record<string, string | undefined>).beds ?? 200);
      const beds = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MOST_BEDS) : 200;
      return { wardId: largeWard(server.db, beds), name: `大病区${beds}` };
    },
  );
};
