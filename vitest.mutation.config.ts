import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The tests of the states stryker.config.mjs mutates; the views (.vue) stay out of these runs.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'src/pages/organisation/editors/selectMedicalTreatment.test.ts',
      'src/pages/patient/file/StaySection.test.ts',
      'src/pages/patient/file/CreateUserFromHospitalPageState.test.ts',
      'src/pages/content/card/cardRules.test.ts',
      'src/pages/plans/health_plan/planConsoleLines.test.ts',
      'src/pages/plans/templates/*.test.ts',
    ],
  },
});
