import { colorVar } from '@/config/theme_tokens';
import { textOf } from '@/model/json';
import type { PageContext } from '@/util/page/PageContext';
import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

/** The card's two styles: green at start, light after a switch (the monitor's panel is light too). */
export const CONFIRM_STYLES = {
  green: { bar: colorVar('signIn'), foreground: colorVar('snow') },
  light: { bar: colorVar('barLight'), foreground: colorVar('dark') },
} as const;

/** How the card's mark is drawn: a network picture, an asset, or an empty square. */
export function markOf(logo: string): { kind: 'image'; src: string } | { kind: 'empty' } {
  if (logo.startsWith('http')) return { kind: 'image', src: logo };
  if (logo.startsWith('images')) return { kind: 'image', src: `/${logo}` };
  return { kind: 'empty' };
}

/** The shared part of the two QR sign-in confirmations: the arguments, the card and its style. */
export abstract class QrConfirmState extends RouteState {
  readonly logo: string;
  readonly name: string;
  readonly code: string;
  green = true;
  /** True while a sign-in runs: "确认登录" is disabled. */
  signingIn = false;

  constructor(params: ParamWidget, page?: PageContext) {
    super(page);
    const args = params.getMap();
    this.logo = textOf(args.logo);
    this.name = textOf(args.name);
    this.code = textOf(args.code);
  }

  get style(): { bar: string; foreground: string } {
    return this.green ? CONFIRM_STYLES.green : CONFIRM_STYLES.light;
  }

  get mark() {
    return markOf(this.logo);
  }

  abstract confirm(): Promise<void>;

  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.page.clock.after(ms, resolve));
  }
}
