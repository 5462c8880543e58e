import { ROUTES } from '@/app/routes'
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { dataOf, isRecord } from '@/common/api/envelope'
import { assembleImgSrc } from '@/common/images'
import { ADVER, hasStoredToken } from '@/app/globals'

export const BUILT_IN_GUIDE = ['/static/rider/cbg.png', '/static/rider/cbg.png', '/static/rider/icon001.png']
export const PAGE_TURN_MS = 500

/** The guide pictures the service names, as shown; undefined when the reply holds no list. */
function guideList(body: unknown): string[] | undefined {
  const data = dataOf(body)
  const list = isRecord(data) ? data.driver_guide : undefined
  if (!Array.isArray(list)) return undefined
  return list.filter((p) => typeof p === 'string' && p !== '').map((p) => assembleImgSrc(p))
}

export function adverScreen(app: AppContext, _page?: PageHandle) {
  const state = reactive({ list: [...BUILT_IN_GUIDE], current: 0 })

  async function fetchGuide(): Promise<void> {
    let reply
    try {
      reply = await app.http.get(app.apiUrls.getGuide)
    } catch {
      return
    }
    const list = guideList(reply.data)
    if (!list) return
    // An empty list would leave no page and no way on: the built-in pictures stay.
    if (list.length) {
      state.list = list
      state.current = Math.min(state.current, list.length - 1)
    }
    try {
      app.storage.set(ADVER, true)
    } catch {
      // Unwritable storage only means the guide shows again next time.
    }
  }

  return {
    state,
    get isLast(): boolean {
      return state.current === state.list.length - 1
    },
    onLoad() {
      void fetchGuide()
    },
    /** The pager reports the page the driver swiped to. */
    onChange(index: number) {
      state.current = Math.max(0, Math.min(Math.floor(index) || 0, state.list.length - 1))
    },
    enterApp() {
      if (hasStoredToken(app.storage)) void app.nav.switchTab(ROUTES.home)
      else void app.nav.reLaunch(ROUTES.login)
    },
  }
}
