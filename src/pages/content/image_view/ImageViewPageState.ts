import { readArray, textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The full-screen picture viewer: one picture of "url", or the series of "urls" (which wins). */
export class ImageViewPageState extends RouteState {
  /** null when the key is absent. */
  readonly url: string | null;
  /** The series in display order, each entry as its text; null when the key is absent. */
  readonly urls: readonly string[] | null;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    this.url = params.text('url');
    this.urls = readArray(params.getMap(), 'urls')?.map((entry) => textOf(entry)) ?? null;
  }

  /** With a series the viewer swipes through it with page dots. */
  get isSeries(): boolean {
    return this.urls !== null;
  }

  /** The pictures to show; an empty address shows nothing rather than asking the page itself. */
  get pictures(): string[] {
    return (this.urls ?? [this.url ?? '']).filter((address) => address !== '');
  }

  close(): void {
    void this.page.navigation.pop('close');
  }
}
