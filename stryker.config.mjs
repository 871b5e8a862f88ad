// Mutation runs (npm run test:mutation) over a few page states per subsystem: a finder of
// behaviours no test pins down, not a gate; it is no part of scripts/test.sh.
// One area at a time: MUTATE="glob,glob" narrows what is mutated (vitest.mutation.config.ts reads
// MUTATION_TESTS alike for the tests run), STRYKER_CONCURRENCY keeps a shared machine usable.
const list = (text) =>
  text
    ? text
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : null;

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutation.config.ts', related: false },
  coverageAnalysis: 'perTest',
  mutate: list(process.env.MUTATE) ?? [
    'src/pages/organisation/editors/SelectMedicalTreatmentState.ts',
    'src/pages/patient/file/StaySection.ts',
    'src/pages/content/card/cardRules.ts',
    'src/pages/plans/templates/TemplateListState.ts',
  ],
  ignorePatterns: [
    '.stryker-tmp*',
    'dist',
    'android',
    'test-results',
    '.server-data',
    'e2e',
    'bench',
    'reports',
    'public/ffmpeg',
  ],
  reporters: ['clear-text', 'progress'],
  concurrency: Number(process.env.STRYKER_CONCURRENCY) || 2,
  timeoutMS: 60000,
  // Two areas at once each need a sandbox of their own.
  tempDirName: process.env.STRYKER_TEMP_DIR || '.stryker-tmp',
  ...(process.env.STRYKER_INCREMENTAL_FILE
    ? { incremental: true, incrementalFile: process.env.STRYKER_INCREMENTAL_FILE }
    : {}),
};
