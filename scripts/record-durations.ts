import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Durations } from './LongestFirstSequencer';

// Adds the files' times of a vitest JSON report (`--reporter=json --outputFile=REPORT`) to the
// list that orders a fresh machine's run:  npx tsx scripts/record-durations.ts REPORT LIST

const [reportFile, listFile] = process.argv.slice(2);
if (!reportFile || !listFile) {
  console.error('usage: tsx scripts/record-durations.ts REPORT LIST');
  process.exit(2);
}
const report = JSON.parse(readFileSync(reportFile, 'utf8')) as {
  testResults?: { name?: unknown; startTime?: unknown; endTime?: unknown }[];
};
let list: Durations = {};
try {
  list = JSON.parse(readFileSync(listFile, 'utf8')) as Durations;
} catch {
  // a new list
}
for (const file of report.testResults ?? []) {
  if (typeof file.name !== 'string' || typeof file.startTime !== 'number' || typeof file.endTime !== 'number') continue;
  list[relative(process.cwd(), file.name)] = Math.round((file.endTime - file.startTime) / 100) / 10;
}
const sorted = Object.fromEntries(Object.entries(list).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(listFile, JSON.stringify(sorted, null, 2) + '\n');
console.log(`${Object.keys(sorted).length} files in ${listFile}`);
