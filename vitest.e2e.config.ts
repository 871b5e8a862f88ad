import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { longestFirst } from './scripts/LongestFirstSequencer';

// Browser journeys: the built app (dist/) served by a local back end started for the run.

// The journeys, their back end and the browser keep the service's day (China's), as a phone there
// does; a journey of a phone in another zone says so with its own `timezoneId`. The workers and the
// browsers they start inherit the zone.
process.env.TZ = 'Asia/Shanghai';
// The journeys sign in many times from one address: their back end raises the caps on anonymous calls.
process.env.LANHE_ANONYMOUS_CAP_SCALE = '1000';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120000,
    fileParallelism: true,
    // A journey mostly waits on its browser and the back end: six at once on eight cores ran a
    // sample of journeys some 10% sooner than four, with no retry, on a machine loaded beyond its cores.
    maxWorkers: Math.min(6, Math.max(2, Math.floor(availableParallelism() * 0.75))),
    // Journeys share one back end on a machine that may be busy: one that fails twice in a row
    // fails the run; once may be the machine. Every retry used is named after the summary.
    retry: 1,
    // Every poll waits on real I/O of a shared back end on a machine that may be busy: the limit
    // (e2e/settle.ts's SETTLE_TIMEOUT) catches a wait that never ends, not a slow machine.
    expect: { poll: { timeout: 60_000 } },
    reporters: ['default', './e2e/retryReporter.ts'],
    // The longest journeys first; scripts/record-durations.ts refreshes the list from a JSON report.
    sequence: { sequencer: longestFirst('test-durations/e2e.json') },
  },
});
