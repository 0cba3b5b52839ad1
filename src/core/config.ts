/** Deployment configuration, read at start-up from config.json beside index.html. */
export interface PushConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  vapidKey?: string;
}

export interface AppConfig {
  apiBaseUrl: string;
  push?: PushConfig;
}

function sameOriginApi(): string {
  return new URL('api/', new URL(import.meta.env.BASE_URL ?? '/', window.location.origin)).toString();
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function readPush(value: unknown): PushConfig | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const p = value as Record<string, unknown>;
  const text = (k: string) => (typeof p[k] === 'string' && p[k] !== '' ? (p[k] as string) : undefined);
  const apiKey = text('apiKey');
  const appId = text('appId');
  const messagingSenderId = text('messagingSenderId');
  const projectId = text('projectId');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: text('storageBucket'),
    vapidKey: text('vapidKey'),
  };
}

/**
 * config.json when present; otherwise the build-time VITE_API_BASE_URL, else the same origin's /api/.
 * One build serves many deployments.
 */
export async function loadConfig(fetchImpl: typeof fetch = fetch): Promise<AppConfig> {
  const fallback = import.meta.env.VITE_API_BASE_URL || sameOriginApi();
  try {
    const response = await fetchImpl(new URL('config.json', window.location.href).toString(), {
      cache: 'no-store',
    });
    // 204: the host says there is no file here (the reference server does, so no 404 is logged).
    if (response.ok && response.status !== 204) {
      const raw = (await response.json()) as Record<string, unknown>;
      const apiBaseUrl = typeof raw.apiBaseUrl === 'string' && raw.apiBaseUrl ? raw.apiBaseUrl : fallback;
      return {
        apiBaseUrl: withTrailingSlash(new URL(apiBaseUrl, window.location.href).toString()),
        push: readPush(raw.push),
      };
    }
  } catch {
    // No config.json (or not JSON): use the defaults.
  }
  return { apiBaseUrl: withTrailingSlash(fallback) };
}
