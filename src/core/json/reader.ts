/**
 * Strict reading of JSON records. Every key is optional (absent and null give null); a value of the
 * wrong JSON type throws JsonReadError, which fails the record, and one bad element fails a list.
 */
export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export type JsonObject = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'array' : typeof value;
  throw new JsonReadError(`"${key}" must be ${expected}, got ${got}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonReadError. */
export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/** The value as a JSON array, or a JsonReadError. */
export function asArray(value: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return value;
}

/** The `payload` array of a list answer: [] when the member is null; throws when unreadable. */
export function payloadArray(data: unknown): unknown[] {
  return asArray(asObject(data, 'answer').payload ?? [], 'payload');
}

/** Typed readers for the members of one JSON object. */
export class JsonReader {
  constructor(private readonly o: JsonObject) {}

  static of(value: unknown, what?: string): JsonReader {
    return new JsonReader(asObject(value, what));
  }

  has(key: string): boolean {
    return this.o[key] !== undefined && this.o[key] !== null;
  }

  raw(key: string): unknown {
    return this.o[key];
  }

  /** An integer; a real or any other kind fails. */
  int(key: string): number | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
    return v;
  }

  /** An integer; a real is cut to its integer part. */
  intTruncated(key: string): number | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
    return Math.trunc(v);
  }

  /** Any number (integer or real), as a double. */
  num(key: string): number | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') fail(key, 'a number', v);
    return v;
  }

  str(key: string): string | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') fail(key, 'a string', v);
    return v;
  }

  bool(key: string): boolean | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') fail(key, 'a boolean', v);
    return v;
  }

  /** A nested object read with `read`. */
  obj<T>(key: string, read: (r: JsonReader) => T): T | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    return read(new JsonReader(asObject(v, key)));
  }

  /** An array of objects, each read with `read`. */
  list<T>(key: string, read: (r: JsonReader) => T): T[] | null {
    const v = this.o[key];
    if (v === undefined || v === null) return null;
    return readList(v, read, key);
  }
}

/** Reads every element of an array as an object with `read`; one bad element fails the whole list. */
export function readList<T>(value: unknown, read: (r: JsonReader) => T, what = 'list'): T[] {
  const elements = asArray(value, what);
  const out = new Array<T>(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    // The element's name is made only for the error: a list of 50,000 records would make 50,000.
    if (!isJsonObject(element)) fail(`${what}[${i}]`, 'an object', element);
    out[i] = read(new JsonReader(element));
  }
  return out;
}
