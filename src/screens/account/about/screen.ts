// About: the logo, the running version, the service's text and the floating home button.
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { createSuspend } from '@/components/suspend/model'
import { useAboutText } from './use-about-text'

export function aboutScreen(app: AppContext, _page?: PageHandle) {
  const text = useAboutText(app)
  return {
    text: text.state,
    version: app.runtime.versionName(),
    suspend: createSuspend(app.nav),
    onLoad(): void {
      void text.load()
    },
  }
}

export type AboutScreen = ReturnType<typeof aboutScreen>
