import { reactive } from 'vue';
import { failureText, type LoadSource, type LoadStatus } from './loadStatus';

/** Loads the record; null, or a thrown error whose message is then shown, means it could not be loaded. */
export type RecordLoader<T> = () => Promise<T | null>;

export interface LoadableOptions<T> {
  /** Shown when the loader gives null or throws without a message. */
  failureMessage?: string;
  /** What counts as nothing to show; by default an empty array. */
  isEmpty?: (value: T) => boolean;
  /**
   * What a failed first load shows: the failure and a retry (`retry`), or the spinner for good
   * (`spin`), for the screens that offer no way to try again.
   */
  onFailure?: 'retry' | 'spin';
  /** A failed load takes a value already shown away too (by default it stays). */
  forgetOnFailure?: boolean;
  /** Answers that arrive once the owner is disposed are dropped. */
  owner?: { readonly isDisposed: boolean };
}

const emptyArray = (value: unknown): boolean => Array.isArray(value) && value.length === 0;

/**
 * One record a screen loads (the sibling of `ListPaging` for a single value). The newest load
 * wins: an answer to an older one is dropped. A failed load keeps a value already shown, unless the screen
 * asks otherwise.
 */
export class Loadable<T> implements LoadSource {
  value: T | null = null;
  status: LoadStatus = 'loading';
  message = '';
  /** True while a load is on its way (also behind a value already shown). */
  loading = false;
  readonly onFailure: 'retry' | 'spin';
  private generation = 0;
  private readonly failureMessage: string;
  private readonly isEmpty: (value: T) => boolean;
  private readonly owner: { readonly isDisposed: boolean } | undefined;
  private readonly forgetOnFailure: boolean;

  constructor(
    private readonly loader: RecordLoader<T>,
    options: LoadableOptions<T> = {},
  ) {
    this.failureMessage = options.failureMessage ?? '加载失败';
    this.isEmpty = options.isEmpty ?? emptyArray;
    this.onFailure = options.onFailure ?? 'retry';
    this.owner = options.owner;
    this.forgetOnFailure = options.forgetOnFailure ?? false;
    return reactive(this) as this;
  }

  /** Loads the record; true when this load's answer arrived and is shown. */
  async load(): Promise<boolean> {
    const generation = ++this.generation;
    this.loading = true;
    if (this.value === null) this.status = 'loading';
    let value: T | null;
    let error = '';
    try {
      value = await this.loader();
      if (value === null) error = this.failureMessage;
    } catch (e) {
      value = null;
      error = failureText(e, this.failureMessage);
    }
    if (generation !== this.generation || this.owner?.isDisposed) return false;
    this.loading = false;
    if (value === null) {
      this.message = error;
      if (this.forgetOnFailure) this.value = null;
      if (this.value === null) this.status = this.onFailure === 'retry' ? 'failed' : 'loading';
      return false;
    }
    this.value = value;
    this.message = '';
    this.status = this.isEmpty(value) ? 'empty' : 'ready';
    return true;
  }

  retry(): Promise<boolean> {
    return this.load();
  }

  /** Forgets the value and any load on its way. */
  reset(): void {
    this.generation++;
    this.value = null;
    this.status = 'loading';
    this.message = '';
    this.loading = false;
  }
}
