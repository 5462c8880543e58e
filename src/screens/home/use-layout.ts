// The phone's bars as the home screen lays itself out by them.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/app/context'
import { text } from '@/common/api/envelope'
import type { SystemInfo } from '@/platform/types'

function readInfo(app: AppContext): SystemInfo | null {
  try {
    return app.runtime.systemInfo()
  } catch {
    return null
  }
}

/**
 * The phone's bars, read once at load; the layout is offset by the status bar. The screen's height is read only
 * when the cancel dialog is drawn: reading it lays out the page, which at load is still being built.
 */
export function useLayout(app: AppContext) {
  const info = shallowRef<SystemInfo | null>(null)
  const layout = reactive({
    osName: '',
    statusBarHeight: 0,
    get screenHeight(): number {
      try {
        return Number(info.value?.screenHeight) || 0
      } catch {
        return 0
      }
    },
  })
  return {
    layout,
    read(): void {
      const got = readInfo(app)
      layout.osName = text(got?.osName)
      layout.statusBarHeight = Number(got?.statusBarHeight) || 0
      info.value = got
    },
  }
}
