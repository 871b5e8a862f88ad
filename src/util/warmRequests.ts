import { warmHttpClient } from './httpClient';
import { warmRequestLog } from './requestLog';

/** The first request's path compiled ahead, while the start-up waits: nothing is sent or logged. */
export function warmRequests(): Promise<void> {
  warmRequestLog();
  return warmHttpClient();
}
