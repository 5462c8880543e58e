// The shared request client: joins paths to the service address, sends forms, and owns login expiry.
import type { FormRecord, HttpClient, HttpReply, TransportFailure } from '@/platform/types'
import { isLoginExpired } from './envelope'
import { never, sendForm } from './transport'

export interface ClientConfig {
  baseUrl: string
  header: Record<string, string>
  method: 'GET' | 'POST'
}

export interface RequestOptions {
  url: string
  data?: FormRecord
  method?: 'GET' | 'POST'
  baseUrl?: string
  header?: Record<string, string>
}

export type RequestRecord = ClientConfig & Required<Pick<RequestOptions, 'url' | 'data'>>

export interface ReplyRecord {
  statusCode?: number
  header?: Record<string, string>
  data?: unknown
  errMsg?: string
  config?: RequestRecord
}

/** What the client does when the service ends the login. */
export interface SessionHooks {
  toast(text: string): void
  /** Clears token, user record and their storage keys. */
  clearLogin(): void
  isLoginGateOpen(): boolean
  setLoginGate(open: boolean): void
  openLogin(): void
  restartOnLogin(): void
}

export const STATUS_TEXTS: Record<number, string> = {
  400: '请求错误(400)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

export const LOGIN_EXPIRED_TEXT = '登录失效 请重新登录'

type Interceptor<T> = (record: T) => T

export class RequestClient {
  config: ClientConfig = {
    baseUrl: '',
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    method: 'GET',
  }

  private requestInterceptor: Interceptor<RequestRecord> = (r) => r
  private responseInterceptor: Interceptor<ReplyRecord> = (r) => r

  readonly interceptor = {
    request: (fn?: Interceptor<RequestRecord>) => {
      if (fn) this.requestInterceptor = fn
    },
    response: (fn?: Interceptor<ReplyRecord>) => {
      if (fn) this.responseInterceptor = fn
    },
  }

  constructor(
    private readonly http: HttpClient,
    private readonly session: SessionHooks,
  ) {}

  /** True when the text holds an absolute web address anywhere. */
  static posUrl(url: string): boolean {
    return /https?:\/\/[\w.]/.test(url)
  }

  setConfig(fn: (config: ClientConfig) => ClientConfig): this {
    this.config = fn(this.config)
    return this
  }

  get(url: string, data?: FormRecord, options: Partial<RequestOptions> = {}): Promise<ReplyRecord> {
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post(url: string, data?: FormRecord, options: Partial<RequestOptions> = {}): Promise<ReplyRecord> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  request(options: RequestOptions): Promise<ReplyRecord> {
    const baseUrl = options.baseUrl ?? this.config.baseUrl
    const filled = {
      ...options,
      baseUrl,
      url: RequestClient.posUrl(options.url) ? options.url : baseUrl + options.url,
      data: options.data ?? {},
      header: options.header ?? this.config.header,
      method: options.method ?? this.config.method,
    }
    const merged: RequestRecord = { ...this.config, ...filled }
    const toSend: RequestRecord = { ...merged, ...this.requestInterceptor(merged) }

    return sendForm(this.http, {
      url: toSend.url,
      method: toSend.method,
      data: toSend.data,
      header: toSend.header,
    }).then(
      (reply) => this.complete({ ...reply }, toSend),
      (failure: TransportFailure) => this.complete({ errMsg: failure?.errMsg ?? 'request:fail' }, toSend),
    )
  }

  private complete(raw: ReplyRecord | HttpReply, sent: RequestRecord): Promise<ReplyRecord> {
    const record = this.responseInterceptor({ ...raw, config: sent })
    const status = record.statusCode
    if (status !== 200) {
      if (status === 401) {
        this.session.toast(LOGIN_EXPIRED_TEXT)
        this.session.clearLogin()
        this.session.restartOnLogin()
      } else if (status !== undefined && STATUS_TEXTS[status]) {
        this.session.toast(STATUS_TEXTS[status])
      }
      return Promise.reject(record)
    }
    if (isLoginExpired(record.data)) {
      this.session.toast(LOGIN_EXPIRED_TEXT)
      this.session.clearLogin()
      if (this.session.isLoginGateOpen()) {
        this.session.setLoginGate(false)
        this.session.openLogin()
      }
      return never()
    }
    this.session.setLoginGate(true)
    return Promise.resolve(record)
  }
}
