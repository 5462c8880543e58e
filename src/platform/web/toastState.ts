import { reactive } from 'vue'
import type { ToastIcon, ToastPosition } from '../types'

// A text toast and the loading mask are two boxes: hiding the loading never takes a toast with it, and a
// toast shown while something loads leaves the mask in place for when it has gone.
export const toastState = reactive({
  shown: false,
  text: '',
  icon: 'none' as ToastIcon,
  position: 'center' as ToastPosition,
  mask: false,
  seq: 0,
})

export const loadingState = reactive({ shown: false, text: '', mask: true })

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

export function showLoadingBox(opts: { text: string; mask: boolean }): void {
  Object.assign(loadingState, { shown: true, text: opts.text, mask: opts.mask })
}

export function hideLoadingBox(): void {
  loadingState.shown = false
}
