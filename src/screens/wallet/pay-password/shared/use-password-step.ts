// One step of setting or changing the payment password: the entry on the keyboard, the title by `type`, and
// the hand-over of the digits to the next step as an in-memory page parameter.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { withQuery, type Route } from '@/app/routes'
import type { PageHandle, PageQuery } from '@/app/screen'
import { PAYPASS_MODE } from '@/contract/codes'
import { PAYPASS_LENGTH, useKeypad } from '../../shared/use-keypad'

export function usePasswordStep(app: AppContext, page: PageHandle, onSixth: (digits: string) => void) {
  const state = reactive({
    /** passed on unchanged: 1 sets a first password, anything else changes it */
    type: '',
    payPassword: '',
    /** the digits of the step before */
    newpay: '',
  })
  const keypad = useKeypad((digits) => {
    state.payPassword = digits
    if (digits.length === PAYPASS_LENGTH) onSixth(digits)
  })
  let shownBefore = false
  const isFirst = () => state.type !== '' && Number(state.type) === PAYPASS_MODE.set

  return {
    state,
    keypad,
    get isFirst(): boolean {
      return isFirst()
    },
    load(query: PageQuery): void {
      state.type = query.type ?? ''
      state.newpay = query.payPassword ?? ''
      page.setTitle(isFirst() ? '设置支付密码' : '修改支付密码')
      keypad.open()
    },
    /** Back on this step from the next one: a new entry. */
    show(): void {
      if (shownBefore) {
        keypad.startAfresh()
        keypad.open()
      }
      shownBefore = true
    },
    hide(): void {
      keypad.close()
    },
    /** Opens the next step with these digits; the page stack keeps them in memory only. */
    forward(route: Route, digits: string): Promise<void> {
      keypad.close()
      return app.router.navigateTo(withQuery(route, { type: state.type, payPassword: digits }))
    },
    /** A refused entry stays in view; the next key starts a new one. */
    refused(msg: string, keyboard: 'close' | 'stay'): void {
      if (keyboard === 'close') keypad.close()
      keypad.startAfresh()
      app.message.info(msg)
    },
  }
}

export type PasswordStep = ReturnType<typeof usePasswordStep>
