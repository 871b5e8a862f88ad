import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The tests of the states stryker.config.mjs mutates; the views (.vue) stay out of these runs.
// MUTATION_TESTS="glob,glob" runs one area's tests in place of the default few.
const chosen = process.env.MUTATION_TESTS?.split(',')
  .map((s) => s.trim())
  .filter(Boolean);

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: chosen?.length
      ? chosen
      : [
          'src/pages/organisation/editors/selectMedicalTreatment.test.ts',
          'src/pages/patient/file/StaySection.test.ts',
          'src/pages/patient/file/CreateUserFromHospitalPageState.test.ts',
          'src/pages/content/card/cardRules.test.ts',
          'src/pages/plans/health_plan/planConsoleLines.test.ts',
          'src/pages/plans/templates/*.test.ts',
        ],
  },
});
