// Times the drug-information cache on a real in-memory SQLite: one replace of 10,000 rows
// and reading them back. The app's modules load through Vite so that its aliases and
// build settings apply, as in the unit tests. `--no-limit` reports the times without judging
// them: the test run uses it to see that the bench still runs, on a machine that may be busy.
import { createServer } from 'vite';

const server = await createServer({
  configFile: 'vite.config.ts',
  mode: 'development',
  logLevel: 'warn',
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
});
try {
  const { benchDrugInfo } = (await server.ssrLoadModule('/src/db/bench.ts')) as typeof import('../src/db/bench');
  const { writeMs, readMs, rows } = await benchDrugInfo(10_000);
  const total = writeMs + readMs;
  console.log(
    `drug-info cache: replace ${rows} rows ${writeMs.toFixed(0)} ms, read back ${readMs.toFixed(0)} ms, total ${total.toFixed(0)} ms`,
  );
  if (rows !== 10_000) throw new Error(`read back ${rows} rows, expected 10000`);
  if (total > 1000 && !process.argv.includes('--no-limit')) process.exitCode = 1;
} finally {
  await server.close();
}
