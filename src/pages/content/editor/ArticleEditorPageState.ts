import { ArticleApi } from '@/model/api/ArticleApi';
import { textOf } from '@/model/json';
import { platform } from '@/platform';
import { ToHtml } from '@/util/richtext/ToHtml';
import type { DeltaDocument, DeltaOp } from '@/util/richtext/types';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';
import { compressVideo, uploadVideo, videoSizeRefusal } from '../video/videoStep';
import { EDITOR_DRAWER } from './editorDrawer';

/** The formats the toolbar offers: those that come back from Markdown ("完成" goes through it). */
export const EDITOR_FORMATS = [
  'bold',
  'italic',
  'strike',
  'header',
  'list',
  'blockquote',
  'code',
  'code-block',
  'link',
  'image',
];

/** What a screen reader says for each toolbar button, by the editor's own name of it. */
export const TOOLBAR_NAMES: Readonly<Record<string, string>> = {
  bold: '加粗',
  italic: '斜体',
  strike: '删除线',
  'header: 1': '一级标题',
  'header: 2': '二级标题',
  'list: ordered': '编号列表',
  'list: bullet': '项目符号列表',
  blockquote: '引用',
  code: '行内代码',
  'code-block': '代码块',
  link: '链接',
  image: '图片',
};

/** A picture's address as the editor draws it: "&amp;" left by the HTML conversion is "&". */
export function drawnAddress(address: string): string {
  return address.replaceAll('&amp;', '&');
}

/** The editor's document as the state sees it; the view gives the editor's own. */
export interface EditorDocument {
  /** The selection, or the caret as a range of length 0; null while the editor has no focus. */
  selection(): { index: number; length: number } | null;
  /** Puts a picture over the range, a line break after it. */
  insertPicture(range: { index: number; length: number }, address: string): void;
  /** Length with the closing line break; 1 is an empty document. */
  length(): number;
  delta(): DeltaDocument;
}

/** How a picture is chosen: from the gallery, or by typing its address. */
export interface PictureSource {
  choose(): Promise<'gallery' | 'link' | null>;
  /** The address typed; null when the dialog was closed. */
  typeAddress(): Promise<string | null>;
}

/**
 * The body editor of the publishing forms: HTML in, HTML out through Markdown. A document that
 * cannot be converted opens empty, without a word. Pictures are uploaded before they go in.
 */
export class ArticleEditorPageState extends RouteState {
  readonly text: string | null;
  /** The document the editor opens with; null until converted. */
  initial: DeltaOp[] | null = null;
  inserting = false;
  private drawerOpen = false;

  constructor(
    params: ParamWidget,
    private readonly source: PictureSource,
    page?: PageContext,
  ) {
    super(page);
    const map = params.getMap();
    this.text = 'text' in map ? textOf(map.text) : null;
  }

  override initState(): void {
    super.initState();
    this.initial = this.load();
  }

  private load(): DeltaOp[] {
    if (!this.text) return [];
    try {
      const ops: unknown = JSON.parse(new ToHtml().htmlToQuillDelta(this.text));
      if (!Array.isArray(ops) || !ops.every((op) => op && typeof op === 'object' && 'insert' in op)) return [];
      return ops as DeltaOp[];
    } catch {
      return [];
    }
  }

  /** "完成": the body as HTML; an emptied document is the empty text. */
  /** The side drawer; a second swipe while it is open opens no other. */
  async openDrawer(): Promise<void> {
    if (this.drawerOpen) return;
    this.drawerOpen = true;
    await this.page.dialogs.open(EDITOR_DRAWER, {});
    this.drawerOpen = false;
  }

  finish(document: EditorDocument): void {
    const text = document.length() <= 1 ? '' : new ToHtml().quillDeltaToHtml(document.delta());
    void this.page.navigation.pop({ refreshParent: true, text });
  }

  /** The picture button: gallery or address, then the picture at the caret before a line break. */
  async insertPicture(document: EditorDocument): Promise<void> {
    if (this.inserting) return;
    const range = document.selection() ?? { index: Math.max(0, document.length() - 1), length: 0 };
    const choice = await this.source.choose();
    if (choice === 'link') {
      const address = (await this.source.typeAddress())?.trim();
      if (address && /^https?:\/\//i.test(address)) document.insertPicture(range, address);
      else if (address) this.page.dialogs.toast('请输入正确的图片地址');
      return;
    }
    if (choice !== 'gallery') return;
    const file = await platform.imagePicker.pickImage();
    if (!file) return;
    const address = await this.busy('inserting', () => this.upload(file), { overlay: '处理图片中....' });
    if (address) document.insertPicture(range, address);
    else if (address === null) this.page.dialogs.toast('图片上传失败');
  }

  private async upload(file: File): Promise<string | null> {
    try {
      return (await ArticleApi.upload(file)) || null;
    } catch {
      return null;
    }
  }

  /**
   * A video into the body: compressed, refused above 50 MB, uploaded whole. Gives its address, or
   * the empty text. No control of the toolbar leads here yet.
   */
  async insertVideo(video: Blob): Promise<string> {
    const address = await this.busy(
      'inserting',
      async () => {
        const compressed = await compressVideo(video);
        if (!compressed) {
          this.page.dialogs.toast('视频压缩失败');
          return '';
        }
        const refusal = videoSizeRefusal(compressed.size);
        if (refusal) {
          this.page.dialogs.toast(refusal);
          return '';
        }
        const uploaded = await uploadVideo(compressed);
        if (!uploaded) this.page.dialogs.toast('视频上传失败');
        return uploaded ?? '';
      },
      { overlay: '压缩中....' },
    );
    return address ?? '';
  }
}
