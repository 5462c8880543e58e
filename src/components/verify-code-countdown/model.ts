import { reactive } from 'vue'

export const COUNTDOWN_SECONDS = 60

export interface CountdownState {
  time: number
  beginning: boolean
  busy: boolean
}

/** The SMS code button: a press sends the code and then counts 60 seconds down in 1000 ms steps. */
export class VerifyCodeCountdown {
  readonly state: CountdownState = reactive({ time: COUNTDOWN_SECONDS, beginning: false, busy: false })
  private timer: ReturnType<typeof setInterval> | null = null

  get label(): string {
    return this.state.beginning ? `倒计时${this.state.time}s` : '获取验证码'
  }

  /**
   * `check` runs first on screens that check the number before the countdown; `send` asks for the code
   * and resolves true when the service sent it. `ignoreWhileBusy` makes the press do nothing while a
   * code request is outstanding.
   */
  async press(opts: {
    check?: () => boolean
    send: () => Promise<boolean>
    ignoreWhileBusy?: boolean
  }): Promise<void> {
    if (opts.ignoreWhileBusy && (this.state.beginning || this.state.busy)) return
    if (opts.check && !opts.check()) return
    if (this.state.beginning) return
    this.state.busy = true
    let sent: boolean
    try {
      sent = await opts.send()
    } catch {
      sent = false
    } finally {
      this.state.busy = false
    }
    if (sent) this.start()
  }

  start(): void {
    this.stop()
    this.state.beginning = true
    this.timer = setInterval(() => {
      if (this.state.time === 0) {
        this.stop()
        this.state.beginning = false
        this.state.time = COUNTDOWN_SECONDS
      } else {
        this.state.time--
      }
    }, 1000)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

export type SmsEvent = 'login' | 'register' | 'resetpwd' | 'bind_phone' | 'new_bind_phone'

interface Poster {
  post(url: string, data?: Record<string, string | number>): Promise<{ data?: unknown }>
}

/** Asks the service for a code and tells the driver; true when it was sent. A failure rejects. */
export async function requestSmsCode(
  http: Poster,
  info: (text: string) => void,
  path: string,
  mobile: string,
  event: SmsEvent,
): Promise<boolean> {
  const reply = await http.post(path, { mobile, event })
  const body = reply.data as { code?: unknown; msg?: unknown } | undefined
  if (body && Number(body.code) === 1 && body.code !== '' && body.code !== null) {
    info(`验证码已发送至手机${mobile}请注意查收`)
    return true
  }
  info(body?.msg == null ? '' : String(body.msg))
  return false
}
