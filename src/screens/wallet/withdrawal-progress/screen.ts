// After an accepted withdrawal: the amount and where it goes, until "完成" goes back.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageQuery } from '@/app/screen'
import { WITHDRAW_KIND } from '@/contract/codes'

/** The account kind as the progress screen names it: anything but Alipay and WeChat is a bank card. */
export function kindText(type: unknown): string {
  const n = type === '' || type == null ? NaN : Number(type)
  if (n === WITHDRAW_KIND.alipay) return '支付宝'
  if (n === WITHDRAW_KIND.wechat) return '微信'
  return '银行卡'
}

export function withdrawalProgressScreen(app: AppContext) {
  const state = reactive({ money: '', type: '' })
  return {
    state,
    onLoad(query: PageQuery): void {
      state.money = query.money ?? ''
      state.type = query.type ?? ''
    },
    get kind(): string {
      return kindText(state.type)
    },
    done(): void {
      void app.router.navigateBack(1)
    },
  }
}

export type WithdrawalProgressScreen = ReturnType<typeof withdrawalProgressScreen>
