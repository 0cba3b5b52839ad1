/**
 * Query-string reader that understands the bracket form of nested members, so that
 * `items[0][medicine_id]=5&items[0][quantity]=2` reads as `{items: [{medicine_id: '5', quantity: '2'}]}`.
 * A repeated plain key gives an array (`a=1&a=2`), `a[]=x` appends. Values stay texts.
 * Keys that could reach an object's prototype are dropped; depth, member count and array indices are bounded.
 */

export type QueryValue = string | QueryValue[] | { [key: string]: QueryValue };
export type Query = Record<string, QueryValue>;

const MAX_PARAMS = 1000;
const MAX_DEPTH = 6;
const MAX_INDEX = 1000;
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** `items[0][quantity]` → ['items', '0', 'quantity']; text after the last bracket pair is ignored. */
function splitKey(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  const re = /\[([^[\]]*)\]/gy;
  re.lastIndex = open;
  let m: RegExpExecArray | null;
  while ((m = re.exec(key)) !== null && parts.length <= MAX_DEPTH) parts.push(m[1]);
  return parts;
}

const isIndex = (seg: string) => /^\d{1,4}$/.test(seg) && Number(seg) <= MAX_INDEX;

type Node = QueryValue[] | { [key: string]: QueryValue };

function toObject(list: QueryValue[]): { [key: string]: QueryValue } {
  const out: { [key: string]: QueryValue } = {};
  list.forEach((value, i) => {
    if (value !== undefined) out[String(i)] = value;
  });
  return out;
}

function assign(container: Node, segs: string[], value: string): Node {
  const [seg, ...rest] = segs;
  let node: Node = container;
  if (Array.isArray(node) && seg !== '' && !isIndex(seg)) node = toObject(node);
  if (Array.isArray(node)) {
    const index = seg === '' ? node.length : Number(seg);
    if (rest.length === 0) {
      node[index] = value;
    } else {
      const child = node[index];
      const base: Node = typeof child === 'object' ? child : rest[0] === '' || isIndex(rest[0]) ? [] : {};
      node[index] = assign(base, rest, value);
    }
    return node;
  }
  const obj = node;
  const existing = Object.prototype.hasOwnProperty.call(obj, seg) ? obj[seg] : undefined;
  if (rest.length === 0) {
    if (existing === undefined) obj[seg] = value;
    else if (Array.isArray(existing)) existing.push(value);
    else if (typeof existing === 'string') obj[seg] = [existing, value];
    return obj;
  }
  const base: Node = typeof existing === 'object' ? existing : rest[0] === '' || isIndex(rest[0]) ? [] : {};
  obj[seg] = assign(base, rest, value);
  return obj;
}

/** Sparse arrays (items[0], items[3]) close up, as the positions carry no meaning. */
function compact(value: QueryValue): QueryValue {
  if (Array.isArray(value)) return value.filter((v) => v !== undefined).map(compact);
  if (typeof value === 'object') {
    for (const key of Object.keys(value)) value[key] = compact(value[key]);
  }
  return value;
}

export function parseQueryString(text: string): Query {
  const root: { [key: string]: QueryValue } = {};
  if (!text) return root;
  const pairs = text.split('&', MAX_PARAMS);
  for (const pair of pairs) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    const segs = splitKey(rawKey);
    if (segs[0] === '' || segs.some((s) => FORBIDDEN.has(s))) continue;
    assign(root, segs, value);
  }
  return compact(root) as Query;
}
