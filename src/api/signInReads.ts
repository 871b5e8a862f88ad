import { showGruopOnMainPage } from '@/config/ConfigurationCheck';
import { SystemApi } from '@/model/api/SystemApi';
import { logger } from '@/util';
import { systemClock } from '@/util/clock';
import { isEmpty } from '@/util/fun';
import { Storage, StorageKey } from '@/util/storage';
import { ConfigApi, type RemoteConfigEntry } from './ConfigApi';
import { startHomeReads } from './homeEarlyReads';

/**
 * The reads the main screen makes once signed in, started by the sign-in beside its own account
 * reads so that they go out together, not one after another. The configuration read (the
 * start-up's own, or the sign-in's) is taken once, by the main screen's next load while it is
 * fresh, which then reads it no second time.
 */
const FRESH_MS = 10_000;

let early: { at: number; config: Promise<RemoteConfigEntry> } | null = null;
let usage: Promise<void> | null = null;

/** Starts the remote configuration's read, for the caller and the main screen's next load. */
export function startConfigRead(now = systemClock.now()): Promise<RemoteConfigEntry> {
  const config = ConfigApi.config();
  // Its failure reaches whoever takes it.
  config.catch(() => undefined);
  early = { at: now, config };
  return config;
}

/** The configuration read started after the sign-in, once; null when none is (or it is stale). */
export function takeConfigRead(now = systemClock.now()): Promise<RemoteConfigEntry> | null {
  const reads = early;
  early = null;
  return reads && now - reads.at <= FRESH_MS ? reads.config : null;
}

/**
 * Starts the home tab's first reads when the main screen will open on that tab: with the group
 * feature on, as the stored configuration has it until the new one is in (a main screen that
 * opens on the other home page leaves them untaken).
 */
export async function startHomeReadsAfterSignIn(now = systemClock.now()): Promise<void> {
  let group = true;
  try {
    group = await showGruopOnMainPage();
  } catch {
    // A stored configuration that is no object counts as none, as on the main screen.
  }
  if (group) startHomeReads(now);
}

/**
 * Posts the usage log of the main screen once per start ("upload_using_logs" holds when it
 * was); a post under way is shared, so a second caller posts nothing more.
 */
export function postUsageLogOnce(userId: unknown): Promise<void> {
  usage ??= (async () => {
    if (!isEmpty(await Storage.get(StorageKey.uploadUsingLogs))) return;
    try {
      await SystemApi.usingLogs({
        userId: userId === null || userId === undefined ? null : String(userId),
        userType: 1,
        sourceType: 2,
        pageId: 'main_page',
      });
    } catch (e) {
      logger.warning('usage log not sent:', e);
    }
    await Storage.save(StorageKey.uploadUsingLogs, String(systemClock.now()));
  })().finally(() => (usage = null));
  return usage;
}
