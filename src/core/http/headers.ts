/**
 * The headers every request to the server carries, and the session's bearer token where the request
 * needs it. Used by the HTTP client and by the worker that fetches the catalogue.
 */
export function serverHeaders(token: string | undefined): Record<string, string> {
  return {
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Platform: 'android',
  };
}
