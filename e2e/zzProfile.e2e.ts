/*
 * Profiles the page's CPU use while the 归属 tab opens for the large organisation's admin, and
 * prints the forty functions with the most self time. Sign-in and reload come before the profiler
 * starts, which keeps their work out of the figures.
 */
import { it } from 'vitest';
import { LARGE_ORGANISATION } from '../server/db/seedLargeOrganisation';
import { useLargeOrganisation } from './largeOrganisation';
const large = useLargeOrganisation();
it('profiles', async () => {
  const page = await large.signedInMain(LARGE_ORGANISATION.admin.mobile);
  await page.reload();
  await page.getByRole('tab', { name: '归属' }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.getByRole('tab', { name: '归属' }).click();
  await page.getByTestId('doctor-tab').getByTestId('staff-row').first().waitFor({ timeout: 60_000 });
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  profile.samples?.forEach((id, i) => {
    const n = byId.get(id)!; const f = n.callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    // Deltas are microseconds, so samples of 200 and 300 add 0.5 ms to their function, whichever
    // caller it ran under.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${v.toFixed(1)}\t${k}`).join('\n'));
}, 300_000);
