import { reactive } from 'vue';
import { getGuidelineAddress } from '@/config/base_config';
import { platform } from '@/platform';
import { busy } from '@/util/page/busy';
import type { PageContext } from '@/util/page/PageContext';
import { pushUnrouted } from '@/pages/router/embeddedPage';
import type { PageLoader } from '@/pages/router/routeTable';

export type GuidelineKind = 'bloodSugar' | 'bloodPressure';

export const GUIDELINE_LINK_TEXT: Readonly<Record<GuidelineKind, string>> = {
  bloodSugar: '点击查看血糖数据处理标准',
  bloodPressure: '点击查看血压数据处理标准',
};

export const DOWNLOAD_TIME_LIMIT_MS = 30_000;
export const DOWNLOAD_FAILED = '文档下载失败，请稍后重试';

const viewerPage: PageLoader = () => import('./GuidelineViewerPage.vue');

/** Opens the viewer page "数据处理标准" for a stored document. */
export function openGuidelineViewer(path: string): void {
  void pushUnrouted('GuidelineViewerPage', viewerPage, { path });
}

/** The part of the address after its last "/". */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** A PDF starts with "%PDF-". */
export function isPdf(bytes: Uint8Array): boolean {
  return [0x25, 0x50, 0x44, 0x46, 0x2d].every((b, i) => bytes[i] === b);
}

/**
 * The document at the address with a plain request (none of the app's headers), within the
 * time limit; null unless it answers 200 with a PDF.
 */
export async function downloadPdf(address: string, page: PageContext): Promise<Uint8Array | null> {
  const controller = new AbortController();
  const cancel = page.clock.after(DOWNLOAD_TIME_LIMIT_MS, () => controller.abort());
  try {
    const response = await fetch(address, { signal: controller.signal, credentials: 'omit' });
    if (response.status !== 200) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return isPdf(bytes) ? bytes : null;
  } catch {
    return null;
  } finally {
    cancel();
  }
}

/**
 * A report's guideline link. On iOS the system opens the address; elsewhere the document is
 * downloaded (one download at a time, the link saying so), kept in the documents store and
 * shown; a failed download says so, and nothing is stored or opened.
 */
export class GuidelineLink {
  downloading = false;

  constructor(
    readonly kind: GuidelineKind,
    private readonly page: PageContext,
    private readonly openViewer: (path: string) => void = openGuidelineViewer,
  ) {
    return reactive(this) as this;
  }

  get text(): string {
    return GUIDELINE_LINK_TEXT[this.kind];
  }

  async open(): Promise<void> {
    const address = getGuidelineAddress(this.kind);
    await busy(this, 'downloading', async () => {
      if ((await platform.deviceInfo.getInfo()).platform === 'IOS') {
        await platform.urlLauncher.open(address);
        return;
      }
      const bytes = await downloadPdf(address, this.page);
      if (!bytes) {
        this.page.dialogs.showError(DOWNLOAD_FAILED);
        return;
      }
      this.openViewer(await platform.pdfViewer.saveDocument(fileNameOf(address), bytes));
    });
  }
}
