import { readFileSync, statSync } from 'node:fs';
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification, type Vitest } from 'vitest/node';

/** Seconds of each test file (path from the root) in a run, as scripts/record-durations.ts writes them. */
export type Durations = Record<string, number>;

/**
 * Hands out the longest test files first: a long file started near the end would hold the run
 * back while the other workers stand idle. A file's length is its time in vitest's record of the
 * last run here, else in the committed list (a fresh machine has no record), else a guess from
 * its size at the list's seconds per byte.
 */
export function longestFirst(listFile: string): new (ctx: Vitest) => BaseSequencer {
  let listed: Durations = {};
  try {
    listed = JSON.parse(readFileSync(listFile, 'utf8')) as Durations;
  } catch {
    // no list: the record and the sizes still order the files
  }
  return class LongestFirst extends BaseSequencer {
    override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
      const root = this.ctx.config.root;
      const path = (file: TestSpecification) => relative(root, file.moduleId);
      const size = (file: TestSpecification) => statSync(file.moduleId).size;
      const known = files.filter((f) => typeof listed[path(f)] === 'number');
      const perByte =
        known.reduce((sum, f) => sum + listed[path(f)]!, 0) /
        Math.max(
          1,
          known.reduce((sum, f) => sum + size(f), 0),
        );
      const seconds = new Map(
        files.map((f) => {
          const recorded = this.ctx.cache.getFileTestResults(`${f.project.name}:${path(f)}`)?.duration;
          return [f, recorded !== undefined ? recorded / 1000 : (listed[path(f)] ?? size(f) * perByte)];
        }),
      );
      return [...files].sort((a, b) => seconds.get(b)! - seconds.get(a)! || path(a).localeCompare(path(b)));
    }
  };
}
