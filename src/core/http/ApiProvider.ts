import type { AxiosError, AxiosResponse, CreateAxiosDefaults, RawAxiosRequestHeaders } from 'axios';
import { t } from '@/core/i18n';
import { ApplicationService } from './ApplicationService';
import { Loader } from './Loader';
import { mergeBodyIntoQuery } from './bracketQuery';
import { debugLog } from './debugLog';
import type { HttpClient } from './httpClient';
import { QUIET_REQUEST } from './quiet';

/**
 * All traffic with the server goes through ApiProvider: one process-wide HTTP client, the request
 * counter and the loading overlay. No operation throws; every failure gives undefined.
 */
export interface ApiResponse<T = unknown> {
  statusCode: number;
  data: T;
  path: string;
}

export interface GetOptions {
  /** Sent in the query string in bracket form (browsers send no body with GET). */
  body?: unknown;
  queryParameters?: Record<string, unknown>;
  showLoader?: boolean;
  /** A check made in the background: its failure comes back as a value without an alert. */
  quiet?: boolean;
}

/** Why a request gave no answer to work with. */
export interface RequestFailure {
  /**
   * unreachable: no answer came back (no connection, a dropped connection, a time-out), so the
   * server may or may not have done it; refused: the server answered and did not do it.
   */
  kind: 'unreachable' | 'refused';
  status?: number;
  /** The server's error code, when its answer carried one. */
  code?: string;
  /** The server's own message, when its answer carried one. */
  message?: string;
}

/** What became of a request, as a value: the answer (any status the client hands back), or why none. */
export type RequestOutcome = { kind: 'answered'; response: ApiResponse } | RequestFailure;

export interface PostOptions {
  data?: unknown;
  headers?: Record<string, unknown>;
  queryParameters?: Record<string, unknown>;
  rawResponse?: boolean;
  /** Gives up waiting for the answer after this long (counts as unreachable); none waits on. */
  timeoutMs?: number;
  /** A record made in the background: its failure comes back as a value without an alert. */
  quiet?: boolean;
}

export interface PutOptions {
  data?: unknown;
  rawResponse?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface RequestOptions {
  body?: unknown;
  queryParameters?: Record<string, unknown>;
  headers?: Record<string, unknown>;
  showLoader: boolean;
  rawResponse: boolean;
  timeoutMs?: number;
  quiet?: boolean;
}

const AUTH = { need_auth: true } as const;

/** A failed request: an answer with an error status is a refusal, no answer at all is unreachable. */
function failureOf(error: AxiosError): RequestFailure {
  const response = error.response;
  if (!response) return { kind: 'unreachable' };
  const data = response.data as { code?: unknown; message?: unknown } | null;
  const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
  return { kind: 'refused', status: response.status, code: text(data?.code), message: text(data?.message) };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answer of an outcome as `get`/`post` hand it back: only status 200 passes unless raw. */
function answerOf(outcome: RequestOutcome, raw: boolean): ApiResponse | undefined {
  if (outcome.kind !== 'answered') return undefined;
  return raw ? outcome.response : ApiProvider._processResponse(outcome.response);
}

export class ApiProvider {
  static baseUrl = '/api/';
  /** Requests started and not yet finished, whether or not they show the loader. */
  static activeRequests = 0;
  private static client: Promise<HttpClient> | undefined;
  private static overrides: CreateAxiosDefaults = {};

  /**
   * Sets up the process-wide client for the server's base address (a path ending in /api/). The
   * HTTP library itself is loaded with the first request, so the first screen does not wait for it.
   */
  static initialize(baseUrl: string, overrides: CreateAxiosDefaults = {}): void {
    ApiProvider.baseUrl = baseUrl;
    ApiProvider.overrides = overrides;
    ApiProvider.client = undefined;
  }

  /**
   * The absolute address of a path on the server, as the HTTP client forms it (base address, then
   * the path), for requests sent from elsewhere (the catalogue's worker).
   */
  static addressOf(path: string): string {
    const joined = `${ApiProvider.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
    return new URL(joined, globalThis.location?.href).href;
  }

  static async get(path: string, options: GetOptions = {}): Promise<ApiResponse | undefined> {
    return answerOf(await ApiProvider.getOutcome(path, options), false);
  }

  /** A GET whose failure comes back as a value (the alert is shown all the same). */
  static getOutcome(path: string, options: GetOptions = {}): Promise<RequestOutcome> {
    return ApiProvider._send('GET', path, {
      body: options.body,
      queryParameters: options.queryParameters,
      headers: AUTH,
      showLoader: options.showLoader ?? true,
      rawResponse: false,
      quiet: options.quiet,
    });
  }

  static async post(path: string, options: PostOptions = {}): Promise<ApiResponse | undefined> {
    return answerOf(await ApiProvider.postOutcome(path, options), options.rawResponse ?? false);
  }

  /** A POST whose failure comes back as a value (the alert is shown all the same). */
  static postOutcome(path: string, options: PostOptions = {}): Promise<RequestOutcome> {
    return ApiProvider._send('POST', path, {
      body: options.data,
      queryParameters: options.queryParameters,
      headers: options.headers,
      showLoader: true,
      rawResponse: options.rawResponse ?? false,
      timeoutMs: options.timeoutMs,
      quiet: options.quiet,
    });
  }

  static async put(path: string, options: PutOptions = {}): Promise<ApiResponse | undefined> {
    return ApiProvider._request('PUT', path, {
      body: options.data,
      headers: AUTH,
      showLoader: true,
      rawResponse: options.rawResponse ?? false,
    });
  }

  static async delete(path: string): Promise<ApiResponse | undefined> {
    return ApiProvider._request('DELETE', path, { headers: AUTH, showLoader: true, rawResponse: false });
  }

  static async _request(
    method: Method,
    path: string,
    options: RequestOptions,
  ): Promise<ApiResponse | undefined> {
    return answerOf(await ApiProvider._send(method, path, options), options.rawResponse);
  }

  /** One request; every failure is told as a value, after the interceptor's alert. */
  static async _send(method: Method, path: string, options: RequestOptions): Promise<RequestOutcome> {
    if (ApiProvider.activeRequests < 0) ApiProvider.activeRequests = 0;
    if (options.showLoader && ApiProvider.activeRequests === 0) Loader.show();
    ApiProvider.activeRequests += 1;
    try {
      let data = options.body;
      let params = options.queryParameters;
      // Browsers drop a GET body: an object body travels in the query string instead.
      if (method === 'GET' && data !== undefined) {
        const merged = mergeBodyIntoQuery(data, params);
        if (merged) {
          params = merged;
          data = undefined;
        }
      }
      let http: HttpClient;
      try {
        http = await ApiProvider.clientOrDefault();
      } catch (error) {
        // The HTTP code itself could not be fetched: nothing was sent.
        ApplicationService.showAlertMessage(`An unexpected error occurred: ${errorText(error)}`);
        return { kind: 'unreachable' };
      }
      const response = await http.client.request({
        url: path,
        method,
        data,
        params,
        // Custom headers (need_auth, Idempotency-Key, ...) go out as given.
        headers: { ...options.headers } as RawAxiosRequestHeaders,
        ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
        ...(options.quiet ? { [QUIET_REQUEST]: true } : {}),
      });
      return { kind: 'answered', response: ApiProvider._toApiResponse(response, path) };
    } catch (error) {
      const http = await ApiProvider.clientOrDefault().catch(() => undefined);
      if (http?.isAxiosError(error)) {
        ApiProvider._handleErrorResponse(error);
        return failureOf(error);
      }
      if (http?.isSocketFailure(error)) {
        if (!options.quiet) ApplicationService.showAlertMessage(t('No internet connection.'));
        return { kind: 'unreachable' };
      }
      if (!options.quiet) {
        ApplicationService.showAlertMessage(`An unexpected error occurred: ${errorText(error)}`);
      }
      return { kind: 'refused' };
    } finally {
      ApiProvider.activeRequests -= 1;
      if (ApiProvider.activeRequests <= 0) {
        Loader.hide();
        ApiProvider.activeRequests = 0;
      }
    }
  }

  /** Only status 200 passes; any other 2xx gives undefined. */
  static _processResponse(response: ApiResponse): ApiResponse | undefined {
    debugLog.response(response.statusCode);
    return response.statusCode === 200 ? response : undefined;
  }

  /** The alert, if any, was shown by the interceptor's error step. */
  static _handleErrorResponse(error: AxiosError): undefined {
    debugLog.error(error.response?.status, error.message);
    return undefined;
  }

  private static clientOrDefault(): Promise<HttpClient> {
    if (!ApiProvider.client) {
      const { baseUrl, overrides } = ApiProvider;
      ApiProvider.client = import('./httpClient').then((m) => m.createHttpClient(baseUrl, overrides));
      // A failed load (e.g. offline before the code arrived) is tried again with the next request.
      ApiProvider.client.catch(() => {
        ApiProvider.client = undefined;
      });
    }
    return ApiProvider.client;
  }

  private static _toApiResponse(response: AxiosResponse, path: string): ApiResponse {
    return { statusCode: response.status, data: response.data, path };
  }
}
