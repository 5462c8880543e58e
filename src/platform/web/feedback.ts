import type { ConfirmOptions, ConfirmResult, DateTimePickOptions, Feedback, ToastOptions } from '../types'
import { backLayers } from '../back-layers'
import { nameOpenDialog } from './dialog-name'
import { askAction, askDateTime } from './sheets'
import { hideLoadingBox, showLoadingBox, showToastBox } from './toastState'

export class WebFeedback implements Feedback {
  toast(opts: ToastOptions): void {
    showToastBox({
      text: opts.title,
      icon: opts.icon ?? 'success',
      position: opts.position ?? 'center',
      mask: !!opts.mask,
      duration: opts.duration ?? 1500,
    })
  }

  showLoading(opts: { title: string; mask?: boolean }): void {
    showLoadingBox({ text: opts.title, mask: opts.mask ?? true })
  }

  hideLoading(): void {
    hideLoadingBox()
  }

  async confirm(opts: ConfirmOptions): Promise<ConfirmResult> {
    // The dialog is rarely needed at start-up, so it loads with its first use.
    const [{ showConfirmDialog, closeDialog }] = await Promise.all([
      import('vant/es/dialog/function-call.mjs'),
      import('vant/es/dialog/style/index.mjs'),
    ])
    // the back key answers it as "取消" would
    const release = backLayers.open(() => closeDialog())
    try {
      const answer = showConfirmDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        teleport: '#phone',
      })
      nameOpenDialog(opts.title || opts.content)
      await answer
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    } finally {
      release()
    }
  }

  async actionSheet(opts: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }> {
    const i = await askAction(opts.itemList, opts.title)
    if (i === null) throw { errMsg: 'showActionSheet:fail cancel' }
    return { tapIndex: i }
  }

  async pickDateTime(opts: DateTimePickOptions): Promise<string> {
    const v = await askDateTime(opts)
    if (v === null) throw { errMsg: 'picker:fail cancel' }
    return v
  }

  hideKeyboard(): void {
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
  }
}
