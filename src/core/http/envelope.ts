import { isJsonObject } from '@/core/json/reader';

const isText = (value: unknown): value is string | null | undefined =>
  value === undefined || value === null || typeof value === 'string';

/**
 * A 200 answer that is the server's envelope: a JSON object whose `payload` (when present) is an
 * object or a list and whose `message` and `code` are text. Anything else (a proxy's page, a
 * broken or foreign answer) does not show that the server did what was asked.
 */
export function isEnvelopeAnswer(response: { statusCode: number; data: unknown } | undefined): boolean {
  if (response?.statusCode !== 200 || !isJsonObject(response.data)) return false;
  const { payload, message, code } = response.data;
  return (
    (payload === undefined || payload === null || typeof payload === 'object') &&
    isText(message) &&
    isText(code)
  );
}

/**
 * `code` and `message` of an error answer; undefined when the body is not an object or they are not
 * text (a gateway's page, a broken body).
 */
export function errorEnvelope(data: unknown): { code?: string; message?: string } | undefined {
  if (!isJsonObject(data)) return undefined;
  const { code, message } = data;
  if (!isText(code) || !isText(message)) return undefined;
  return { code: code ?? undefined, message: message ?? undefined };
}
