import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The tests of the states stryker.config.mjs mutates; the views (.vue) stay out of these runs.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'src/pages/sales/manager/selectMedicalTreatment.test.ts',
      'src/pages/health/v3/userinfo/StaySection.test.ts',
      'src/pages/health/v3/userinfo/CreateUserFromHospitalPageState.test.ts',
      'src/article/card/cardRules.test.ts',
      'src/pages/health/v3/planConsoleLines.test.ts',
      'src/pages/health/v3/plan_manager/*.test.ts',
    ],
  },
});
