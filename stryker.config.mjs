// Mutation runs (npm run test:mutation) over a few page states per subsystem: a finder of
// behaviours no test pins down, not a gate; it is no part of scripts/test.sh.
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts', related: false },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/pages/organisation/editors/SelectMedicalTreatmentState.ts',
    'src/pages/patient/file/StaySection.ts',
    'src/pages/content/card/cardRules.ts',
    'src/pages/plans/templates/TemplateListState.ts',
  ],
  ignorePatterns: ['dist', 'android', 'test-results', '.server-data', 'e2e', 'bench', 'reports', 'public/ffmpeg'],
  reporters: ['clear-text', 'progress'],
  concurrency: 2,
  timeoutMS: 60000,
  tempDirName: '.stryker-tmp',
};
