// Start-up in its fixed order: globals and restored login, router and global parts, then the application.
import { createApp as createVueApp, h } from 'vue'
import { bindBackButton, createWebPlatform, registerServiceWorker, renderOverlays } from '@/platform/web'
import { PageStack } from '@/app/stack'
import { createAppContext } from '@/app/context'
import { createApp } from '@/app/App'
import PageHost from '@/app/host/PageHost.vue'
import CustomPopModal from '@/components/custom-pop-modal/index.vue'
import Suspend from '@/components/suspend/index.vue'
import '@/theme.css'
import '@/app/host/global.css'

const stack = new PageStack()
const platform = createWebPlatform(stack)
const app = createAppContext(platform)
stack.attach(app)

const root = createVueApp({
  render: () => [h(PageHost, { stack }), ...renderOverlays()],
})
// Available to every screen by the names the page templates use.
/* eslint-disable vue/component-definition-name-casing */
root.component('custom-pop-modal', CustomPopModal)
root.component('suspend', Suspend)
/* eslint-enable vue/component-definition-name-casing */
root.mount('#phone')

bindBackButton(() => stack.backKey())
registerServiceWorker()

const application = createApp(app)
void application.onLaunch()
application.onShow()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') application.onShow()
  else application.onHide()
})
