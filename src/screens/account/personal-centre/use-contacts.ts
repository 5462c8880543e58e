// The service's phone number and messaging id: calling the one, copying the other.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export const CALL_BUTTON = '呼叫'
export const COPIED_TEXT = '复制成功'
// Before the contacts have come (or when their request failed) there is nothing to call or copy: the driver
// is told so and they are asked for again, so the next tap can work.
export const NO_PHONE_TEXT = '暂未获取到客服电话，请稍后再试'
export const NO_WECHAT_TEXT = '暂未获取到微信号，请稍后再试'

export function useContacts(app: AppContext) {
  const state = reactive({ servicePhone: '', wechat: '' })

  async function refresh(): Promise<void> {
    const r = await app.services.info.contacts()
    if (r.ok) Object.assign(state, r.data)
  }

  return {
    state,
    refresh,
    async call(): Promise<void> {
      const phone = state.servicePhone
      if (!phone) {
        app.message.info(NO_PHONE_TEXT)
        return refresh()
      }
      const answer = await app.feedback.confirm({
        content: phone,
        cancelText: '取消',
        confirmText: CALL_BUTTON,
      })
      if (!answer.confirm) return
      // a number the dialler cannot take changes nothing
      await app.device.call(phone).catch(() => {})
    },
    async copyWechat(): Promise<void> {
      const id = state.wechat
      if (!id) {
        app.message.info(NO_WECHAT_TEXT)
        return refresh()
      }
      try {
        await app.device.copy(id)
      } catch {
        return
      }
      app.message.info({ content: COPIED_TEXT, duration: 2000 })
    },
  }
}
