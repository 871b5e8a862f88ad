import { WebClipboard } from './clipboard/WebClipboard';
import { CanvasImageCompressor } from './imageCompress/CanvasImageCompressor';
import { SimulatedImageCompressor } from './imageCompress/SimulatedImageCompressor';
import type { ImageCompressor } from './imageCompress/types';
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
import { WebCamera } from './camera/WebCamera';
import { SimulatedCamera } from './camera/SimulatedCamera';
import type { CameraAccess } from './camera/types';
import { WebQrScanner } from './scanner/WebQrScanner';
import { SimulatedQrScanner } from './scanner/SimulatedQrScanner';
import type { QrScanner } from './scanner/types';
import { WebVideoPlayerAccess } from './videoPlayer/WebVideoPlayer';
import { SimulatedVideoPlayerAccess } from './videoPlayer/SimulatedVideoPlayer';
import type { VideoPlayerAccess } from './videoPlayer/types';
import { IframeWebView } from './webView/IframeWebView';
import { SimulatedWebView } from './webView/SimulatedWebView';
import type { WebViewAccess } from './webView/types';
import { WebPermissions } from './permission/WebPermissions';
import { SimulatedPermissions } from './permission/SimulatedPermissions';
import type { PermissionAccess } from './permission/types';
import { WebCrashReporter } from './crashReporter/WebCrashReporter';
import { SimulatedCrashReporter } from './crashReporter/SimulatedCrashReporter';
import type { CrashReporter } from './crashReporter/types';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';
import { SimulatedAppLifecycle } from './appLifecycle/SimulatedAppLifecycle';
import type { AppLifecycle } from './appLifecycle/types';
import { WebUrlLauncher } from './urlLauncher/WebUrlLauncher';
import { SimulatedUrlLauncher } from './urlLauncher/SimulatedUrlLauncher';
import type { UrlLauncher } from './urlLauncher/types';
import { WebDialer } from './dialer/WebDialer';
import { SimulatedDialer } from './dialer/SimulatedDialer';
import type { Dialer } from './dialer/types';
import { CapacitorAppExit } from './appExit/CapacitorAppExit';
import { SimulatedAppExit } from './appExit/SimulatedAppExit';
import type { AppExit } from './appExit/types';
import { WebAppInstaller } from './appInstaller/WebAppInstaller';
import { SimulatedAppInstaller } from './appInstaller/SimulatedAppInstaller';
import type { AppInstaller } from './appInstaller/types';
import { WebWechat } from './wechat/WebWechat';
import { SimulatedWechat } from './wechat/SimulatedWechat';
import type { WechatSdk } from './wechat/types';
import { MemoryAnalytics, SimulatedAnalytics } from './analytics/MemoryAnalytics';
import type { Analytics } from './analytics/types';
import { UnavailableOneTap } from './oneTap/UnavailableOneTap';
import { SimulatedOneTap } from './oneTap/SimulatedOneTap';
import type { OneTapService } from './oneTap/types';
import { WebImagePicker } from './imagePicker/WebImagePicker';
import { SimulatedImagePicker } from './imagePicker/SimulatedImagePicker';
import type { ImagePickerAccess } from './imagePicker/types';
import { WebBle } from './ble/WebBle';
import { SimulatedBle } from './ble/simulated/SimulatedBle';
import type { BleAccess } from './ble/types';
import { RelayIMClient } from './im/RelayIMClient';
import { SimulatedIMClient } from './im/SimulatedIMClient';
import type { IMClient } from './im/types';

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
  // No vendor SDK here: in a browser, too, the client speaks to the local back end's relay.
  im: layer<IMClient, SimulatedIMClient>(
    () => new RelayIMClient(),
    () => new SimulatedIMClient(),
  ),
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
  camera: layer<CameraAccess, SimulatedCamera>(
    () => new WebCamera(),
    () => new SimulatedCamera(),
  ),
  scanner: layer<QrScanner, SimulatedQrScanner>(
    () => new WebQrScanner(),
    () => new SimulatedQrScanner(),
  ),
  videoPlayer: layer<VideoPlayerAccess, SimulatedVideoPlayerAccess>(
    () => new WebVideoPlayerAccess(),
    () => new SimulatedVideoPlayerAccess(),
  ),
  webView: layer<WebViewAccess, SimulatedWebView>(
    () => new IframeWebView(),
    () => new SimulatedWebView(),
  ),
  permission: layer<PermissionAccess, SimulatedPermissions>(
    () => new WebPermissions(),
    () => new SimulatedPermissions(),
  ),
  crashReporter: layer<CrashReporter, SimulatedCrashReporter>(
    () => new WebCrashReporter(),
    () => new SimulatedCrashReporter(),
  ),
  appLifecycle: layer<AppLifecycle, SimulatedAppLifecycle>(
    () => new WebAppLifecycle(),
    () => new SimulatedAppLifecycle(),
  ),
  urlLauncher: layer<UrlLauncher, SimulatedUrlLauncher>(
    () => new WebUrlLauncher(),
    () => new SimulatedUrlLauncher(),
  ),
  dialer: layer<Dialer, SimulatedDialer>(
    () => new WebDialer(),
    () => new SimulatedDialer(),
  ),
  appExit: layer<AppExit, SimulatedAppExit>(
    () => new CapacitorAppExit(),
    () => new SimulatedAppExit(),
  ),
  appInstaller: layer<AppInstaller, SimulatedAppInstaller>(
    () => new WebAppInstaller(),
    () => new SimulatedAppInstaller(),
  ),
  wechat: layer<WechatSdk, SimulatedWechat>(
    () => new WebWechat(),
    () => new SimulatedWechat(),
  ),
  analytics: layer<Analytics, SimulatedAnalytics>(
    () => new MemoryAnalytics(),
    () => new SimulatedAnalytics(),
  ),
  // No carrier SDK in a browser: one-tap reports itself unavailable there.
  oneTap: layer<OneTapService, SimulatedOneTap>(
    () => new UnavailableOneTap(),
    () => new SimulatedOneTap(),
  ),
  imageCompress: layer<ImageCompressor, SimulatedImageCompressor>(
    () => new CanvasImageCompressor(),
    () => new SimulatedImageCompressor(),
  ),
  imagePicker: layer<ImagePickerAccess, SimulatedImagePicker>(
    () => new WebImagePicker(),
    () => new SimulatedImagePicker(),
  ),
  ble: layer<BleAccess, SimulatedBle>(
    () => new WebBle(),
    () => new SimulatedBle(),
  ),
};

export type LayerName = keyof typeof layers;
/** The layers as the app sees them: interfaces only. */
export type PlatformLayers = { [K in LayerName]: (typeof layers)[K] extends LayerDef<infer I, infer _S> ? I : never };
/** The simulated layers with their test controls. */
export type SimulatedLayers = {
  [K in LayerName]: (typeof layers)[K] extends LayerDef<infer _I, infer S> ? S : never;
};

/**
 * Browser tests choose the simulation in the page's address, in development and local back-end
 * builds only: "?platform=simulated" for every layer, "?simulate=camera,scanner" for single ones.
 */
function choiceInAddress(): { kind?: PlatformKind; overrides: Partial<Record<LayerName, PlatformKind>> } {
  const allowed = import.meta.env.DEV || import.meta.env.MODE === 'localbackend';
  if (!allowed || typeof window === 'undefined' || !window.location) return { overrides: {} };
  const query = new URLSearchParams(window.location.search);
  const names = (query.get('simulate') ?? '').split(',').filter((n): n is LayerName => Object.hasOwn(layers, n));
  return {
    kind: query.get('platform') === 'simulated' ? 'simulated' : undefined,
    overrides: Object.fromEntries(names.map((n) => [n, 'simulated'])),
  };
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

declare global {
  interface Window {
    /** The simulated layers, for browser tests that chose them in the address. */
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
export type { CameraAccess, CameraDescription, CameraErrorCode, CameraSession, PictureType } from './camera/types';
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
export type * from './im/types';
export { IMResultCode, isIMSuccess } from './im/types';
