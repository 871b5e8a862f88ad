import type { Reporter, TestModule } from 'vitest/node';

/**
 * Names every journey that needed its retry, after the run's summary: the retry guards against
 * a busy machine, and a journey that needs it must not pass unnoticed.
 */
export default class RetryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const retried: string[] = [];
    let count = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const retries = test.diagnostic()?.retryCount ?? 0;
        if (retries === 0) continue;
        count++;
        const result = test.result();
        const outcome = result.state === 'passed' ? 'passed on retry' : 'failed after retry';
        retried.push(
          `  ${module.moduleId.replace(`${process.cwd()}/`, '')} > ${test.fullName} (${outcome}, ${retries}×)`,
        );
        // What the failed try said, so that a journey which passed on its retry can be mended.
        const errors = result.state === 'passed' || result.state === 'failed' ? (result.errors ?? []) : [];
        for (const error of errors) retried.push(`      ${(error.message ?? '').split('\n')[0]!.slice(0, 300)}`);
      }
    }
    if (count === 0) {
      console.log('\nRetries used: none');
      return;
    }
    console.log(`\nRetries used: ${count}`);
    for (const line of retried) console.log(line);
  }
}
