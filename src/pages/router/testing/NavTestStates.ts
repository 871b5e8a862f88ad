import { RouteState } from '@/util/RouteState';
import type { ParamWidget } from '@/widget/ParamWidget';

// States of the browser-test pages of the navigator; not part of the app's route table.

/** The opener: reloads when a page above it closes, and shows what came back. */
export class NavOpenerPageState extends RouteState {
  backCount = 0;
  lastResult = '';

  override didPopNext(): void {
    this.backCount++;
  }

  show(result: unknown): void {
    this.lastResult = JSON.stringify(result);
  }
}

/** A tab inside the opener, subscribed through the opener's route. */
export class NavTabState extends RouteState {
  backCount = 0;

  override didPopNext(): void {
    this.backCount++;
  }
}

/** A page that keeps the base hooks: coming back to it changes nothing. */
export class NavChildPageState extends RouteState {
  loads = 0;
  answer = '';
  readonly argumentsText: string;
  readonly id: number | null;

  constructor(readonly params: ParamWidget) {
    super();
    this.argumentsText = JSON.stringify(params.getMap());
    this.id = params.getInt();
  }

  override initState(): void {
    super.initState();
    this.loads++;
  }
}
