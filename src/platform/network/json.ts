import { parse } from 'lossless-json';

// How the reader hands numbers over, so that records can tell 5 from 5.0:
// - an integer literal within the safe range (|n| < 2^53) is a `number`;
// - an integer literal beyond that but within signed 64 bits is a `bigint`, kept exact;
// - everything else (a fraction, an exponent, an integer beyond 64 bits) is a
//   `JsonFraction` holding its literal text, which no integer field accepts.
// Writing a value back gives the same literal, so nothing is rounded on a round trip.

/** A JSON number that is not an integer for the app: its literal text, unrounded. */
export class JsonFraction {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }

  valueOf(): number {
    return Number(this.text);
  }
}

export type JsonInteger = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

function parseNumberLiteral(text: string): unknown {
  if (!INTEGER_LITERAL.test(text)) return new JsonFraction(text);
  const n = Number(text);
  // -0 would write back as 0 anyway; keep the integer plain
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  const big = BigInt(text);
  return big >= INT64_MIN && big <= INT64_MAX ? big : new JsonFraction(text);
}

/**
 * Decodes JSON text. Throws `SyntaxError` on malformed text. A repeated key keeps
 * its last value, as `JSON.parse` does.
 */
export function decodeJson(text: string): unknown {
  if (!hasFractionOrExponent(text)) {
    // Every number is written as an integer: the platform's own parser gives the
    // same result many times faster, unless an integer is too big for a number.
    const value: unknown = JSON.parse(text);
    if (numbersArePlainIntegers(value)) return value;
  }
  return parse(text, null, {
    parseNumber: parseNumberLiteral,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
// '.', 'e', 'E'
const isFractionMark = (c: number) => c === 0x2e || c === 0x65 || c === 0x45;

/**
 * True when a digit outside every string literal is followed by a fraction or an
 * exponent. One pass over the text, strings skipped whole: a pattern that matched the
 * strings backtracked through each character and ran out of stack on a text of 8 MiB.
 */
function hasFractionOrExponent(text: string): boolean {
  const end = text.length;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // to the closing quote; an escape takes the character after it along
      for (i++; i < end; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (isDigit(c) && i + 1 < end && isFractionMark(text.charCodeAt(i + 1))) {
      return true;
    }
  }
  return false;
}

/** True when every number in the value is a safe integer other than -0. */
function numbersArePlainIntegers(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && !Object.is(value, -0);
  if (typeof value !== 'object' || value === null) return true;
  const items = Array.isArray(value) ? value : Object.values(value);
  for (const item of items) if (!numbersArePlainIntegers(item)) return false;
  return true;
}

/** A plain decoded JSON object (not an array, a Map or a number holder). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function isJsonInteger(v: unknown): v is JsonInteger {
  if (typeof v === 'number') return Number.isSafeInteger(v);
  return typeof v === 'bigint' && v >= INT64_MIN && v <= INT64_MAX;
}

/**
 * Writes compact JSON, keys in insertion order (for plain objects JavaScript itself
 * puts integer-like keys first; a Map keeps its order exactly). `undefined` is written
 * as null. Values JSON cannot hold (NaN, functions, class instances, cycles) throw a
 * `TypeError` rather than being dropped silently.
 */
export function encodeJson(value: unknown): string {
  const open = new Set<object>();

  function write(v: unknown): string {
    if (v === null || v === undefined) return 'null';
    switch (typeof v) {
      case 'string':
        return JSON.stringify(v);
      case 'boolean':
        return v ? 'true' : 'false';
      case 'bigint':
        return v.toString();
      case 'number':
        if (!Number.isFinite(v)) throw new TypeError(`encodeJson: ${v} has no JSON form`);
        return JSON.stringify(v);
      case 'object':
        break;
      default:
        throw new TypeError(`encodeJson: a ${typeof v} has no JSON form`);
    }
    if (v instanceof JsonFraction) return v.text;
    if (open.has(v)) throw new TypeError('encodeJson: the value holds a cycle');
    open.add(v);
    let out: string;
    if (Array.isArray(v)) {
      out = `[${v.map(write).join(',')}]`;
    } else if (v instanceof Map) {
      const parts: string[] = [];
      for (const [k, item] of v) {
        if (typeof k !== 'string') throw new TypeError('encodeJson: Map keys must be texts');
        parts.push(`${JSON.stringify(k)}:${write(item)}`);
      }
      out = `{${parts.join(',')}}`;
    } else if (isJsonObject(v)) {
      out = `{${Object.keys(v)
        .map((k) => `${JSON.stringify(k)}:${write(v[k])}`)
        .join(',')}}`;
    } else {
      throw new TypeError(`encodeJson: a ${v.constructor?.name ?? 'object'} has no JSON form`);
    }
    open.delete(v);
    return out;
  }

  return write(value);
}

/** The kind of a decoded value, as named in type errors. */
export function jsonKind(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'boolean';
  if (isJsonInteger(v)) return 'integer';
  if (typeof v === 'number' || typeof v === 'bigint' || v instanceof JsonFraction) {
    return 'non-integer number';
  }
  if (Array.isArray(v)) return 'array';
  return 'object';
}

function lookUp(obj: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** What a record field of each kind holds once read. */
interface FieldValueOf {
  integer: JsonInteger;
  text: string;
  object: Record<string, unknown>;
}

export type FieldKind = keyof FieldValueOf;

const FIELD_KINDS: { [K in FieldKind]: [(v: unknown) => boolean, string] } = {
  integer: [isJsonInteger, 'an integer'],
  text: [(v) => typeof v === 'string', 'text'],
  object: [isJsonObject, 'an object'],
};

/**
 * One field of a record: null or missing is absent; any other kind than `kind` throws
 * a `TypeError` naming the field, as 'User.id: expected an integer, got text'.
 */
export function readField<K extends FieldKind>(
  obj: Record<string, unknown>,
  record: string,
  key: string,
  kind: K,
): FieldValueOf[K] | undefined {
  const v = lookUp(obj, key);
  if (v === null || v === undefined) return undefined;
  const [accepts, expected] = FIELD_KINDS[kind];
  if (accepts(v)) return v as FieldValueOf[K];
  throw new TypeError(`${record}.${key}: expected ${expected}, got ${jsonKind(v)}`);
}

/** A record's fields, name and kind, in the order they are read and written. */
export type FieldTable = readonly (readonly [name: string, kind: 'integer' | 'text'])[];

/** The values of a record described by `T`; every field may be absent. */
export type FieldValues<T extends FieldTable> = {
  readonly [F in T[number] as F[0]]?: FieldValueOf[F[1]];
};

/** Reads every field of the table in its order; the first of a wrong kind throws. */
function readFields<T extends FieldTable>(
  obj: Record<string, unknown>,
  record: string,
  table: T,
): FieldValues<T> {
  const values: Record<string, unknown> = {};
  for (const [name, kind] of table) values[name] = readField(obj, record, name, kind);
  return values as FieldValues<T>;
}

/** A new map with every field of the table in its order, an absent one as null. */
function writeFields<T extends FieldTable>(
  values: FieldValues<T>,
  table: T,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name] of table) out[name] = (values as Record<string, unknown>)[name] ?? null;
  return out;
}

/** The class that `fieldRecord` gives: the table's fields, `fromJson` and `toJson`. */
export interface FieldRecordClass<T extends FieldTable> {
  new (fields?: FieldValues<T>): FieldValues<T> & { toJson(): Record<string, unknown> };
  /** Reads the fields in table order; the first of a wrong kind throws a `TypeError`. */
  fromJson<R>(this: new (fields: FieldValues<T>) => R, obj: Record<string, unknown>): R;
}

/**
 * The base class of a plain data record described by `table`: a field per entry,
 * absent ones undefined; `fromJson` reads strictly and `toJson` writes every field in
 * table order, absent ones as null. `record` names the record in type errors.
 */
export function fieldRecord<T extends FieldTable>(record: string, table: T): FieldRecordClass<T> {
  class FieldRecord {
    constructor(fields: FieldValues<T> = {}) {
      const values = fields as Record<string, unknown>;
      for (const [name] of table) (this as Record<string, unknown>)[name] = values[name];
    }

    static fromJson<R>(this: new (fields: FieldValues<T>) => R, obj: Record<string, unknown>): R {
      return new this(readFields(obj, record, table));
    }

    toJson(): Record<string, unknown> {
      return writeFields(this as FieldValues<T>, table);
    }
  }
  return FieldRecord as unknown as FieldRecordClass<T>;
}
