// Generators of malformed server answers for property tests: a real answer
// with some of its values replaced, removed or duplicated, then written out
// whole, cut short, in another character set, or not as JSON at all.
import fc from 'fast-check';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Values that break the type or the range a reader expects. */
const hostileScalar: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    'NaN',
    'Infinity',
    '-Infinity',
    '1e309',
    '-1e309',
    '1.234,5',
    '12,5',
    '',
    ' ',
    'null',
    'true',
    '<img src=x onerror=alert(1)>',
    '\u202E\u0645\u0631\u062D\u0628\u0627',
    "'; DROP TABLE wilayah; --",
    null,
    true,
    false,
    [],
    {},
    -1,
    0,
    -0,
    Number.MAX_SAFE_INTEGER,
    1e300,
    -1e300,
    5e-324,
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer({ min: -2_000_000_000, max: 2_000_000_000 }),
  fc.string({ maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.nat({ max: 3 }).map((n) => 'x'.repeat(10_000 * (n + 1))),
);

/**
 * A nested value deep enough to trouble recursive readers. It is carried as a marker text and
 * spelled out only in the written body, so that building the case never recurses that deep.
 */
const DEEP_MARKER = 'deep-nesting:';
const deepValue: fc.Arbitrary<Json> = fc
  .integer({ min: 50, max: 50_000 })
  .map((depth) => `${DEEP_MARKER}${depth}`);

function spellDeep(text: string): string {
  return text.replace(/"deep-nesting:(\d+)"/g, (_m, depth: string) => {
    const n = Number(depth);
    return `${'{"a":['.repeat(n)}1${']}'.repeat(n)}`;
  });
}

type Edit =
  | { readonly op: 'set'; readonly path: readonly number[]; readonly value: Json }
  | { readonly op: 'delete'; readonly path: readonly number[] }
  | { readonly op: 'duplicate'; readonly path: readonly number[] };

const editPath = fc.array(fc.nat(), { minLength: 1, maxLength: 6 });

const edit: fc.Arbitrary<Edit> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constant('set' as const),
      path: editPath,
      value: fc.oneof({ weight: 9, arbitrary: hostileScalar }, { weight: 1, arbitrary: deepValue }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('delete' as const), path: editPath }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('duplicate' as const), path: editPath }) },
);

function children(
  value: Json,
): { keys: (string | number)[]; container: Json[] | Record<string, Json> } | null {
  if (Array.isArray(value)) return { keys: value.map((_v, i) => i), container: value };
  if (value !== null && typeof value === 'object')
    return { keys: Object.keys(value), container: value };
  return null;
}

/** Walks `path` (indices taken modulo the number of children) and applies the edit where it ends. */
function applyEdit(root: Json, change: Edit): Json {
  const copy = structuredClone(root);
  let parent: ReturnType<typeof children> = null;
  let key: string | number | null = null;
  let node: Json = copy;
  for (const step of change.path) {
    const next = children(node);
    if (next === null || next.keys.length === 0) break;
    parent = next;
    key = next.keys[step % next.keys.length] ?? null;
    node = (next.container as Record<string | number, Json>)[key as string] ?? null;
  }
  if (parent === null || key === null) {
    return change.op === 'set' ? change.value : copy;
  }
  const container = parent.container;
  if (Array.isArray(container)) {
    const at = Number(key);
    if (change.op === 'set') container[at] = change.value;
    else if (change.op === 'delete') container.splice(at, 1);
    else container.splice(at, 0, structuredClone(node));
  } else {
    const name = String(key);
    if (change.op === 'set') container[name] = change.value;
    else if (change.op === 'delete') delete container[name];
    else container[`${name}_2`] = structuredClone(node);
  }
  return copy;
}

export interface HostileBody {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** A short name of what was done, for the figures of a run. */
  readonly kind: string;
}

const encoder = new TextEncoder();

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function utf16(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2 + 2);
  bytes[0] = 0xff;
  bytes[1] = 0xfe;
  for (let i = 0; i < text.length; i += 1) {
    bytes[2 + i * 2] = text.charCodeAt(i) & 0xff;
    bytes[3 + i * 2] = text.charCodeAt(i) >> 8;
  }
  return bytes;
}

/** A malformed version of `original`, a real answer of the endpoint. */
export function hostileBody(original: unknown): fc.Arbitrary<HostileBody> {
  const base = original as Json;
  const edited = fc
    .array(edit, { minLength: 1, maxLength: 4 })
    .map((edits) => edits.reduce(applyEdit, base));
  return fc.oneof(
    {
      weight: 12,
      arbitrary: edited.map((json) => ({
        bytes: encoder.encode(spellDeep(JSON.stringify(json))),
        contentType: 'application/json; charset=utf-8',
        kind: 'edited',
      })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(edited, fc.double({ min: 0, max: 0.999, noNaN: true }))
        .map(([json, at]) => {
          const text = spellDeep(JSON.stringify(json));
          return {
            bytes: encoder.encode(text.slice(0, Math.floor(text.length * at))),
            contentType: 'application/json',
            kind: 'truncated',
          };
        }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom('latin1', 'utf16').map((charset) => {
        const text = JSON.stringify(base).replace(/a/g, 'ä').replace(/e/g, 'é');
        return {
          bytes: charset === 'latin1' ? latin1(text) : utf16(text),
          contentType: `application/json; charset=${charset === 'latin1' ? 'iso-8859-1' : 'utf-16'}`,
          kind: `charset-${charset}`,
        };
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          '',
          'null',
          '[]',
          '"teks"',
          '<html><body>502 Bad Gateway</body></html>',
          '{"data":',
          '\u0000\u0001\u0002',
          '['.repeat(20_000),
          '{"a":'.repeat(20_000),
        )
        .map((text) => ({
          bytes: encoder.encode(text),
          contentType: 'application/json',
          kind: 'not-json',
        })),
    },
  );
}

/** Every number met while walking a record (own enumerable fields, arrays, maps); geometry skipped. */
export function numbersIn(value: unknown, found: number[] = [], depth = 0): number[] {
  if (depth > 50) return found;
  if (typeof value === 'number') found.push(value);
  else if (value instanceof Map) for (const v of value.values()) numbersIn(v, found, depth + 1);
  else if (Array.isArray(value)) for (const v of value) numbersIn(v, found, depth + 1);
  else if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const [key, v] of Object.entries(value)) {
      if (key !== 'geometry') numbersIn(v, found, depth + 1);
    }
  }
  return found;
}
