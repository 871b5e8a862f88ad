// The simulated implementation of every platform layer. Only platform/index.ts imports this
// table, and only in builds that keep simulations (development, the local back end, tests).
import { SimulatedImageCompressor } from './imageCompress/SimulatedImageCompressor';
import { SimulatedClipboard } from './clipboard/SimulatedClipboard';
import { SimulatedDeviceInfo } from './deviceInfo/SimulatedDeviceInfo';
import { SimulatedLogSink } from './logger/SimulatedLogSink';
import { SimulatedPackageInfo } from './packageInfo/SimulatedPackageInfo';
import { SimulatedPreferences } from './preferences/SimulatedPreferences';
import { MemorySqliteDriver } from './sqlite/MemorySqliteDriver';
import { SimulatedCamera } from './camera/SimulatedCamera';
import { SimulatedQrScanner } from './scanner/SimulatedQrScanner';
import { SimulatedVideoPlayerAccess } from './videoPlayer/SimulatedVideoPlayer';
import { SimulatedWebView } from './webView/SimulatedWebView';
import { SimulatedPermissions } from './permission/SimulatedPermissions';
import { SimulatedCrashReporter } from './crashReporter/SimulatedCrashReporter';
import { SimulatedAppLifecycle } from './appLifecycle/SimulatedAppLifecycle';
import { SimulatedUrlLauncher } from './urlLauncher/SimulatedUrlLauncher';
import { SimulatedPdfViewer } from './pdfViewer/SimulatedPdfViewer';
import { SimulatedDialer } from './dialer/SimulatedDialer';
import { SimulatedAppExit } from './appExit/SimulatedAppExit';
import { SimulatedAppInstaller } from './appInstaller/SimulatedAppInstaller';
import { SimulatedWechat } from './wechat/SimulatedWechat';
import { SimulatedAlipay } from './alipay/SimulatedAlipay';
import { SimulatedAnalytics } from './analytics/SimulatedAnalytics';
import { SimulatedOneTap } from './oneTap/SimulatedOneTap';
import { SimulatedImagePicker } from './imagePicker/SimulatedImagePicker';
import { SimulatedGallerySaver } from './gallerySaver/SimulatedGallerySaver';
import { SimulatedBle } from './ble/simulated/SimulatedBle';
import { SimulatedIMClient } from './im/SimulatedIMClient';
import { SimulatedAudio } from './audio/SimulatedAudio';

export const simulations = {
  im: () => new SimulatedIMClient(),
  preferences: () => new SimulatedPreferences(),
  packageInfo: () => new SimulatedPackageInfo(),
  deviceInfo: () => new SimulatedDeviceInfo(),
  clipboard: () => new SimulatedClipboard(),
  logger: () => new SimulatedLogSink(),
  sqlite: () => new MemorySqliteDriver(),
  camera: () => new SimulatedCamera(),
  scanner: () => new SimulatedQrScanner(),
  videoPlayer: () => new SimulatedVideoPlayerAccess(),
  webView: () => new SimulatedWebView(),
  permission: () => new SimulatedPermissions(),
  crashReporter: () => new SimulatedCrashReporter(),
  appLifecycle: () => new SimulatedAppLifecycle(),
  urlLauncher: () => new SimulatedUrlLauncher(),
  pdfViewer: () => new SimulatedPdfViewer(),
  dialer: () => new SimulatedDialer(),
  appExit: () => new SimulatedAppExit(),
  appInstaller: () => new SimulatedAppInstaller(),
  wechat: () => new SimulatedWechat(),
  alipay: () => new SimulatedAlipay(),
  analytics: () => new SimulatedAnalytics(),
  oneTap: () => new SimulatedOneTap(),
  imageCompress: () => new SimulatedImageCompressor(),
  imagePicker: () => new SimulatedImagePicker(),
  gallerySaver: () => new SimulatedGallerySaver(),
  ble: () => new SimulatedBle(),
  audio: () => new SimulatedAudio(),
};
