import type { TSchema } from './schemas';

/** The schemas a route checks, by the part of the request each reads. */
export interface RequestSchemas {
  query?: TSchema;
  body?: TSchema;
  params?: TSchema;
}

// What is wrong with a field, in the words a toast shows.
const FIELD_FAULTS: Record<string, string> = {
  maxLength: '过长',
  minLength: '过短',
  pattern: '含有不支持的内容',
  maximum: '超出范围',
  minimum: '超出范围',
  maxItems: '过多',
  minItems: '过少',
  required: '缺失',
};

/** A field whose form gives it no label: the user is told something is wrong, never the request's key. */
const UNNAMED = '有一项内容';

type Node = TSchema & {
  title?: string;
  refusal?: string;
  anyOf?: Node[];
  properties?: Record<string, Node>;
  items?: Node;
};

/** The labels (or, with `key` "refusal", the refusals) met on the way down to the field at `path`, the nearest last. */
function labelsAlong(node: Node | undefined, path: string[], key: 'title' | 'refusal' = 'title'): string[] {
  if (!node) return [];
  const value = node[key];
  const own = value ? [value] : [];
  if (node.anyOf) {
    const branches = node.anyOf.map((b) => labelsAlong(b, path, key));
    return [...own, ...(branches.find((l) => l.length > 0) ?? [])];
  }
  if (path.length === 0) return own;
  const [head, ...rest] = path;
  const next = node.properties?.[head!] ?? (/^\d+$/.test(head!) ? node.items : undefined);
  return [...own, ...labelsAlong(next, rest, key)];
}

const PARTS: Record<string, keyof RequestSchemas> = { body: 'body', querystring: 'query', params: 'params' };

/**
 * The answer to a request outside its route's schema: which field, by its form's label, and what
 * is wrong with it.
 */
export function schemaRefusal(
  error: { validation?: unknown; validationContext?: unknown },
  schemas: RequestSchemas = {},
): string {
  const errors = Array.isArray(error.validation) ? (error.validation as Record<string, unknown>[]) : [];
  const first = errors.find((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf') ?? errors[0];
  if (!first) return '请求参数不正确';
  const params = (first.params ?? {}) as Record<string, unknown>;
  const missing = Array.isArray(params.requiredProperties) ? params.requiredProperties[0] : params.missingProperty;
  const path = String(first.instancePath ?? '')
    .split('/')
    .filter(Boolean);
  if (first.keyword === 'required' && typeof missing === 'string') path.push(missing);
  if (path.length === 0) return '请求参数不正确';
  const schema = schemas[PARTS[String(error.validationContext)] ?? 'body'];
  // A field whose screen shows its own words for any fault says them.
  const refusal = labelsAlong(schema as Node | undefined, path, 'refusal').at(-1);
  if (refusal) return refusal;
  const label = labelsAlong(schema as Node | undefined, path).at(-1) ?? UNNAMED;
  return `请求参数不正确：${label}${FIELD_FAULTS[String(first.keyword)] ?? '格式不正确'}`;
}
