import { reactive } from 'vue'

export const COUNTDOWN_SECONDS = 60

export interface CountdownState {
  secondsLeft: number
  /** the countdown runs: the button reads "倒计时" and the seconds */
  counting: boolean
  /** a code request is out */
  sending: boolean
}

/** The SMS code button: a press sends the code and then counts 60 seconds down in 1000 ms steps. */
export class VerifyCodeCountdown {
  readonly state: CountdownState = reactive({
    secondsLeft: COUNTDOWN_SECONDS,
    counting: false,
    sending: false,
  })
  private timer: ReturnType<typeof setInterval> | null = null

  get label(): string {
    return this.state.counting ? `倒计时${this.state.secondsLeft}s` : '获取验证码'
  }

  /**
   * `check` runs first on screens that check the number before the countdown; `send` asks for the code
   * and resolves true when the service sent it. `ignoreWhileBusy` makes the press do nothing, before any
   * check, while the countdown runs or a code request is out.
   */
  async press(opts: {
    check?: () => boolean
    send: () => Promise<boolean>
    ignoreWhileBusy?: boolean
  }): Promise<void> {
    if (opts.ignoreWhileBusy && (this.state.counting || this.state.sending)) return
    if (opts.check && !opts.check()) return
    if (this.state.counting) return
    this.state.sending = true
    let sent: boolean
    try {
      sent = await opts.send()
    } catch {
      sent = false
    } finally {
      this.state.sending = false
    }
    if (sent) this.start()
  }

  start(): void {
    this.stop()
    this.state.counting = true
    this.timer = setInterval(() => {
      if (this.state.secondsLeft === 0) {
        this.stop()
        this.state.counting = false
        this.state.secondsLeft = COUNTDOWN_SECONDS
      } else {
        this.state.secondsLeft--
      }
    }, 1000)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}
