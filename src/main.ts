// Start-up in its fixed order: globals and restored login, router and global parts, then the application.
import { createApp as createVueApp, defineAsyncComponent, h, watch } from 'vue'
import {
  bindBackButton,
  createWebPlatform,
  inNextTask,
  preloadPlatformCode,
  registerServiceWorker,
  renderOverlays,
} from '@/platform/web'
import { holdDialogFocus } from '@/platform/web/focus-trap'
import { PageStack } from '@/app/stack'
import { createAppContext } from '@/app/context'
import { createApp, launchRoute } from '@/app/App'
import { ROUTES } from '@/app/routes'
import { preloadLaterCode } from '@/app/later-code'
import PageHost from '@/app/host/PageHost.vue'
import '@/theme.css'
import '@/app/host/global.css'

const stack = new PageStack()
const platform = createWebPlatform(stack)
const app = createAppContext(platform)
stack.attach(app)

// The home tab's reads go out before its first page is built, and that build waits for a task of its own: on a
// slow line the fresh order then comes a page-build sooner, while the page shows the order kept from before.
if (launchRoute(app.storage) === ROUTES.home) app.services.home.readAhead()
inNextTask(start)

// What the first screen left out and a tap soon asks for, fetched once the first page is drawn and its own
// requests are on their way: a first use then seldom waits for the network.
const LATER_PARTS_AFTER_MS = 1000
function preloadLaterParts(): void {
  const quietly = (p: Promise<unknown>) => void p.catch(() => {})
  quietly(preloadLaterCode())
  quietly(preloadPlatformCode())
  quietly(import('@/components/home-dialog/index.vue'))
  quietly(import('@/components/code-input/index.vue'))
}

function start(): void {
  const root = createVueApp({
    render: () => [h(PageHost, { stack }), ...renderOverlays()],
  })
  // Available to every screen by the names the page templates use; their code comes when one is first drawn, not
  // with the first screen, which has neither.
  /* eslint-disable vue/component-definition-name-casing */
  root.component(
    'custom-pop-modal',
    defineAsyncComponent(() => import('@/components/custom-pop-modal/index.vue')),
  )
  root.component(
    'suspend',
    defineAsyncComponent(() => import('@/components/suspend/index.vue')),
  )
  /* eslint-enable vue/component-definition-name-casing */
  root.mount('#app')

  // index.html's own first frame stays until the first page is drawn in its place: never an empty screen while the
  // page's code comes.
  const stopBoot = watch(
    () => stack.top?.ui.ready,
    (ready) => {
      if (!ready) return
      stopBoot()
      document.querySelector('#phone > .boot')?.remove()
      // the history entries the back key needs cost a loading page about 10 ms: the first page is drawn before
      stack.afterNextFrame(() => bindBackButton(() => stack.backKey()))
      setTimeout(preloadLaterParts, LATER_PARTS_AFTER_MS)
    },
  )

  holdDialogFocus()
  registerServiceWorker()

  const application = createApp(app)
  void application.onLaunch()
  application.onShow()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') application.onShow()
    else application.onHide()
  })
}
