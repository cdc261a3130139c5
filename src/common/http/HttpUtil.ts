// One engine request: a fresh client per wrapper, the decoded answer or a failure kind.
import { DioInit, type DioOptions, type DioResponse, FORM_CONTENT_TYPE } from '#/common/http/config/DioInit';
import { handleException, handleResponse } from '#/common/http/handleResponse';
import { DefaultHttpTransformer } from '#/common/http/transformer/DefaultHttpTransformer';
import type { AnswerShape, HttpTransformer } from '#/common/http/transformer/HttpTransformer';

export type RequestOptions = DioOptions;

export interface GetOptions {
  /** The shape the answer must have; another shape throws an `AnswerTypeError`, no failure kind. */
  expect?: AnswerShape;
  signal?: AbortSignal;
}

export interface SendArgs {
  data?: unknown;
  /** Return the raw answer (status, headers, decoded body) instead of the body alone. */
  withoutHandler?: boolean;
  expect?: AnswerShape;
}

/** The options of a container action: a form content type, no body, the answer as text. */
const DOCKER_POST_OPTIONS: RequestOptions = { contentType: FORM_CONTENT_TYPE, responseType: 'plain' };

export class HttpUtil {
  private readonly _dio: DioInit;
  private readonly transformer: HttpTransformer = DefaultHttpTransformer.instance;

  constructor(dio: DioInit = new DioInit()) {
    this._dio = dio;
  }

  static getOptions(): RequestOptions {
    return { headers: { 'Content-type': 'application/json', Accept: 'application/json' } };
  }

  async get<T = unknown>(url: string, options: GetOptions = {}): Promise<T | null> {
    try {
      const res = await this._dio.request({ ...HttpUtil.getOptions(), method: 'GET', url, signal: options.signal });
      return handleResponse<T>(res, this.transformer, options.expect);
    } catch (e) {
      return handleException(e);
    }
  }

  postDocker(url: string, args: SendArgs & { options?: RequestOptions; withoutHandler: true }): Promise<DioResponse>;
  postDocker<T = unknown>(url: string, args?: SendArgs & { options?: RequestOptions }): Promise<T | null>;
  async postDocker<T>(
    url: string,
    { data, options, withoutHandler = false, expect }: SendArgs & { options?: RequestOptions } = {},
  ): Promise<T | null | DioResponse> {
    return this.send<T>('POST', url, options ?? DOCKER_POST_OPTIONS, data, withoutHandler, expect);
  }

  delete(url: string, options: RequestOptions | null, args: SendArgs & { withoutHandler: true }): Promise<DioResponse>;
  delete<T = unknown>(url: string, options?: RequestOptions | null, args?: SendArgs): Promise<T | null>;
  async delete<T>(
    url: string,
    options: RequestOptions | null = null,
    { data, withoutHandler = false, expect }: SendArgs = {},
  ): Promise<T | null | DioResponse> {
    return this.send<T>('DELETE', url, options ?? {}, data, withoutHandler, expect);
  }

  private async send<T>(
    method: string,
    url: string,
    options: RequestOptions,
    data: unknown,
    withoutHandler: boolean,
    expect: AnswerShape | undefined,
  ): Promise<T | null | DioResponse> {
    try {
      const res = await this._dio.request({ ...options, method, url, data });
      return withoutHandler ? res : handleResponse<T>(res, this.transformer, expect);
    } catch (e) {
      return handleException(e);
    }
  }
}
