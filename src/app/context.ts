// The one object every screen receives. Built once at start-up; tests build a fresh one per case.
import type { Platform } from '@/platform/types'
import { createFormPost, createHomePost, createHttp, type FormPost, type HomePost } from '@/common/api/http'
import { createMessage, type Message } from '@/common/api/message'
import type { RequestClient } from '@/common/api/request'
import type { UploadOptions } from '@/common/api/upload'
import type { ModalOptions } from '@/common/modal'
import { clearLoginState } from '@/common/session'
import { createServices, type Services } from '@/services'
import { createAlerts, type Alerts } from './alerts'
import { startAfreshOnceReachable } from '@/platform/reach'
import { uploadLater } from './later-code'
import { AppEventBus } from './bus'
import { ROUTES } from './routes'
import { createGlobals, restoreLoginState, type AppGlobals } from './globals'
import { createPositionReporter, type PositionReporter } from './position-reporter'
import { makeHandleJump, NO_NEED_LOGIN_PAGES, Router, type JumpEvent } from './router'

export type { PositionReading } from './position-reporter'

export interface AppContext extends Omit<Platform, 'http'> {
  platform: Platform
  globals: AppGlobals
  bus: AppEventBus
  /** The request paths, for the services and the tests of the paths; screens call `services`. */
  http: RequestClient
  homePost: HomePost
  formPost: FormPost
  services: Services
  /** Process-wide: started by the home tab's first load, it outlives every screen. */
  positionReporter: PositionReporter
  /** Process-wide: the new-order chime, buzz and notification, and whether the browser refused the chime. */
  alerts: Alerts
  message: Message
  router: Router
  /** Guarded open of the pressed element's data-url. */
  handleJump: (event: JumpEvent | undefined) => void
  /** The home screen's own press handler: a plain open, no login test. */
  homeHandleJump: (event: JumpEvent | undefined) => void
  customShowModalPopup: (options: ModalOptions) => void
  /** Sends the pictures one after another; `options.complete` always comes. */
  uploadImg: (files: unknown, options: UploadOptions) => void
}

/** Start-up set-up steps 1–3: globals, restored login, router and the global operations. */
export function createAppContext(platform: Platform): AppContext {
  const globals = createGlobals()
  restoreLoginState(globals, platform.storage)
  const router = new Router(platform.nav, () => globals.token, NO_NEED_LOGIN_PAGES)
  const http = createHttp({
    ...platform,
    login: globals,
    clearLogin: () => clearLoginState(globals, platform.storage),
    loginRoute: ROUTES.login,
  })
  const homePost = createHomePost(platform.http, platform.storage)
  const formPost = createFormPost(platform.http)
  const codeLost = startAfreshOnceReachable(platform.http, platform.runtime)
  const services = createServices({ http, homePost, formPost }, codeLost)
  const app: AppContext = {
    ...platform,
    platform,
    globals,
    bus: new AppEventBus(),
    http,
    homePost,
    formPost,
    services,
    positionReporter: createPositionReporter(platform.location, services.home),
    alerts: createAlerts(platform),
    message: createMessage(platform.feedback),
    router,
    handleJump: makeHandleJump((url) => router.navigateTo(url)),
    homeHandleJump: makeHandleJump((url) => platform.nav.navigateTo(url)),
    customShowModalPopup(options) {
      globals.customShowModelPopupOptions = options
      // A pop-up left with the back key keeps its callback; a later pop-up without one must not call it.
      globals.customShowModelPopupSucess = options.success
      void platform.nav.navigateTo(ROUTES.modal)
    },
    uploadImg: (files, options) =>
      uploadLater(
        files,
        options,
        { http: platform.http, feedback: platform.feedback, token: () => globals.token },
        codeLost,
      ),
  }
  return app
}
