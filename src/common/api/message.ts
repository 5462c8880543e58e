import type { Feedback, ToastPosition } from '@/platform/types'

export interface MessageOptions {
  content: string
  duration?: number
  position?: ToastPosition
}

export interface Message {
  info(msg: string | MessageOptions): void
}

const DEFAULT_DURATION = 2000

/** Short text toasts. Empty texts are not shown: an empty grey box tells the driver nothing. */
export function createMessage(feedback: Feedback): Message {
  return {
    info(msg) {
      const o = typeof msg === 'string' ? { content: msg } : msg
      const title = o.content == null ? '' : String(o.content)
      if (!title) return
      feedback.toast({
        title,
        icon: 'none',
        duration: o.duration ?? DEFAULT_DURATION,
        position: o.position ?? 'bottom',
      })
    },
  }
}
