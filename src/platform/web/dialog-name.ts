// Vant's confirm dialog points aria-labelledby at its own title text rather than at an element, so a screen
// reader finds it nameless. Once it is drawn it is named by that text itself, and marked modal.
import { nextTick } from 'vue'

export function nameOpenDialog(name: string | undefined): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')) {
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', name || '提示')
      el.setAttribute('aria-modal', 'true')
    }
  })
}
