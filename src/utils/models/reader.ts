import * as v from 'valibot';

/**
 * Reading server JSON: every key optional, absent or null leaves the field empty (undefined), a value of the
 * wrong kind fails the whole reading, unknown keys are dropped. `toJson` writes a record back with the keys of
 * its schema in schema order, empty fields as null.
 */

export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

// biome-ignore lint/suspicious/noExplicitAny: schemas of any shape
type AnySchema = v.GenericSchema<any, any>;

export const opt = <S extends AnySchema>(schema: S) =>
  v.pipe(
    v.nullish(schema),
    v.transform((value) => (value === null ? undefined : value) as v.InferOutput<S> | undefined),
  );

export const text = opt(v.string());
export const int = opt(v.pipe(v.number(), v.integer()));
export const num = opt(v.number());
export const bool = opt(v.boolean());
/** Any JSON value; null reads as empty like every other field. */
export const any = v.pipe(
  // optional: an object's absent key must read as empty, not fail
  v.optional(v.unknown()),
  v.transform((value): unknown => (value === null ? undefined : value)),
);
/** A JSON object (never a list) with the given entries. */
export const obj = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.unknown(),
    v.check((x) => typeof x === 'object' && x !== null && !Array.isArray(x), 'Invalid type: Expected object'),
    v.object(entries),
  );
export const record = <E extends v.ObjectEntries>(entries: E) => opt(obj(entries));
export const list = <S extends AnySchema>(item: S) => opt(v.array(item));

function describeIssues(issues: v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = issue.path?.map((p) => String(p.key)).join('.');
      return path ? `${issue.message} at ${path}` : issue.message;
    })
    .join('; ');
}

export function readJson<S extends AnySchema>(schema: S, json: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (!result.success) throw new ReadError(describeIssues(result.issues));
  return result.output;
}

type SchemaNode = {
  type: string;
  pipe?: SchemaNode[];
  wrapped?: SchemaNode;
  entries?: Record<string, SchemaNode>;
  item?: SchemaNode;
};

function unwrap(schema: SchemaNode): SchemaNode {
  let node = schema;
  for (;;) {
    if (node.wrapped && (node.type === 'nullish' || node.type === 'optional' || node.type === 'nullable')) {
      node = node.wrapped;
      continue;
    }
    // a pipe's shape is that of the last schema in it
    const inner = node.pipe?.slice(1).findLast((item) => item.type === 'object' || item.type === 'array');
    if (inner && inner !== node) {
      node = inner;
      continue;
    }
    return node;
  }
}

export function toJson(schema: AnySchema, value: unknown): unknown {
  const node = unwrap(schema as unknown as SchemaNode);
  if (value === undefined || value === null) return null;
  if (node.type === 'object' && node.entries && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(node.entries))
      out[key] = toJson(child as unknown as AnySchema, (value as Record<string, unknown>)[key]);
    return out;
  }
  if (node.type === 'array' && node.item && Array.isArray(value))
    return value.map((item) => toJson(node.item as unknown as AnySchema, item));
  return value;
}
