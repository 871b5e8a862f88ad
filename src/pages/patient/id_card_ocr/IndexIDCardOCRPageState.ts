import { markRaw } from 'vue';
import { isDoctorRole } from '@/config/ConfigurationCheck';
import { SystemApi } from '@/model/api/SystemApi';
import { CameraError, platform, type CameraSession } from '@/platform';
import { logger } from '@/util';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import { Storage, StorageKey } from '@/util/storage';
import { renderCaptureBand, type CaptureSurface } from '../../account/qr_code/captureBand';
import { switchIndexPage, type IndexEntry } from '../../account/qr_code/indexBar';

export interface Point {
  x: number;
  y: number;
}

/** Top-left, bottom-left and bottom-right corner of a box, in page coordinates. */
export interface Corners {
  leftTop: Point;
  leftBottom: Point;
  rightBottom: Point;
}

/** Draws the capture band with the photo and gives it as Base64 PNG. */
export type BandRenderer = (photo: Blob, surface: CaptureSurface) => Promise<string>;

const point = (p: Point) => `(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;

/**
 * Photographs the portrait side of an ID card, sends the middle band to the recognition call
 * and hands what was read to the patient entry. Still pictures only: no microphone is asked for.
 */
export class IndexIDCardOCRPageState extends RouteState {
  readonly entry: IndexEntry = 'idcard';
  isDoctor = false;
  cameraReady = false;
  guideShown = false;
  guideStep: 0 | 1 = 0;
  frameCorners: Corners | null = null;
  shutterCorners: Corners | null = null;
  /** The last photo taken; it stays until the next one. */
  photo: Blob | null = null;
  capturing = false;
  private session: CameraSession | null = null;

  constructor(
    private readonly render: BandRenderer = renderCaptureBand,
    page?: PageContext,
  ) {
    super(page);
  }

  override initState(): void {
    super.initState();
    void isDoctorRole().then((yes) => (this.isDoctor = yes));
  }

  /** The guide is drawn once the shutter has been measured. */
  get guideVisible(): boolean {
    return this.guideShown && this.shutterCorners !== null;
  }

  /** Starts the first camera's preview in `video`; a refused camera gives a toast. */
  async startCamera(video: HTMLVideoElement): Promise<void> {
    try {
      const [first] = await platform.camera.listCameras();
      if (!first) throw new CameraError('NoCamera');
      const session = await platform.camera.start(video, { cameraId: first.id || undefined, resolution: 'high' });
      if (this.isDisposed) {
        session.stop();
        return;
      }
      this.session = markRaw(session);
      this.cameraReady = true;
      void this.checkGuide();
    } catch (error) {
      if (error instanceof CameraError && error.code === 'CameraAccessDenied')
        this.page.dialogs.toast('请开启相机权限');
      else logger.warning('身份证相机启动失败', error instanceof Error ? error.message : String(error));
    }
    logger.debug('isDoctor=' + this.isDoctor);
  }

  /** The frame and the shutter, measured once after the page's first frame. */
  setCorners(frame: Corners, shutter: Corners): void {
    if (this.shutterCorners) return;
    this.frameCorners = frame;
    this.shutterCorners = shutter;
    logger.debug('roundedRectangleLeftTop>>' + point(frame.leftTop));
    logger.debug('roundedRectangleLeftBottom>>' + point(frame.leftBottom));
    logger.debug('roundedRectangleRightBottom>>' + point(frame.rightBottom));
    logger.debug('screenshotLeftTop>>' + point(shutter.leftTop));
    logger.debug('screenshotLeftBottom>>' + point(shutter.leftBottom));
    logger.debug('screenshotRightBottom>>' + point(shutter.rightBottom));
  }

  private async checkGuide(): Promise<void> {
    this.guideShown = (await Storage.getBool(StorageKey.ocrUseFlag)) ?? true;
  }

  nextGuide(): void {
    this.guideStep = 1;
  }

  /** "我知道了": the guide does not come back. */
  async closeGuide(): Promise<void> {
    await Storage.saveBool(StorageKey.ocrUseFlag, false);
    this.guideStep = 0;
    this.guideShown = false;
  }

  /**
   * The shutter: photo, band, recognition. On success the page closes and the patient entry
   * opens with the fields read; otherwise the page stays, ready for another photo.
   */
  async capture(surface: CaptureSurface): Promise<void> {
    if (this.capturing || this.isDisposed) return;
    // An overlay another page left up goes first: one shows at a time.
    const loading = this.page.loading;
    const wasLoading = loading.isLoading;
    if (wasLoading) loading.close();
    logger.debug('isLoading=' + wasLoading);
    // The overlay goes however it ends, also when the page went meanwhile: left up, it would block the app.
    await this.busy(
      'capturing',
      async () => {
        const base64 = await this.photograph(surface);
        if (base64 === null) return;
        // The result holds the patient's name and ID number: it is never logged.
        const result = await SystemApi.idcardOCR({ frontPicture: base64, backPicture: '' });
        if (this.isDisposed || !result) return;
        loading.close();
        // In this page's place: back from the patient entry goes to the page that opened this one.
        void this.page.navigation.present('qiro:createUserFromMainPage', {
          arguments: { idcardDetails: result.toJson() },
          replace: true,
        });
      },
      { overlay: '识别中...' },
    );
  }

  /** The band of a new photo as Base64 PNG; null when no picture could be taken or drawn. */
  private async photograph(surface: CaptureSurface): Promise<string | null> {
    try {
      if (!this.session) throw new CameraError('Unknown', 'the camera is not ready');
      const photo = markRaw(await this.session.takePicture('image/jpeg', 0.92));
      this.photo = photo;
      return await this.render(photo, surface);
    } catch (error) {
      logger.warning('身份证拍照失败', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  switchTo(entry: IndexEntry): Promise<boolean> {
    return switchIndexPage(this.page, this.entry, entry);
  }

  override dispose(): void {
    this.session?.stop();
    this.session = null;
    super.dispose();
  }
}
