// The three request paths on one transport and one catalogue. They differ only in headers and in how they
// treat status codes and an ended login; each says why below.
import { API_BASE_URL } from '@/config'
import type { Feedback, FormRecord, HttpClient, HttpReply, KeyValueStore, Navigation } from '@/platform/types'
import { storedToken } from '@/common/session'
import { RequestClient } from './request'
import { FORM_CONTENT_TYPE, never, operationUrl, sendForm } from './transport'

/** What the shared client reads and writes of the login held in memory. */
export interface ClientLogin {
  token: string
  allowGoLogin: boolean
}

/**
 * The shared client: almost every screen sends on it, so login expiry and HTTP errors are handled here once,
 * and no screen needs to know about them.
 */
export function createHttp(deps: {
  http: HttpClient
  login: ClientLogin
  /** Ends the login in memory and in storage. */
  clearLogin: () => void
  nav: Navigation
  feedback: Feedback
  /** Where a driver whose login ended is sent. */
  loginRoute: string
}): RequestClient {
  const { login, nav, feedback, loginRoute } = deps
  const client = new RequestClient(deps.http, {
    toast: (title) => feedback.toast({ title, icon: 'none', duration: 1000, position: 'bottom' }),
    // a call left pending by the ended login never lets its screen end the page's pull-down, so it ends here
    clearLogin: () => {
      deps.clearLogin()
      nav.stopPullDownRefresh()
    },
    isLoginGateOpen: () => login.allowGoLogin,
    setLoginGate: (open) => {
      login.allowGoLogin = open
    },
    openLogin: () => void nav.navigateTo(loginRoute),
    restartOnLogin: () => void nav.reLaunch(loginRoute),
  })
  client.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }))
  client.interceptor.request((record) => ({
    ...record,
    header: { ...record.header, 'group-id': '1', token: login.token },
  }))
  return client
}

export type HomePost = (path: string, params?: FormRecord) => Promise<HttpReply>

/**
 * The home screen's path. The home tab outlives logins and shows a login that ended only as an empty card,
 * so every HTTP reply passes as it came and the token is read from storage at each call; a reply that never
 * comes must change nothing on the screen, so a transport failure never completes.
 */
export function createHomePost(http: HttpClient, storage: KeyValueStore): HomePost {
  return (path, params = {}) =>
    sendForm(http, {
      url: operationUrl(path),
      data: params,
      header: { ...FORM_CONTENT_TYPE, 'Group-Id': '1', token: storedToken(storage) },
    }).catch(() => never<HttpReply>())
}

export type FormPost = (path: string, params: FormRecord, token: string) => Promise<HttpReply>

/**
 * The customer order form's path. It speaks for the customer's group (0), with the token it was given, and
 * handles every reply itself; a transport failure rejects, so the form can end its busy state.
 */
export function createFormPost(http: HttpClient): FormPost {
  return (path, params, token) =>
    sendForm(http, {
      url: operationUrl(path),
      data: params,
      header: { ...FORM_CONTENT_TYPE, 'Group-Id': '0', token },
    })
}
