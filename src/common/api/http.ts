// The three request paths on one transport and one catalogue.
import { API_BASE_URL } from '@/config'
import type { FormRecord, HttpClient, HttpReply, KeyValueStore, Navigation } from '@/platform/types'
import { clearLoginState, USER_TOKEN, type AppGlobals } from '@/app/globals'
import { RequestClient } from './request'
import { FORM_CONTENT_TYPE, never, operationUrl, sendForm } from './transport'
import type { Feedback } from '@/platform/types'

export function createHttp(deps: {
  http: HttpClient
  globals: AppGlobals
  storage: KeyValueStore
  nav: Navigation
  feedback: Feedback
  /** Where a driver whose login ended is sent. */
  loginRoute: string
}): RequestClient {
  const { globals, storage, nav, feedback, loginRoute } = deps
  const client = new RequestClient(deps.http, {
    toast: (title) => feedback.toast({ title, icon: 'none', duration: 1000, position: 'bottom' }),
    clearLogin: () => clearLoginState(globals, storage),
    isLoginGateOpen: () => globals.allowGoLogin,
    setLoginGate: (open) => {
      globals.allowGoLogin = open
    },
    openLogin: () => void nav.navigateTo(loginRoute),
    restartOnLogin: () => void nav.reLaunch(loginRoute),
  })
  client.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }))
  client.interceptor.request((record) => ({
    ...record,
    header: { ...record.header, 'group-id': '1', token: globals.token },
  }))
  client.interceptor.response((reply) => reply)
  return client
}

export type HomePost = (path: string, params?: FormRecord) => Promise<HttpReply>

function storedToken(storage: KeyValueStore): string {
  try {
    const t = storage.get<unknown>(USER_TOKEN)
    return t == null ? '' : String(t)
  } catch {
    return ''
  }
}

/** The home screen's path: every HTTP reply succeeds, a transport failure never completes. */
export function createHomePost(http: HttpClient, storage: KeyValueStore): HomePost {
  return (path, params = {}) =>
    sendForm(http, {
      url: operationUrl(path),
      data: params,
      header: { ...FORM_CONTENT_TYPE, 'Group-Id': '1', token: storedToken(storage) },
    }).catch(() => never<HttpReply>())
}

export type FormPost = (path: string, params: FormRecord, token: string) => Promise<HttpReply>

/** The customer order form's path: group 0, the whole reply handed back, no status handling. */
export function createFormPost(http: HttpClient): FormPost {
  return (path, params, token) =>
    sendForm(http, {
      url: operationUrl(path),
      data: params,
      header: { ...FORM_CONTENT_TYPE, 'Group-Id': '0', token },
    })
}

export { storedToken }
