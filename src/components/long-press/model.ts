// A long press: a finger or the main mouse button held still for 500 ms. Moving away, lifting, or the
// browser taking the touch over to scroll (pointercancel) ends it without firing.
//   <LongPress @long-press="screen.askDelete(i)">…</LongPress>

export const LONG_PRESS_MS = 500
/** A finger wobbles; further than this is a scroll or a drag. */
export const MOVE_TOLERANCE_PX = 10

export function createLongPress(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pointer: number | null = null
  let x0 = 0
  let y0 = 0
  let fired = false

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pointer = null
  }

  return {
    down(id: number, x: number, y: number): void {
      // a second finger is not a new press
      if (pointer !== null) return
      pointer = id
      x0 = x
      y0 = y
      fired = false
      timer = setTimeout(() => {
        timer = null
        pointer = null
        fired = true
        fire()
      }, LONG_PRESS_MS)
    },
    move(id: number, x: number, y: number): void {
      if (id === pointer && Math.hypot(x - x0, y - y0) > MOVE_TOLERANCE_PX) cancel()
    },
    /** Lifting, leaving the element, or a cancelled pointer. */
    end(id: number): void {
      if (id === pointer) cancel()
    },
    cancel,
    /** True once after a long press fired, so the click that ends it is no tap. */
    takeFired(): boolean {
      const f = fired
      fired = false
      return f
    },
  }
}

export type LongPress = ReturnType<typeof createLongPress>
