/**
 * Small strict validator for request bodies and query strings.
 *
 * A schema checks a value and returns it typed; the first problem throws an `ApiError` (400, E001)
 * whose message names the member, e.g. `items[0].quantity must be an integer`.
 * Members not named by a schema are ignored. Query strings carry only texts, so `parseQuery`
 * reads numbers and booleans written as text, and treats an empty value as absent.
 */
import { badRequest } from './envelope';

interface Ctx {
  /** Values come from a query string: accept numbers and booleans written as text. */
  text: boolean;
}

export interface Schema<T> {
  readonly optional: boolean;
  check(value: unknown, path: string, ctx: Ctx): T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Shape = Record<string, Schema<unknown>>;
/** Every member is there; a member that may be left out has `undefined` in its type. */
type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

export class ValidationError extends Error {}

function fail(path: string, problem: string): never {
  throw new ValidationError(`${path || 'body'} ${problem}`);
}

function isAbsent(value: unknown, ctx: Ctx): boolean {
  return value === undefined || value === null || (ctx.text && value === '');
}

function make<T>(check: (value: unknown, path: string, ctx: Ctx) => T): Schema<T> {
  return { optional: false, check };
}

interface StringOpts {
  min?: number;
  max?: number;
  trim?: boolean;
  pattern?: RegExp;
  /** What the text must look like, for the message when `pattern` does not match. */
  format?: string;
  /**
   * Control characters (NUL and the like) refused: 'line' refuses every one (a name), 'lines'
   * lets tabs and line breaks through (a reason or a note typed in a text box).
   */
  plain?: 'line' | 'lines';
}

/** A C0 control, DEL or a C1 control; with `lines`, tab, line feed and carriage return pass. */
function hasControl(text: string, lines: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (lines && (c === 9 || c === 10 || c === 13)) continue;
    if (c < 32 || (c >= 127 && c < 160)) return true;
  }
  return false;
}

function string(opts: StringOpts = {}): Schema<string> {
  const { min = 0, max = 10_000, trim = true } = opts;
  return make((value, path) => {
    if (typeof value !== 'string') fail(path, 'must be a string');
    const text = trim ? value.trim() : value;
    if (text.length < min) fail(path, min === 1 ? 'must not be empty' : `must be at least ${min} characters`);
    if (text.length > max) fail(path, `must be at most ${max} characters`);
    if (opts.pattern && !opts.pattern.test(text)) fail(path, `must be ${opts.format ?? 'well formed'}`);
    if (opts.plain && hasControl(text, opts.plain === 'lines'))
      fail(path, 'must not hold control characters');
    return text;
  });
}

interface NumberOpts {
  min?: number;
  max?: number;
}

function bounds(path: string, n: number, opts: NumberOpts): void {
  if (opts.min !== undefined && n < opts.min) fail(path, `must be at least ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) fail(path, `must be at most ${opts.max}`);
}

function int(opts: NumberOpts = {}): Schema<number> {
  return make((value, path, ctx) => {
    let n = value;
    if (ctx.text && typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) n = Number(value);
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) fail(path, 'must be an integer');
    bounds(path, n, opts);
    return n;
  });
}

function number(opts: NumberOpts = {}): Schema<number> {
  return make((value, path, ctx) => {
    let n = value;
    if (ctx.text && typeof value === 'string' && value.trim() !== '') n = Number(value);
    if (typeof n !== 'number' || !Number.isFinite(n)) fail(path, 'must be a number');
    bounds(path, n, opts);
    return n;
  });
}

function boolean(): Schema<boolean> {
  return make((value, path, ctx) => {
    if (ctx.text && (value === 'true' || value === '1')) return true;
    if (ctx.text && (value === 'false' || value === '0')) return false;
    if (typeof value !== 'boolean') fail(path, 'must be true or false');
    return value;
  });
}

function oneOf<const T extends string>(values: readonly T[]): Schema<T> {
  return make((value, path) => {
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      fail(path, `must be one of ${values.map((x) => `"${x}"`).join(', ')}`);
    }
    return value as T;
  });
}

function validDay(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** A calendar day written yyyy-MM-dd. */
function date(): Schema<string> {
  return make((value, path) => {
    const text = typeof value === 'string' ? value.trim() : '';
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m || !validDay(Number(m[1]), Number(m[2]), Number(m[3])))
      fail(path, 'must be a date written yyyy-MM-dd');
    return text;
  });
}

/** A local date and time written yyyy-MM-dd HH:mm, seconds optional. */
function dateTime(): Schema<string> {
  return make((value, path) => {
    const text = typeof value === 'string' ? value.trim() : '';
    const m = /^(\d{4})-(\d{2})-(\d{2})[ T]([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/.exec(text);
    if (!m || !validDay(Number(m[1]), Number(m[2]), Number(m[3]))) {
      fail(path, 'must be a date and time written yyyy-MM-dd HH:mm');
    }
    return text.replace('T', ' ');
  });
}

function optional<T>(inner: Schema<T>): Schema<T | undefined> & { optional: true } {
  return {
    optional: true,
    check: (value, path, ctx) => (isAbsent(value, ctx) ? undefined : inner.check(value, path, ctx)),
  };
}

/** Absent or null gives `fallback`. */
function withDefault<T>(inner: Schema<T>, fallback: T): Schema<T> & { optional: true } {
  return {
    optional: true,
    check: (value, path, ctx) => (isAbsent(value, ctx) ? fallback : inner.check(value, path, ctx)),
  };
}

/** Absent or null gives null. */
function nullable<T>(inner: Schema<T>): Schema<T | null> & { optional: true } {
  return {
    optional: true,
    check: (value, path, ctx) => (isAbsent(value, ctx) ? null : inner.check(value, path, ctx)),
  };
}

function object<S extends Shape>(shape: S): Schema<ObjectOf<S>> {
  return make((value, path, ctx) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      fail(path, 'must be a JSON object');
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(shape)) {
      const member = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
      const memberPath = path ? `${path}.${key}` : key;
      if (!schema.optional && isAbsent(member, ctx)) fail(memberPath, 'is required');
      const checked = schema.check(member, memberPath, ctx);
      if (checked !== undefined) out[key] = checked;
    }
    return out as ObjectOf<S>;
  });
}

function array<T>(inner: Schema<T>, opts: { min?: number; max?: number } = {}): Schema<T[]> {
  const { min = 0, max = 1000 } = opts;
  return make((value, path, ctx) => {
    if (!Array.isArray(value)) fail(path, 'must be an array');
    if (value.length < min) fail(path, min === 1 ? 'must not be empty' : `must hold at least ${min} entries`);
    if (value.length > max) fail(path, `must hold at most ${max} entries`);
    return value.map((element, i) => inner.check(element, `${path}[${i}]`, ctx));
  });
}

export const v = {
  string,
  int,
  number,
  boolean,
  oneOf,
  date,
  dateTime,
  optional,
  withDefault,
  nullable,
  object,
  array,
};

function run<T>(schema: Schema<T>, value: unknown, ctx: Ctx): T {
  try {
    return schema.check(value, '', ctx);
  } catch (err) {
    if (err instanceof ValidationError) throw badRequest(err.message);
    throw err;
  }
}

/** Checks a JSON body; throws 400 E001 naming the first problem. */
export function parseBody<T>(schema: Schema<T>, body: unknown): T {
  return run(schema, body ?? {}, { text: false });
}

/** Checks a parsed query string (texts); throws 400 E001 naming the first problem. */
export function parseQuery<T>(schema: Schema<T>, query: unknown): T {
  return run(schema, query ?? {}, { text: true });
}

/** Checks a value that may come either as JSON or as query text. */
export function parseInput<T>(schema: Schema<T>, value: unknown, fromQuery: boolean): T {
  return run(schema, value ?? {}, { text: fromQuery });
}

/** A route parameter that must be a positive integer id. */
export function parseId(raw: unknown, name = 'id'): number {
  const text = typeof raw === 'string' ? raw : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw badRequest(`${name} must be a positive integer`);
  return Number(text);
}
