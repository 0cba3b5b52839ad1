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
  body?: unknown;
  queryParameters?: Record<string, unknown>;
  showLoader?: boolean;
}

export interface PostOptions {
  data?: unknown;
  headers?: Record<string, unknown>;
  queryParameters?: Record<string, unknown>;
  rawResponse?: boolean;
}

export interface PutOptions {
  data?: unknown;
  rawResponse?: boolean;
}

export class ApiProvider {
  static baseUrl = '/api/';

  /** Creates the process-wide client for the server's base address (a path ending in /api/). */
  static initialize(baseUrl: string): void {
    ApiProvider.baseUrl = baseUrl;
  }

  static async get(_path: string, _options: GetOptions = {}): Promise<ApiResponse | undefined> {
    return undefined;
  }

  static async post(_path: string, _options: PostOptions = {}): Promise<ApiResponse | undefined> {
    return undefined;
  }

  static async put(_path: string, _options: PutOptions = {}): Promise<ApiResponse | undefined> {
    return undefined;
  }

  static async delete(_path: string): Promise<ApiResponse | undefined> {
    return undefined;
  }
}
