import { asText } from '@/model/json';
import type { RouteArgs } from '@/util/navigation';

/** The props of a page opened with its route's argument map: `defineProps<PageProps>()`. */
export interface PageProps {
  params?: RouteArgs;
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** An integer from text: decimal or "0x" hexadecimal, optional sign and surrounding blanks. */
export function parseIntText(text: string): number | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, dec] = match;
  const magnitude = hex !== undefined ? BigInt('0x' + hex) : BigInt(dec);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value > INT64_MAX || value < INT64_MIN) return null;
  // Beyond 2^53 a number no longer holds every integer; such an id would be read wrong.
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) return null;
  return Number(value);
}

/**
 * Reads a page's route arguments. The caller's payload sits under "param": the text after the
 * slash of "goods/12", or whatever was passed as explicit arguments.
 *
 * A page view builds it from its props and hands it to its state:
 *   const props = defineProps<PageProps>();
 *   const state = usePageState(() => new GoodsPageState(new ParamWidget(props.params)));
 */
export class ParamWidget {
  readonly params: Readonly<RouteArgs>;

  constructor(params?: RouteArgs | null) {
    this.params = params ?? {};
  }

  /** The payload, or null when there is none. */
  getParam(): unknown {
    return Object.prototype.hasOwnProperty.call(this.params, 'param') ? (this.params.param ?? null) : null;
  }

  /** A fresh copy of the payload map; empty when there is no payload or it is not a map. */
  getMap(): Record<string, unknown> {
    const payload = this.getParam();
    if (payload instanceof Map) return Object.fromEntries(payload as Map<string, unknown>);
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return {};
    return { ...(payload as Record<string, unknown>) };
  }

  /** The payload as an integer, or null when absent or not an integer text. */
  getInt(): number | null {
    return this.int();
  }

  /**
   * An argument as text: a text as it is, a number in its text form; null when absent or of
   * another kind. `key` names a member of the payload map; without it, the payload itself.
   */
  text(key?: string): string | null {
    return asText(this.value(key));
  }

  /** An argument as an integer: a whole number, or a decimal or "0x" integer text; null otherwise. */
  int(key?: string): number | null {
    const value = this.value(key);
    if (typeof value === 'string') return parseIntText(value);
    // An id passed as a number instead of text.
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return null;
  }

  /** An argument naming a record: a text, or a whole number in its text form; null otherwise. */
  id(key?: string): string | null {
    const value = this.value(key);
    if (typeof value === 'string') return value;
    return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : null;
  }

  private value(key: string | undefined): unknown {
    return key === undefined ? this.getParam() : this.getMap()[key];
  }
}
