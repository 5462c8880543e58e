import { reactive } from 'vue'
import type { ToastIcon, ToastPosition } from '../types'

// One toast at a time, as on the phone: a loading indicator and a text toast replace each other.
export const toastState = reactive({
  shown: false,
  text: '',
  icon: 'none' as ToastIcon,
  position: 'center' as ToastPosition,
  mask: false,
  seq: 0,
})

let timer: ReturnType<typeof setTimeout> | null = null

export function showToastBox(opts: {
  text: string
  icon: ToastIcon
  position: ToastPosition
  mask: boolean
  duration: number
}): void {
  if (timer) clearTimeout(timer)
  timer = null
  Object.assign(toastState, {
    shown: true,
    text: opts.text,
    icon: opts.icon,
    position: opts.position,
    mask: opts.mask,
  })
  toastState.seq++
  if (opts.duration > 0) timer = setTimeout(hideToastBox, opts.duration)
}

export function hideToastBox(): void {
  if (timer) clearTimeout(timer)
  timer = null
  toastState.shown = false
}
