// The simulation of every other platform layer. Only platform/laterLayers.ts imports this
// table, and only in builds that keep simulations (development, the local back end, tests).
import { SimulatedImageCompressor } from './imageCompress/SimulatedImageCompressor';
import { SimulatedClipboard } from './clipboard/SimulatedClipboard';
import { MemorySqliteDriver } from './sqlite/MemorySqliteDriver';
import { SimulatedCamera } from './camera/SimulatedCamera';
import { SimulatedQrScanner } from './scanner/SimulatedQrScanner';
import { SimulatedVideoPlayerAccess } from './videoPlayer/SimulatedVideoPlayer';
import { SimulatedWebView } from './webView/SimulatedWebView';
import { SimulatedPermissions } from './permission/SimulatedPermissions';
import { SimulatedUrlLauncher } from './urlLauncher/SimulatedUrlLauncher';
import { SimulatedPdfViewer } from './pdfViewer/SimulatedPdfViewer';
import { SimulatedDialer } from './dialer/SimulatedDialer';
import { SimulatedAppInstaller } from './appInstaller/SimulatedAppInstaller';
import { SimulatedWechat } from './wechat/SimulatedWechat';
import { SimulatedAlipay } from './alipay/SimulatedAlipay';
import { SimulatedOneTap } from './oneTap/SimulatedOneTap';
import { SimulatedImagePicker } from './imagePicker/SimulatedImagePicker';
import { SimulatedGallerySaver } from './gallerySaver/SimulatedGallerySaver';
import { SimulatedBle } from './ble/simulated/SimulatedBle';
import { SimulatedIMClient } from './im/SimulatedIMClient';
import type { RelayClientOptions } from './im/RelayIMClient';
import { SimulatedAudio } from './audio/SimulatedAudio';

/**
 * Maps a layer's name to a function that builds its simulation. Nothing is constructed when the
 * table is imported, and each call returns a new object with its own state, so a caller that wants
 * to steer a simulation must keep the very instance the app uses. The keys have to match the layer
 * names used elsewhere, such as those in BROWSERLESS_LAYERS.
 */
export const simulations = {
  im: (options?: RelayClientOptions) => new SimulatedIMClient(options),
  clipboard: () => new SimulatedClipboard(),
  // The in-memory files belong to the driver: a second call starts with no databases, while a path
  // reopened on the same driver finds its rows. The SQLite library is loaded at the first open,
  // not here.
  sqlite: () => new MemorySqliteDriver(),
  camera: () => new SimulatedCamera(),
  // Codes given before a scan starts wait in this instance for the next one.
  scanner: () => new SimulatedQrScanner(),
  videoPlayer: () => new SimulatedVideoPlayerAccess(),
  webView: () => new SimulatedWebView(),
  // Answers "granted" for a permission no test has set, so simulated layers that need one can go
  // ahead by default.
  permission: () => new SimulatedPermissions(),
  urlLauncher: () => new SimulatedUrlLauncher(),
  pdfViewer: () => new SimulatedPdfViewer(),
  dialer: () => new SimulatedDialer(),
  appInstaller: () => new SimulatedAppInstaller(),
  wechat: () => new SimulatedWechat(),
  alipay: () => new SimulatedAlipay(),
  oneTap: () => new SimulatedOneTap(),
  imageCompress: () => new SimulatedImageCompressor(),
  imagePicker: () => new SimulatedImagePicker(),
  gallerySaver: () => new SimulatedGallerySaver(),
  ble: () => new SimulatedBle(),
  audio: () => new SimulatedAudio(),
};
