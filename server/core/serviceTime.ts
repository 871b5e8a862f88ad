import { serviceDate } from '../../src/shared/serviceDay';

/**
 * The back end's "now" for its dates and times: China's wall clock (the service's day), whatever
 * zone the machine runs in. Texts it writes and parses ("yyyy-MM-dd HH:mm:ss") are of this clock.
 */
export const serviceNow = (): Date => serviceDate(Date.now());
