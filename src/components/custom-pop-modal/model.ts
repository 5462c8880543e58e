import { reactive } from 'vue'
import type { ModalOptions, ModalResult } from '@/common/modal'

export const MODAL_DEFAULTS = {
  title: '',
  content: '',
  showCancel: true,
  cancelText: '取消',
  confirmText: '确定',
  cancelColor: '#333333',
  confirmColor: '#333333',
  contentColor: '#333333',
}

export const MODAL_CLOSE_DELAY = 275

export type ModalState = typeof MODAL_DEFAULTS & {
  visible: boolean
  leaving: boolean
  [extra: string]: unknown
}

/** The pop-up's own behaviour; the view only binds to it. */
export function createModalModel(hooks: {
  callback: () => ((r: ModalResult) => void) | undefined
  close: () => void
}) {
  const state = reactive<ModalState>({ ...MODAL_DEFAULTS, visible: false, leaving: false })
  let done = false

  return {
    state,
    handleShow(options: ModalOptions | undefined) {
      for (const [k, v] of Object.entries(options ?? {})) {
        if (k !== 'success' && k !== 'visible' && k !== 'leaving') state[k] = v
      }
      state.visible = true
    },
    confirm() {
      this.finish({ confirm: true })
    },
    cancel() {
      this.finish({ cancel: true })
    },
    finish(result: ModalResult) {
      // A second tap during the fade must not call the caller twice.
      if (done) return
      done = true
      state.leaving = true
      hooks.callback()?.(result)
      setTimeout(() => hooks.close(), MODAL_CLOSE_DELAY)
    },
  }
}

export type ModalModel = ReturnType<typeof createModalModel>

/** What the layer needs to know of its message area to tell a scroll of the message from a swipe on the layer. */
export interface ScrollArea {
  contains(node: unknown): boolean
  scrollHeight: number
  clientHeight: number
}

/**
 * Whether a finger moving over `target` may scroll: only inside the message, and only when the message is taller
 * than its box. Every other swipe on the layer is held back, so the screen beneath never moves.
 */
export function touchMayScroll(area: ScrollArea | null, target: unknown): boolean {
  return !!area && area.contains(target) && area.scrollHeight > area.clientHeight
}
