import { WebClipboard } from './clipboard/WebClipboard';
import { SimulatedClipboard } from './clipboard/SimulatedClipboard';
import type { ClipboardAccess } from './clipboard/types';
import { WebDeviceInfo } from './deviceInfo/WebDeviceInfo';
import { SimulatedDeviceInfo } from './deviceInfo/SimulatedDeviceInfo';
import type { DeviceInfoSource } from './deviceInfo/types';
import { ConsoleLogSink } from './logger/ConsoleLogSink';
import { SimulatedLogSink } from './logger/SimulatedLogSink';
import type { LogSink } from './logger/types';
import { BuildPackageInfo } from './packageInfo/BuildPackageInfo';
import { SimulatedPackageInfo } from './packageInfo/SimulatedPackageInfo';
import type { PackageInfoSource } from './packageInfo/types';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { SimulatedPreferences } from './preferences/SimulatedPreferences';
import type { PreferencesStore } from './preferences/types';
import { WorkerSqliteDriver } from './sqlite/WorkerSqliteDriver';
import { MemorySqliteDriver } from './sqlite/MemorySqliteDriver';
import type { SqliteDriver } from './sqlite/types';

export type PlatformKind = 'web' | 'simulated';

interface LayerDef<I, S extends I> {
  web: () => I;
  simulated: () => S;
}

function layer<I, S extends I>(web: () => I, simulated: () => S): LayerDef<I, S> {
  return { web, simulated };
}

// One line per layer: the interface, then the web (or Capacitor) and the simulated implementation.
const layers = {
  preferences: layer<PreferencesStore, SimulatedPreferences>(
    () => new CapacitorPreferences(),
    () => new SimulatedPreferences(),
  ),
  packageInfo: layer<PackageInfoSource, SimulatedPackageInfo>(
    () => new BuildPackageInfo(),
    () => new SimulatedPackageInfo(),
  ),
  deviceInfo: layer<DeviceInfoSource, SimulatedDeviceInfo>(
    () => new WebDeviceInfo(),
    () => new SimulatedDeviceInfo(),
  ),
  clipboard: layer<ClipboardAccess, SimulatedClipboard>(
    () => new WebClipboard(),
    () => new SimulatedClipboard(),
  ),
  logger: layer<LogSink, SimulatedLogSink>(
    () => new ConsoleLogSink(),
    () => new SimulatedLogSink(),
  ),
  sqlite: layer<SqliteDriver, MemorySqliteDriver>(
    () => new WorkerSqliteDriver(),
    () => new MemorySqliteDriver(),
  ),
};

export type LayerName = keyof typeof layers;
/** The layers as the app sees them: interfaces only. */
export type PlatformLayers = { [K in LayerName]: (typeof layers)[K] extends LayerDef<infer I, infer _S> ? I : never };
/** The simulated layers with their test controls. */
export type SimulatedLayers = {
  [K in LayerName]: (typeof layers)[K] extends LayerDef<infer _I, infer S> ? S : never;
};

function defaultKind(): PlatformKind {
  return typeof window !== 'undefined' && typeof document !== 'undefined' ? 'web' : 'simulated';
}

let kind: PlatformKind | undefined;
let overrides: Partial<Record<LayerName, PlatformKind>> = {};
let built: Partial<PlatformLayers> = {};

/**
 * Chooses the implementations, once at start-up (tests choose again to start afresh).
 * `layerOverrides` lets single layers differ, e.g. simulated meters in a browser.
 */
export function usePlatform(
  platformKind: PlatformKind,
  layerOverrides: Partial<Record<LayerName, PlatformKind>> = {},
): void {
  kind = platformKind;
  overrides = { ...layerOverrides };
  built = {};
}

/** The kind chosen for a layer; without a choice, web in a browser and simulated under Node. */
export function platformKind(name?: LayerName): PlatformKind {
  kind ??= defaultKind();
  return (name && overrides[name]) ?? kind;
}

function get<K extends LayerName>(name: K): PlatformLayers[K] {
  const existing = built[name];
  if (existing) return existing;
  const made = layers[name][platformKind(name)]() as PlatformLayers[K];
  built[name] = made;
  return made;
}

/** The current layers, each built on first use. */
export const platform = {} as PlatformLayers;
for (const name of Object.keys(layers) as LayerName[]) {
  Object.defineProperty(platform, name, { get: () => get(name), enumerable: true });
}

/** The simulated layers, for tests; fails when a layer runs its web implementation. */
export function simulation<K extends LayerName>(name: K): SimulatedLayers[K] {
  if (platformKind(name) !== 'simulated') throw new Error(`platform layer ${name} is not simulated`);
  return get(name) as SimulatedLayers[K];
}

export type { ClipboardAccess } from './clipboard/types';
export type { DeviceInfo, DeviceInfoSource, DevicePlatform } from './deviceInfo/types';
export type { LogLevel, LogLine, LogSink } from './logger/types';
export type { PackageInfo, PackageInfoSource } from './packageInfo/types';
export type { PreferenceType, PreferenceValue, PreferencesStore } from './preferences/types';
export type { SqlRow, SqlRunResult, SqlValue, SqliteConnection, SqliteDriver } from './sqlite/types';
