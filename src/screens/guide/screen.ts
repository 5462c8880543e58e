// The start-up guide: a pager of pictures, and on its last page the way into the app.
import { ROUTES } from '@/app/routes'
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { hasStoredToken } from '@/common/session'
import { useGuidePictures } from './use-guide-pictures'

export const PAGE_TURN_MS = 500

export function guideScreen(app: AppContext, _page?: PageHandle) {
  const guide = useGuidePictures(app)
  const paging = reactive({ currentPage: 0 })
  const lastPage = () => guide.state.pictures.length - 1
  const turnTo = (index: number) => {
    paging.currentPage = Math.max(0, Math.min(Math.floor(index) || 0, lastPage()))
  }

  return {
    guide: guide.state,
    paging,
    get isLast(): boolean {
      return paging.currentPage === lastPage()
    },
    onLoad() {
      // The first page, its button over the brand colour, goes on screen before the service is asked for the
      // pictures: they are not what the first look needs. A shorter list brings the driver back within it.
      app.runtime.afterNextFrame(
        () => void guide.fetch().then(() => (paging.currentPage = Math.min(paging.currentPage, lastPage()))),
      )
    },
    /** The pager reports the page the driver swiped to. */
    onChange: turnTo,
    /** The same turn as a swipe, for a driver who taps, uses a keyboard or a screen reader. */
    next() {
      turnTo(paging.currentPage + 1)
    },
    enterApp() {
      if (hasStoredToken(app.storage)) void app.nav.switchTab(ROUTES.home)
      else void app.nav.reLaunch(ROUTES.login)
    },
  }
}
