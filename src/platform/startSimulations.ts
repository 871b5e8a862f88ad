// The simulations of the layers the first screen needs. Only platform/index.ts imports this
// table, and only in builds that keep simulations (development, the local back end, tests).
import { SimulatedDeviceInfo } from './deviceInfo/SimulatedDeviceInfo';
import { SimulatedLogSink } from './logger/SimulatedLogSink';
import { SimulatedPackageInfo } from './packageInfo/SimulatedPackageInfo';
import { SimulatedPreferences } from './preferences/SimulatedPreferences';
import { SimulatedCrashReporter } from './crashReporter/SimulatedCrashReporter';
import { SimulatedAppLifecycle } from './appLifecycle/SimulatedAppLifecycle';
import { SimulatedAppExit } from './appExit/SimulatedAppExit';
import { SimulatedAnalytics } from './analytics/SimulatedAnalytics';

export const startSimulations = {
  preferences: () => new SimulatedPreferences(),
  packageInfo: () => new SimulatedPackageInfo(),
  deviceInfo: () => new SimulatedDeviceInfo(),
  logger: () => new SimulatedLogSink(),
  crashReporter: () => new SimulatedCrashReporter(),
  appLifecycle: () => new SimulatedAppLifecycle(),
  appExit: () => new SimulatedAppExit(),
  analytics: () => new SimulatedAnalytics(),
};
