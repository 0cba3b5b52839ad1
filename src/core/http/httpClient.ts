import axios, { AxiosError, type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { CustomInterceptors, isSocketFailure } from './CustomInterceptors';
import { serializeQuery } from './bracketQuery';

/** The process-wide HTTP client with the app's interceptors, and how to tell its failures apart. */
export interface HttpClient {
  client: AxiosInstance;
  isAxiosError(error: unknown): error is AxiosError;
  isSocketFailure(error: unknown): boolean;
}

/** Answers with a JSON content type are decoded; everything else stays text. */
function decodeAnswer(data: unknown, headers: { get?: (name: string) => unknown } | undefined): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  const type = String(headers?.get?.('content-type') ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function createHttpClient(baseUrl: string, overrides: CreateAxiosDefaults = {}): HttpClient {
  const client = axios.create({
    baseURL: baseUrl,
    timeout: 0,
    responseType: 'text',
    transformResponse: [decodeAnswer],
    validateStatus: (status) => status >= 200 && status < 300,
    paramsSerializer: { serialize: serializeQuery },
    // The server knows the session by its bearer token, not by a cookie: no XSRF cookie is looked
    // for. Where the browser has the asynchronous cookie store, that look-up held every request
    // until the browser answered, which came only once the main thread was free again (after the
    // screen a tap opens had been built and painted).
    withXSRFToken: false,
    ...overrides,
  });
  new CustomInterceptors().install(client);
  return {
    client,
    isAxiosError: (error): error is AxiosError => error instanceof AxiosError,
    isSocketFailure,
  };
}
