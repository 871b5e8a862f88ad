import Quill from 'quill';
import type ImageFormat from 'quill/formats/image';
import 'quill/dist/quill.snow.css';
import type { DeltaDocument } from '@/util/richtext/types';
import { drawnAddress, EDITOR_FORMATS, TOOLBAR_NAMES, type EditorDocument } from './ArticleEditorPageState';

// The rich-text editor behind the article editor; only its page loads this module.

const BaseImage = Quill.import('formats/image') as typeof ImageFormat;

/** A picture drawn from its cleaned address, while the document keeps the address it was given. */
class DrawnImage extends BaseImage {
  static override create(value: string): Element {
    const node = super.create(value) as HTMLImageElement;
    node.setAttribute('src', drawnAddress(value));
    node.setAttribute('data-address', value);
    node.addEventListener('error', () => node.classList.add('editor-picture--failed'), { once: true });
    node.alt = '图片出错啦...';
    return node;
  }

  static override value(node: Element): string {
    return node.getAttribute('data-address') ?? node.getAttribute('src') ?? '';
  }
}
Quill.register(DrawnImage, true);

// The editor draws inline code and a code block with one icon; the block gets a frame round it.
const icons = Quill.import('ui/icons') as Record<string, unknown>;
icons['code-block'] =
  '<svg viewBox="0 0 18 18"><rect class="ql-stroke" x="1.5" y="2.5" width="15" height="13" rx="2"/>' +
  '<polyline class="ql-even ql-stroke" points="6 7 4.5 9 6 11"/><polyline class="ql-even ql-stroke" points="12 7 13.5 9 12 11"/>' +
  '<line class="ql-stroke" x1="10" x2="8" y1="6.5" y2="11.5"/></svg>';

const TOOLBAR = [
  ['bold', 'italic', 'strike'],
  [{ header: 1 }, { header: 2 }],
  [{ list: 'ordered' }, { list: 'bullet' }],
  ['blockquote', 'code', 'code-block'],
  ['link', 'image'],
];

/** The toolbar's buttons come named by their format ("bold", "header: 1"); readers hear Chinese. */
function nameToolbar(quill: Quill): void {
  const toolbar = quill.getModule('toolbar') as { container: HTMLElement | null } | undefined;
  for (const button of toolbar?.container?.querySelectorAll('button[aria-label]') ?? []) {
    const name = TOOLBAR_NAMES[button.getAttribute('aria-label') ?? ''];
    if (name) button.setAttribute('aria-label', name);
  }
}

export interface Editor extends EditorDocument {
  destroy(): void;
}

/** An editor on `host` over the document `ops`; the picture button calls `onPicture`. */
export function createEditor(host: HTMLElement, ops: DeltaDocument['ops'], onPicture: () => void): Editor {
  const quill = new Quill(host, {
    theme: 'snow',
    placeholder: '开始输入',
    formats: EDITOR_FORMATS,
    modules: { toolbar: { container: TOOLBAR, handlers: { image: onPicture } } },
  });
  nameToolbar(quill);
  quill.setContents(ops as never, 'silent');
  quill.history.clear();
  return {
    selection: () => quill.getSelection(),
    insertPicture(range, address) {
      quill.deleteText(range.index, range.length, 'user');
      quill.insertEmbed(range.index, 'image', address, 'user');
      quill.insertText(range.index + 1, '\n', 'user');
      quill.setSelection(range.index + 2, 0, 'silent');
    },
    length: () => quill.getLength(),
    delta: () => ({ ops: quill.getContents().ops as DeltaDocument['ops'] }),
    destroy() {
      quill.off('text-change');
    },
  };
}
