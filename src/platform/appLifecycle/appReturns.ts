import { platform } from '../index';
import type { AppLifecycle } from './types';

/**
 * The platform's app lifecycle, looked up at each listen: for the later layers, made before a
 * test may swap the lifecycle layer for its simulation.
 */
export const appReturns: AppLifecycle = {
  listen: (listener) => platform.appLifecycle.listen(listener),
};
