import { WebClipboard } from './clipboard/WebClipboard';
import { CanvasImageCompressor } from './imageCompress/CanvasImageCompressor';
import type { SimulatedImageCompressor } from './imageCompress/SimulatedImageCompressor';
import type { ImageCompressor } from './imageCompress/types';
import type { SimulatedClipboard } from './clipboard/SimulatedClipboard';
import type { ClipboardAccess } from './clipboard/types';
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
import { WorkerSqliteDriver } from './sqlite/WorkerSqliteDriver';
import type { MemorySqliteDriver } from './sqlite/MemorySqliteDriver';
import type { SqliteDriver } from './sqlite/types';
import { WebCamera } from './camera/WebCamera';
import type { SimulatedCamera } from './camera/SimulatedCamera';
import type { CameraAccess } from './camera/types';
import { WebQrScanner } from './scanner/WebQrScanner';
import type { SimulatedQrScanner } from './scanner/SimulatedQrScanner';
import type { QrScanner } from './scanner/types';
import { WebVideoPlayerAccess } from './videoPlayer/WebVideoPlayer';
import type { SimulatedVideoPlayerAccess } from './videoPlayer/SimulatedVideoPlayer';
import type { VideoPlayerAccess } from './videoPlayer/types';
import { IframeWebView } from './webView/IframeWebView';
import type { SimulatedWebView } from './webView/SimulatedWebView';
import type { WebViewAccess } from './webView/types';
import { WebPermissions } from './permission/WebPermissions';
import type { SimulatedPermissions } from './permission/SimulatedPermissions';
import type { PermissionAccess } from './permission/types';
import { WebCrashReporter } from './crashReporter/WebCrashReporter';
import type { SimulatedCrashReporter } from './crashReporter/SimulatedCrashReporter';
import type { CrashReporter } from './crashReporter/types';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';
import type { SimulatedAppLifecycle } from './appLifecycle/SimulatedAppLifecycle';
import type { AppLifecycle } from './appLifecycle/types';
import { WebUrlLauncher } from './urlLauncher/WebUrlLauncher';
import type { SimulatedUrlLauncher } from './urlLauncher/SimulatedUrlLauncher';
import type { UrlLauncher } from './urlLauncher/types';
import { WebPdfViewer } from './pdfViewer/WebPdfViewer';
import type { SimulatedPdfViewer } from './pdfViewer/SimulatedPdfViewer';
import type { PdfViewer } from './pdfViewer/types';
import { WebDialer } from './dialer/WebDialer';
import type { SimulatedDialer } from './dialer/SimulatedDialer';
import type { Dialer } from './dialer/types';
import { CapacitorAppExit } from './appExit/CapacitorAppExit';
import type { SimulatedAppExit } from './appExit/SimulatedAppExit';
import type { AppExit } from './appExit/types';
import { WebAppInstaller } from './appInstaller/WebAppInstaller';
import type { SimulatedAppInstaller } from './appInstaller/SimulatedAppInstaller';
import type { AppInstaller } from './appInstaller/types';
import { WebWechat } from './wechat/WebWechat';
import type { SimulatedWechat } from './wechat/SimulatedWechat';
import type { WechatSdk } from './wechat/types';
import { UnavailableAlipay } from './alipay/UnavailableAlipay';
import type { SimulatedAlipay } from './alipay/SimulatedAlipay';
import type { AlipaySdk } from './alipay/types';
import { MemoryAnalytics } from './analytics/MemoryAnalytics';
import type { SimulatedAnalytics } from './analytics/SimulatedAnalytics';
import type { Analytics } from './analytics/types';
import { UnavailableOneTap } from './oneTap/UnavailableOneTap';
import type { SimulatedOneTap } from './oneTap/SimulatedOneTap';
import type { OneTapService } from './oneTap/types';
import { WebGallerySaver } from './gallerySaver/WebGallerySaver';
import type { SimulatedGallerySaver } from './gallerySaver/SimulatedGallerySaver';
import type { GallerySaver } from './gallerySaver/types';
import { WebImagePicker } from './imagePicker/WebImagePicker';
import type { SimulatedImagePicker } from './imagePicker/SimulatedImagePicker';
import type { ImagePickerAccess } from './imagePicker/types';
import { WebBle } from './ble/WebBle';
import { WebAudio } from './audio/WebAudio';
import type { SimulatedAudio } from './audio/SimulatedAudio';
import type { AudioAccess } from './audio/types';
import type { SimulatedBle } from './ble/simulated/SimulatedBle';
import type { BleAccess } from './ble/types';
import { RelayIMClient } from './im/RelayIMClient';
import type { SimulatedIMClient } from './im/SimulatedIMClient';
import type { IMClient } from './im/types';

import { simulations } from './simulations';
import { simulationChoice, type PlatformKind, type SimulationChoice } from './simulationChoice';

export type { PlatformKind } from './simulationChoice';

interface LayerDef<I, S extends I> {
  web: () => I;
  simulated: () => S;
}

function layer<I, S extends I>(web: () => I, simulated: () => S): LayerDef<I, S> {
  return { web, simulated };
}

type Simulations = typeof simulations;

/**
 * A layer's simulation. The condition is decided when the app is built, so a release build
 * drops the table of simulations, and with it every simulated module and its demo data.
 */
function simulated<K extends keyof Simulations>(name: K): Simulations[K] {
  if (import.meta.env.DEV || import.meta.env.MODE === 'localbackend') return simulations[name];
  return (() => {
    throw new Error(`platform layer ${name}: a release build has no simulation`);
  }) as Simulations[K];
}

// One line per layer: the interface, then the web (or Capacitor) and the simulated implementation.
const layers = {
  // No vendor SDK here: in a browser, too, the client speaks to the local back end's relay.
  im: layer<IMClient, SimulatedIMClient>(() => new RelayIMClient(), simulated('im')),
  preferences: layer<PreferencesStore, SimulatedPreferences>(
    () => new CapacitorPreferences(),
    simulated('preferences'),
  ),
  packageInfo: layer<PackageInfoSource, SimulatedPackageInfo>(() => new BuildPackageInfo(), simulated('packageInfo')),
  deviceInfo: layer<DeviceInfoSource, SimulatedDeviceInfo>(() => new WebDeviceInfo(), simulated('deviceInfo')),
  clipboard: layer<ClipboardAccess, SimulatedClipboard>(() => new WebClipboard(), simulated('clipboard')),
  logger: layer<LogSink, SimulatedLogSink>(() => new ConsoleLogSink(), simulated('logger')),
  sqlite: layer<SqliteDriver, MemorySqliteDriver>(() => new WorkerSqliteDriver(), simulated('sqlite')),
  camera: layer<CameraAccess, SimulatedCamera>(() => new WebCamera(), simulated('camera')),
  scanner: layer<QrScanner, SimulatedQrScanner>(() => new WebQrScanner(), simulated('scanner')),
  videoPlayer: layer<VideoPlayerAccess, SimulatedVideoPlayerAccess>(
    () => new WebVideoPlayerAccess(),
    simulated('videoPlayer'),
  ),
  webView: layer<WebViewAccess, SimulatedWebView>(() => new IframeWebView(), simulated('webView')),
  permission: layer<PermissionAccess, SimulatedPermissions>(() => new WebPermissions(), simulated('permission')),
  crashReporter: layer<CrashReporter, SimulatedCrashReporter>(() => new WebCrashReporter(), simulated('crashReporter')),
  appLifecycle: layer<AppLifecycle, SimulatedAppLifecycle>(() => new WebAppLifecycle(), simulated('appLifecycle')),
  urlLauncher: layer<UrlLauncher, SimulatedUrlLauncher>(() => new WebUrlLauncher(), simulated('urlLauncher')),
  pdfViewer: layer<PdfViewer, SimulatedPdfViewer>(() => new WebPdfViewer(), simulated('pdfViewer')),
  dialer: layer<Dialer, SimulatedDialer>(() => new WebDialer(), simulated('dialer')),
  appExit: layer<AppExit, SimulatedAppExit>(() => new CapacitorAppExit(), simulated('appExit')),
  appInstaller: layer<AppInstaller, SimulatedAppInstaller>(() => new WebAppInstaller(), simulated('appInstaller')),
  wechat: layer<WechatSdk, SimulatedWechat>(() => new WebWechat(), simulated('wechat')),
  // No Alipay SDK in a browser: a payment there fails.
  alipay: layer<AlipaySdk, SimulatedAlipay>(() => new UnavailableAlipay(), simulated('alipay')),
  analytics: layer<Analytics, SimulatedAnalytics>(() => new MemoryAnalytics(), simulated('analytics')),
  // No carrier SDK in a browser: one-tap reports itself unavailable there.
  oneTap: layer<OneTapService, SimulatedOneTap>(() => new UnavailableOneTap(), simulated('oneTap')),
  imageCompress: layer<ImageCompressor, SimulatedImageCompressor>(
    () => new CanvasImageCompressor(),
    simulated('imageCompress'),
  ),
  imagePicker: layer<ImagePickerAccess, SimulatedImagePicker>(() => new WebImagePicker(), simulated('imagePicker')),
  gallerySaver: layer<GallerySaver, SimulatedGallerySaver>(() => new WebGallerySaver(), simulated('gallerySaver')),
  ble: layer<BleAccess, SimulatedBle>(() => new WebBle(), simulated('ble')),
  audio: layer<AudioAccess, SimulatedAudio>(() => new WebAudio(), simulated('audio')),
};

export type LayerName = keyof typeof layers;
/** The layers as the app sees them: interfaces only. */
export type PlatformLayers = { [K in LayerName]: (typeof layers)[K] extends LayerDef<infer I, infer _S> ? I : never };
/** The simulated layers with their test controls. */
export type SimulatedLayers = {
  [K in LayerName]: (typeof layers)[K] extends LayerDef<infer _I, infer S> ? S : never;
};

/** The simulation chosen in the page's address, in development and local back-end builds only. */
function choiceInAddress(): SimulationChoice<LayerName> {
  const allowed = import.meta.env.DEV || import.meta.env.MODE === 'localbackend';
  if (!allowed || typeof window === 'undefined' || !window.location) return { overrides: {} };
  const names = Object.keys(layers) as LayerName[];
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
export type * from './im/types';
export { IMResultCode, isIMSuccess } from './im/types';
