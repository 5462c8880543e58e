import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { dataOf, isOk, isRecord, msgOf, text } from '@/common/api/envelope'
import { requestSmsCode, VerifyCodeCountdown } from '@/components/verify-code-countdown/model'
import { validate } from '@/domain/validate'
import { USER_AUTHENTICATION_STATUS, USER_INFO, USER_TOKEN, type UserRecord } from '@/app/globals'
import { ROUTES, withQuery } from '@/app/routes'
import type { JumpEvent } from '@/app/router'

export type LoginType = 'password' | 'code'

export const CERTIFIED = 2
export const UNDER_REVIEW = 1
export const REJECTED = 3
export const REJECTED_TEXT = '您的司机认证审核被拒绝，请重新提交资料，拒绝原因：'
/** The pop-up closes itself after 275 ms; opening a page before that would be closed with it. */
export const AFTER_MODAL_MS = 300

export const AGREEMENT_URLS = {
  user: withQuery(ROUTES.agreement, { id: 1 }),
  privacy: withQuery(ROUTES.agreement, { id: 2 }),
}

/** The first check that fails, as its text; empty when every check passes. */
function firstFailure(checks: [boolean, string][]): string {
  return checks.find(([passes]) => !passes)?.[1] ?? ''
}

export function loginScreen(app: AppContext, _page?: PageHandle) {
  const countdown = new VerifyCodeCountdown()
  const state = reactive({
    loginType: 'password' as LoginType,
    account: '',
    password: '',
    phone: '',
    vercode: '',
    is_login: false,
    PushClientId: '',
    loginBusy: false,
    code: countdown.state,
  })
  let unloaded = false

  function phoneChecks(mobile: string): [boolean, string][] {
    return [
      [validate(mobile, 'require'), '请输入手机号'],
      [validate(mobile, 'phone'), '请正确输入手机号'],
    ]
  }

  function checks(): [boolean, string][] {
    const agreed: [boolean, string] = [state.is_login, '请先同意用户协议']
    if (state.loginType === 'password') {
      return [
        ...phoneChecks(state.account),
        [validate(state.password, 'require'), '请输入密码'],
        [validate(state.password, 'password'), '请输入正确格式的密码（6-12位数字加字母）'],
        agreed,
      ]
    }
    return [...phoneChecks(state.phone), [validate(state.vercode, 'require'), '请正确输入验证码'], agreed]
  }

  function storeLogin(token: string, info: UserRecord): void {
    try {
      app.storage.set(USER_TOKEN, token)
      app.storage.set(USER_INFO, info)
      app.storage.set(USER_AUTHENTICATION_STATUS, CERTIFIED)
    } catch {
      // A storage that refuses the write leaves this login in memory only.
    }
    app.globals.USER_AUTHENTICATION_STATUS = CERTIFIED
  }

  function routeByCert(info: UserRecord): void {
    const cert = Number(info.is_cert)
    if (cert === REJECTED) {
      app.customShowModalPopup({
        content: REJECTED_TEXT + text(info.reason),
        success: (result) => {
          if (!result.confirm) return
          setTimeout(() => {
            if (!unloaded) void app.nav.navigateTo(withQuery(ROUTES.certification, { id: text(info.id) }))
          }, AFTER_MODAL_MS)
        },
      })
    } else if (cert === CERTIFIED) void app.nav.switchTab(ROUTES.home)
    else if (cert === UNDER_REVIEW) void app.nav.navigateTo(withQuery(ROUTES.certificationWaiting, { id: 1 }))
    else void app.nav.navigateTo(withQuery(ROUTES.certification, { id: 1 }))
  }

  async function login(): Promise<void> {
    if (state.loginBusy) return
    const byPassword = state.loginType === 'password'
    const appSystem = app.runtime.systemInfo().platform === 'ios' ? 1 : 2
    const failure = firstFailure(checks())
    if (failure) {
      app.message.info(failure)
      return
    }
    app.feedback.hideKeyboard()
    state.loginBusy = true
    let reply
    try {
      reply = byPassword
        ? await app.http.post(app.apiUrls.userLoginByAccount, {
            client_id: '',
            app_system: appSystem,
            account: state.account,
            password: state.password,
            registrationId: state.PushClientId,
          })
        : await app.http.post(app.apiUrls.userLoginByMobile, {
            mobile: state.phone,
            code: state.vercode,
            registrationId: state.PushClientId,
          })
    } catch {
      return
    } finally {
      state.loginBusy = false
    }
    if (!isOk(reply.data)) {
      app.message.info(msgOf(reply.data))
      return
    }
    const info = dataOf<{ userinfo?: unknown }>(reply.data)
    const record = isRecord(info) ? info.userinfo : undefined
    // A success without a record and a token is no login at all.
    if (!isRecord(record) || !text(record.token)) {
      app.message.info('登录失败')
      return
    }
    const user = record as UserRecord
    const token = text(user.token)
    app.globals.token = token
    app.globals.userInfo = user
    if (Number(user.is_cert) === CERTIFIED) {
      app.message.info(msgOf(reply.data))
      storeLogin(token, user)
      void app.nav.switchTab(ROUTES.home)
      return
    }
    routeByCert(user)
  }

  return {
    state,
    get codeLabel(): string {
      return countdown.label
    },
    onLoad() {
      app.push.clientId().then(
        (id) => {
          state.PushClientId = text(id)
        },
        () => {},
      )
    },
    onUnload() {
      unloaded = true
      countdown.stop()
    },
    switchMode(type: LoginType) {
      state.loginType = type
    },
    toggleAgreement() {
      state.is_login = !state.is_login
    },
    login,
    sendCode(): Promise<void> {
      const mobile = state.phone
      return countdown.press({
        check: () => {
          const failure = firstFailure(phoneChecks(mobile))
          if (failure) app.message.info(failure)
          return !failure
        },
        send: () =>
          requestSmsCode(app.http, (t) => app.message.info(t), app.apiUrls.sendVerifyCode, mobile, 'login'),
      })
    },
    handleJump(event: JumpEvent | undefined) {
      app.handleJump(event)
    },
  }
}
