import { ROUTES } from '@/app/routes'
import { reactive } from 'vue'
import type { Navigation } from '@/platform/types'

/** Size of the button in 1/750 of the screen width. */
export const SUSPEND_SIZE_RPX = 104

export interface Area {
  width: number
  height: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/**
 * The floating home button. The position is kept as the distance from the area's lower right corner,
 * so it starts there without measuring anything and stays put when the area changes size.
 *
 * A screen holds one (`suspend: createSuspend(app.nav)`) and its view draws `<Suspend :model="screen.suspend" />`.
 */
export function createSuspend(nav: Pick<Navigation, 'switchTab'>) {
  const state = reactive({ right: 0, bottom: 0 })
  let from = { right: 0, bottom: 0 }

  return {
    state,
    /** A drag begins where the button stands now. */
    grab() {
      from = { right: state.right, bottom: state.bottom }
    },
    /** The pointer has moved by (dx, dy) px since the grab; the button stays wholly inside the area. */
    drag(dx: number, dy: number, area: Area, size: number) {
      state.right = clamp(from.right - dx, 0, area.width - size)
      state.bottom = clamp(from.bottom - dy, 0, area.height - size)
    },
    /** Brings a button left outside a shrunken area back inside. */
    fit(area: Area, size: number) {
      state.right = clamp(state.right, 0, area.width - size)
      state.bottom = clamp(state.bottom, 0, area.height - size)
    },
    press() {
      void nav.switchTab(ROUTES.home)
    },
  }
}

export type SuspendModel = ReturnType<typeof createSuspend>
