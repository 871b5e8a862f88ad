import { WebDeviceInfo } from './deviceInfo/WebDeviceInfo';
import type { SimulatedDeviceInfo } from './deviceInfo/SimulatedDeviceInfo';
import type { DeviceInfoSource } from './deviceInfo/types';
import { ConsoleLogSink } from './logger/ConsoleLogSink';
import type { SimulatedLogSink } from './logger/SimulatedLogSink';
import type { LogSink } from './logger/types';
import { BuildPackageInfo } from './packageInfo/BuildPackageInfo';
import type { SimulatedPackageInfo } from './packageInfo/SimulatedPackageInfo';
import type { PackageInfoSource } from './packageInfo/types';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import type { SimulatedPreferences } from './preferences/SimulatedPreferences';
import type { PreferencesStore } from './preferences/types';
import { WebCrashReporter } from './crashReporter/WebCrashReporter';
import type { SimulatedCrashReporter } from './crashReporter/SimulatedCrashReporter';
import type { CrashReporter } from './crashReporter/types';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';
import type { SimulatedAppLifecycle } from './appLifecycle/SimulatedAppLifecycle';
import type { AppLifecycle } from './appLifecycle/types';
import { CapacitorAppExit } from './appExit/CapacitorAppExit';
import type { SimulatedAppExit } from './appExit/SimulatedAppExit';
import type { AppExit } from './appExit/types';
import { MemoryAnalytics } from './analytics/MemoryAnalytics';
import type { SimulatedAnalytics } from './analytics/SimulatedAnalytics';
import type { Analytics } from './analytics/types';
import { layer, simulatedFrom, type LayerDef } from './layerDef';
import type { laterLayers as LaterLayersTable } from './laterLayers';
import { startSimulations } from './startSimulations';
import { simulationChoice, type PlatformKind, type SimulationChoice } from './simulationChoice';

export type { PlatformKind } from './simulationChoice';

const simulated = simulatedFrom(
  import.meta.env.DEV || import.meta.env.MODE === 'localbackend' ? startSimulations : null,
);

// The layers the first screen needs, one line each: the interface, then the web (or Capacitor)
// and the simulated implementation. The others are in laterLayers.ts.
const startLayers = {
  preferences: layer<PreferencesStore, SimulatedPreferences>(
    () => new CapacitorPreferences(),
    simulated('preferences'),
  ),
  packageInfo: layer<PackageInfoSource, SimulatedPackageInfo>(() => new BuildPackageInfo(), simulated('packageInfo')),
  deviceInfo: layer<DeviceInfoSource, SimulatedDeviceInfo>(() => new WebDeviceInfo(), simulated('deviceInfo')),
  logger: layer<LogSink, SimulatedLogSink>(() => new ConsoleLogSink(), simulated('logger')),
  crashReporter: layer<CrashReporter, SimulatedCrashReporter>(() => new WebCrashReporter(), simulated('crashReporter')),
  appLifecycle: layer<AppLifecycle, SimulatedAppLifecycle>(() => new WebAppLifecycle(), simulated('appLifecycle')),
  appExit: layer<AppExit, SimulatedAppExit>(() => new CapacitorAppExit(), simulated('appExit')),
  analytics: layer<Analytics, SimulatedAnalytics>(() => new MemoryAnalytics(), simulated('analytics')),
};

type LaterLayers = typeof LaterLayersTable;
type Layers = typeof startLayers & LaterLayers;
const startNames = Object.keys(startLayers) as (keyof typeof startLayers)[];
let later: LaterLayers | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the layers beyond the first screen's; the router waits for it before it shows any
 * other page, and tests before they start. Loads once.
 */
export function loadPlatform(): Promise<void> {
  loading ??= import('./laterLayers').then(
    (m) => {
      later = m.laterLayers;
    },
    (error: unknown) => {
      // A chunk that failed (offline) is asked for again at the next page.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function definition<K extends LayerName>(name: K): LayerDef<PlatformLayers[K], SimulatedLayers[K]> {
  const table = ((startNames as string[]).includes(name) ? startLayers : later) as Record<string, unknown> | undefined;
  if (!table) throw new Error(`platform layer ${name} was used before loadPlatform() finished`);
  return table[name] as LayerDef<PlatformLayers[K], SimulatedLayers[K]>;
}

/** Every layer's name, known before the later layers load. */
const LAYER_NAMES = [
  ...startNames,
  'im',
  'clipboard',
  'sqlite',
  'camera',
  'scanner',
  'videoPlayer',
  'webView',
  'permission',
  'urlLauncher',
  'pdfViewer',
  'dialer',
  'appInstaller',
  'wechat',
  'alipay',
  'oneTap',
  'imageCompress',
  'imagePicker',
  'gallerySaver',
  'ble',
  'audio',
] as const satisfies readonly (keyof Layers)[];
// Fails to compile when a later layer is missing from the list above.
const everyLayerNamed: Exclude<keyof Layers, (typeof LAYER_NAMES)[number]> extends never ? true : never = true;
void everyLayerNamed;

export type LayerName = keyof Layers;
/** The layers as the app sees them: interfaces only. */
export type PlatformLayers = { [K in LayerName]: Layers[K] extends LayerDef<infer I, infer _S> ? I : never };
/** The simulated layers with their test controls. */
export type SimulatedLayers = {
  [K in LayerName]: Layers[K] extends LayerDef<infer _I, infer S> ? S : never;
};

/** The simulation chosen in the page's address, in development and local back-end builds only. */
function choiceInAddress(): SimulationChoice<LayerName> {
  const allowed = import.meta.env.DEV || import.meta.env.MODE === 'localbackend';
  if (!allowed || typeof window === 'undefined' || !window.location) return { overrides: {} };
  const names = LAYER_NAMES as readonly LayerName[];
  return simulationChoice(window.location.search, names, import.meta.env.MODE === 'localbackend');
}
const addressChoice = choiceInAddress();

function defaultKind(): PlatformKind {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 'simulated';
  return addressChoice.kind ?? 'web';
}

let kind: PlatformKind | undefined;
let overrides: Partial<Record<LayerName, PlatformKind>> = { ...addressChoice.overrides };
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
  const made = definition(name)[platformKind(name)]() as PlatformLayers[K];
  built[name] = made;
  return made;
}

/** The current layers, each built on first use. */
export const platform = {} as PlatformLayers;
for (const name of LAYER_NAMES as readonly LayerName[]) {
  Object.defineProperty(platform, name, { get: () => get(name), enumerable: true });
}

/** The simulated layers, for tests; fails when a layer runs its web implementation. */
export function simulation<K extends LayerName>(name: K): SimulatedLayers[K] {
  if (platformKind(name) !== 'simulated') throw new Error(`platform layer ${name} is not simulated`);
  return get(name) as SimulatedLayers[K];
}

declare global {
  interface Window {
    /** The simulated layers, for browser tests and demos (only where a layer is simulated). */
    __sim?: typeof simulation;
  }
}
if (addressChoice.kind || Object.keys(addressChoice.overrides).length) window.__sim = simulation;

export type { ClipboardAccess } from './clipboard/types';
export type { DeviceInfo, DeviceInfoSource, DevicePlatform } from './deviceInfo/types';
export type { LogLevel, LogLine, LogSink } from './logger/types';
export type { PackageInfo, PackageInfoSource } from './packageInfo/types';
export type { PreferenceType, PreferenceValue, PreferencesStore } from './preferences/types';
export type { SqlRow, SqlRunResult, SqlValue, SqliteConnection, SqliteDriver } from './sqlite/types';
export type {
  CameraAccess,
  CameraDescription,
  CameraErrorCode,
  CameraSession,
  CameraStartOptions,
  PictureType,
} from './camera/types';
export { CameraError } from './camera/types';
export type { QrScanner, ScannedCode, ScannerSession } from './scanner/types';
export type { VideoInfo, VideoPlayer, VideoPlayerAccess, VideoPlayerOptions, VideoSource } from './videoPlayer/types';
export type { WebViewAccess, WebViewFrame, WebViewOptions } from './webView/types';
export type { AppPermission, PermissionAccess, PermissionResult, PermissionStatus } from './permission/types';
export type {
  BleAccess,
  BleCentral,
  BleCharacteristicInfo,
  BleCharacteristicRef,
  BleConnectedDevice,
  BleConnectionState,
  BleErrorCode,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  BleStream,
} from './ble/types';
export { BleError, isBleTimeout } from './ble/types';
export type { CrashReport, CrashReporter, CrashReporterSetup, CrashSource } from './crashReporter/types';
export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './appLifecycle/types';
export type { UrlLauncher } from './urlLauncher/types';
export { isWebAddress } from './urlLauncher/types';
export type { PdfRect, PdfViewer, PdfViewerMessage } from './pdfViewer/types';
export type { Dialer } from './dialer/types';
export type { AppExit } from './appExit/types';
export type { AppInstaller, DownloadProgress, DownloadResult, OpenFileResult } from './appInstaller/types';
export type {
  WechatAuthResponse,
  WechatPayRequest,
  WechatPayResponse,
  WechatResponse,
  WechatScene,
  WechatSdk,
  WechatShareResponse,
  WechatWebPage,
} from './wechat/types';
export { WechatErrCode } from './wechat/types';
export type { Analytics, AnalyticsSetup, PageCollectionMode } from './analytics/types';
export type { OneTapEvent, OneTapReply, OneTapService, OneTapSetup } from './oneTap/types';
export type { SimulatedOneTapOutcome } from './oneTap/SimulatedOneTap';
export type { ImagePickerAccess, PickedImage } from './imagePicker/types';
export type { GallerySaveResult, GallerySaver } from './gallerySaver/types';
export type {
  AudioAccess,
  AudioPlayer,
  AudioPlayerState,
  AudioRecorder,
  AudioRecording,
  RecordingProgress,
} from './audio/types';
export { PROGRESS_INTERVAL_MS } from './audio/types';
export type * from '@/shared/im/types';
export { IMResultCode, isIMSuccess } from '@/shared/im/types';
export { setFailureLog, type FailureLog } from './logger/failureLog';
