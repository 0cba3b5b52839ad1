import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { routeController } from '@/core/navigation/navigator';
import { currentSession, localStorageServices } from '@/core/storage/LocalStorageServices';
import { debugLog } from './debugLog';
import { tellFailedAnswer, tellUnreachable } from './failedAnswers';
import { serverHeaders } from './headers';
import { QUIET_REQUEST } from './quiet';

/** Code of the rejection raised when the request step itself fails; it ends the request silently. */
export const TOKEN_INJECTION_ERROR = 'ERR_TOKEN_INJECTION';

export const SIGN_IN_PATH = 'auth/pharma/login';

/** The request's own member naming the session it was sent in (see `currentSession`). */
const SENT_IN_SESSION = 'talvixSession';
/** No session: session numbers count up from 0. */
const SIGNED_OUT = -1;

const SOCKET_CODES = new Set([
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
]);

function codeOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { code?: unknown }).code : undefined;
}

/** No network, a refused connection or an unknown host: no answer came back at all. */
export function isSocketFailure(error: unknown): boolean {
  if (error instanceof AxiosError && error.response) return false;
  const code = codeOf(error);
  const causeCode = codeOf((error as { cause?: unknown } | null)?.cause);
  return (
    (typeof code === 'string' && SOCKET_CODES.has(code)) ||
    (typeof causeCode === 'string' && SOCKET_CODES.has(causeCode))
  );
}

function readFlag(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 'false') return false;
  // Header values reach the interceptor as text ("true"); a caller's boolean true arrives that way.
  if (value === true || value === 'true') return true;
  throw new TypeError(`need_auth must be a boolean, got ${JSON.stringify(value)}`);
}

/**
 * The one interceptor of the HTTP client. Request step: headers and the bearer token. Response
 * step: the debug line. Error step: the alert for the failure, and the session-expiry flow on a 401.
 */
export class CustomInterceptors {
  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const needAuth = readFlag(config.headers.get('need_auth'));
      const session = currentSession();
      const token = needAuth ? await localStorageServices.getToken() : undefined;
      // Sent without a token (signed out meanwhile, e.g. a background refresh that ran on past a
      // logout), a request belongs to no session, and its 401 has no session to end.
      if (needAuth) {
        (config as unknown as Record<string, unknown>)[SENT_IN_SESSION] =
          token === undefined ? SIGNED_OUT : session;
      }
      for (const [name, value] of Object.entries(serverHeaders(token))) config.headers.set(name, value);
      debugLog.request(config.method, config.url);
      return config;
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : String(failure);
      throw new AxiosError(`Token Injection Error: ${text}`, TOKEN_INJECTION_ERROR, config);
    }
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugLog.response(response.status);
    return response;
  }

  /** Always rejects, with an AxiosError, so that the caller knows the failure has been dealt with. */
  async onError(reason: unknown): Promise<never> {
    const error =
      reason instanceof AxiosError ? reason : AxiosError.from(reason, codeOf(reason) as string | undefined);
    // A failed request step ends without an alert.
    if (error.code === TOKEN_INJECTION_ERROR) throw error;
    const response = error.response;
    debugLog.error(response?.status, error.message);
    // A background check tells its failure by value alone; an ended session still signs out.
    const quiet = (error.config as Record<string, unknown> | undefined)?.[QUIET_REQUEST] === true;
    if (quiet && response?.status !== 401) {
      if (isSocketFailure(error)) routeController.setCanNavigate(false);
      throw error;
    }

    if (isSocketFailure(error)) {
      tellUnreachable();
      throw error;
    }
    const path = error.config?.url ?? '';
    const session = (error.config as Record<string, unknown> | undefined)?.[SENT_IN_SESSION];
    tellFailedAnswer(response, {
      signIn: path.includes(`${error.config?.baseURL ?? ''}${SIGN_IN_PATH}`),
      ...(typeof session === 'number' ? { session } : {}),
    });
    throw error;
  }
}
