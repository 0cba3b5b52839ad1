/**
 * Query strings in bracket form: `a=1&items[0][medicine_id]=5&filter[name]=x`. Plain values stay
 * `k=v`; arrays are indexed, nested objects name their members in brackets. Undefined values are
 * left out, null gives an empty value; names and values are URL-encoded (the brackets stay readable).
 */
export function serializeQuery(params: Record<string, unknown> | undefined | null): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) append(parts, encodeURIComponent(key), value);
  return parts.join('&');
}

function append(parts: string[], name: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return;
  if (value === null) {
    parts.push(`${name}=`);
  } else if (value instanceof Date) {
    parts.push(`${name}=${encodeURIComponent(value.toISOString())}`);
  } else if (Array.isArray(value)) {
    value.forEach((element, i) => append(parts, `${name}[${i}]`, element));
  } else if (typeof value === 'object') {
    for (const [key, member] of Object.entries(value))
      append(parts, `${name}[${encodeURIComponent(key)}]`, member);
  } else {
    parts.push(`${name}=${encodeURIComponent(String(value))}`);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * The query of a GET that carries a body: browsers send no body with GET, so the body's members go
 * into the query string beside the query parameters (an explicit query parameter wins on a clash).
 * Returns undefined when the body is not an object, which then cannot be sent this way.
 */
export function mergeBodyIntoQuery(
  body: unknown,
  queryParameters: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!isPlainObject(body)) return undefined;
  return { ...body, ...queryParameters };
}
