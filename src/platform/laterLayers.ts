// Every layer the first screen does not need: loaded in the background once the app has started
// (`loadPlatform()`), so their code and their simulations stay out of the first screen.
import { WebClipboard } from './clipboard/WebClipboard';
import { CanvasImageCompressor } from './imageCompress/CanvasImageCompressor';
import type { SimulatedImageCompressor } from './imageCompress/SimulatedImageCompressor';
import type { ImageCompressor } from './imageCompress/types';
import type { SimulatedClipboard } from './clipboard/SimulatedClipboard';
import type { ClipboardAccess } from './clipboard/types';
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
import { WebUrlLauncher } from './urlLauncher/WebUrlLauncher';
import type { SimulatedUrlLauncher } from './urlLauncher/SimulatedUrlLauncher';
import type { UrlLauncher } from './urlLauncher/types';
import { WebPdfViewer } from './pdfViewer/WebPdfViewer';
import type { SimulatedPdfViewer } from './pdfViewer/SimulatedPdfViewer';
import type { PdfViewer } from './pdfViewer/types';
import { WebDialer } from './dialer/WebDialer';
import type { SimulatedDialer } from './dialer/SimulatedDialer';
import type { Dialer } from './dialer/types';
import { WebAppInstaller } from './appInstaller/WebAppInstaller';
import type { SimulatedAppInstaller } from './appInstaller/SimulatedAppInstaller';
import type { AppInstaller } from './appInstaller/types';
import { WebWechat } from './wechat/WebWechat';
import type { SimulatedWechat } from './wechat/SimulatedWechat';
import type { WechatSdk } from './wechat/types';
import { UnavailableAlipay } from './alipay/UnavailableAlipay';
import type { SimulatedAlipay } from './alipay/SimulatedAlipay';
import type { AlipaySdk } from './alipay/types';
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
import type { IMClient } from '@/shared/im/types';
import { layer, simulatedFrom } from './layerDef';
import { appReturns } from './appLifecycle/appReturns';
import { simulations } from './simulations';

/**
 * Vite puts constants in place of these env values at build time, so in other builds the condition
 * comes down to null and the bundler can leave the simulations out. Keep the test written out
 * here: hidden behind a runtime call, it could no longer be folded. The simulated classes above
 * are imported as types only for the same reason, since a value import would tie their code to
 * this chunk. index.ts applies the same condition to the simulations of its start layers, and the
 * two should agree, or one build would have simulations for only some layers.
 */
const simulated = simulatedFrom(import.meta.env.DEV || import.meta.env.MODE === 'localbackend' ? simulations : null);

/**
 * Maps each layer name to its web and simulated factories, with the app's interface as the first
 * type argument and the simulated class as the second; index.ts derives its layer types from
 * these. loadPlatform() stores the table, and the first read of a layer calls the factory for its
 * chosen kind, without arguments, and caches the result until usePlatform. That is why im binds
 * its lifecycle option inside both arrows, while the others pass their simulated factory directly.
 * A layer added here must also be named in LAYER_NAMES in index.ts, or the build fails at
 * everyLayerNamed.
 */
export const laterLayers = {
  // No vendor SDK here: in a browser, too, the client speaks to the local back end's relay.
  im: layer<IMClient, SimulatedIMClient>(
    () => new RelayIMClient({ lifecycle: appReturns }),
    () => simulated('im')({ lifecycle: appReturns }),
  ),
  clipboard: layer<ClipboardAccess, SimulatedClipboard>(() => new WebClipboard(), simulated('clipboard')),
  sqlite: layer<SqliteDriver, MemorySqliteDriver>(() => new WorkerSqliteDriver(), simulated('sqlite')),
  camera: layer<CameraAccess, SimulatedCamera>(() => new WebCamera(), simulated('camera')),
  scanner: layer<QrScanner, SimulatedQrScanner>(() => new WebQrScanner(), simulated('scanner')),
  videoPlayer: layer<VideoPlayerAccess, SimulatedVideoPlayerAccess>(
    () => new WebVideoPlayerAccess(),
    simulated('videoPlayer'),
  ),
  webView: layer<WebViewAccess, SimulatedWebView>(() => new IframeWebView(), simulated('webView')),
  permission: layer<PermissionAccess, SimulatedPermissions>(() => new WebPermissions(), simulated('permission')),
  urlLauncher: layer<UrlLauncher, SimulatedUrlLauncher>(() => new WebUrlLauncher(), simulated('urlLauncher')),
  pdfViewer: layer<PdfViewer, SimulatedPdfViewer>(() => new WebPdfViewer(), simulated('pdfViewer')),
  dialer: layer<Dialer, SimulatedDialer>(() => new WebDialer(), simulated('dialer')),
  appInstaller: layer<AppInstaller, SimulatedAppInstaller>(() => new WebAppInstaller(), simulated('appInstaller')),
  wechat: layer<WechatSdk, SimulatedWechat>(() => new WebWechat(), simulated('wechat')),
  // No Alipay SDK in a browser: a payment there fails.
  alipay: layer<AlipaySdk, SimulatedAlipay>(() => new UnavailableAlipay(), simulated('alipay')),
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
