import type { Navigation } from '@/platform/types'
import { ROUTES } from './routes'

export const NO_NEED_LOGIN_PAGES: string[] = [
  ROUTES.forgetPassword,
  ROUTES.agreement,
  ROUTES.login,
  ROUTES.register,
  ROUTES.certification,
  ROUTES.certificationWaiting,
]

/** Guarded moves: a visitor without a token is sent to the login page instead. */
export class Router {
  constructor(
    private readonly nav: Navigation,
    private readonly token: () => string,
    readonly noNeedLoginPages: string[] = [],
  ) {}

  testingNeedLogin(url: string): boolean {
    return !this.noNeedLoginPages.some((p) => url === p || url.startsWith(p))
  }

  private guarded(url: string): string {
    return this.testingNeedLogin(url) && !this.token() ? ROUTES.login : url
  }

  navigateTo(url: string): Promise<void> {
    return this.nav.navigateTo(this.guarded(url))
  }
  redirectTo(url: string): Promise<void> {
    return this.nav.redirectTo(this.guarded(url))
  }
  switchTab(url: string): Promise<void> {
    return this.nav.switchTab(url)
  }
  reLaunch(url: string): Promise<void> {
    return this.nav.reLaunch(url)
  }
  navigateBack(delta = 1): Promise<void> {
    return this.nav.navigateBack(delta)
  }
}

export interface JumpTarget {
  dataset?: Record<string, string | undefined>
}

export interface JumpEvent {
  currentTarget?: JumpTarget | EventTarget | null
  target?: JumpTarget | EventTarget | null
}

function urlOf(t: unknown): string | undefined {
  const ds = (t as JumpTarget | null | undefined)?.dataset
  return ds?.url
}

/** The global press handler: opens the pressed element's data-url through a move of the caller's choice. */
export function makeHandleJump(open: (url: string) => unknown) {
  return (event: JumpEvent | undefined): void => {
    const el = event?.currentTarget ?? event?.target
    const url = urlOf(el) ?? urlOf(event?.target)
    if (!url || url === '#') return
    void open(url)
  }
}
