/** A text of a request body: absent, the empty text and the text "null" count as not given. */
export type RequestValue = string | null | undefined;

/** The entries of `entries`, in order, without those whose value is absent, empty or "null". */
export function withoutEmpty(entries: [string, RequestValue][]): Record<string, string> {
  const json: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (value === undefined || value === null || value === '' || value === 'null') continue;
    json[key] = value;
  }
  return json;
}

export function trimmed(value: RequestValue): string | undefined {
  return value === undefined || value === null ? undefined : value.trim();
}
