import { beforeEach, describe, expect, it } from 'vitest';
import { simulation, usePlatform } from '@/platform';
import { PageLifeEvent } from '@/util/event';
import { RouteState } from './RouteState';

/** A page that reloads when the user comes back to it. */
class ReloadingState extends RouteState {
  reloads = 0;
  covered = 0;
  override didPushNext(): void {
    this.covered++;
  }
  override didPopNext(): void {
    this.reloads++;
  }
}

/** Starts a state as a page view does. */
function open<S extends RouteState>(state: S): { state: S } {
  state.initState();
  return { state };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => usePlatform('simulated'));

describe('RouteState page-life events of a host container', () => {
  it('maps Appear to didPopNext and Disappear to didPushNext for its own page only', async () => {
    const { state } = open(new ReloadingState());
    PageLifeEvent.fire(state.pageIdentifier, 'ContainerLifeCycle.Appear');
    PageLifeEvent.fire(state.pageIdentifier, 'ContainerLifeCycle.Disappear');
    PageLifeEvent.fire('OtherState', 'ContainerLifeCycle.Appear');
    PageLifeEvent.fire(state.pageIdentifier, 'ContainerLifeCycle.Other');
    await flush();
    expect([state.reloads, state.covered]).toEqual([1, 1]);
    state.dispose();
    PageLifeEvent.fire(state.pageIdentifier, 'ContainerLifeCycle.Appear');
    await flush();
    expect(state.reloads).toBe(1);
  });

  it('prints no trace line while isTrace is false', () => {
    simulation('logger').clear();
    open(new ReloadingState()).state.dispose();
    expect(
      simulation('logger')
        .texts()
        .filter((t) => t.startsWith('[ApkTrace]#')),
    ).toEqual([]);
  });
});
