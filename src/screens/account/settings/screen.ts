// Settings: password, withdrawal accounts and payment, the cache figure, feedback, two texts, and logout.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { ROUTES, withQuery } from '@/app/routes'
import { useBoundAccounts, type BoundAccountIds } from './use-bound-accounts'
import { useCacheFigure } from './use-cache-figure'
import { useLogout } from './use-logout'

export interface SettingsEntry {
  key: string
  name: string
  /** None for the cache entry, which asks on the spot. */
  url?: string
}

export function settingsEntries(ids: BoundAccountIds): SettingsEntry[] {
  return [
    { key: 'password', name: '修改登录密码', url: ROUTES.changePassword },
    { key: 'wechat', name: '绑定微信账号', url: withQuery(ROUTES.bindWechat, { id: ids.wx_id }) },
    { key: 'alipay', name: '绑定支付宝账号', url: withQuery(ROUTES.bindAlipay, { id: ids.alipay_id }) },
    { key: 'bank', name: '绑定银行卡号', url: withQuery(ROUTES.bindBankCard, { id: ids.yinhang_id }) },
    { key: 'pay', name: '支付设置', url: ROUTES.paySettings },
    { key: 'cache', name: '清除缓存' },
    { key: 'feedback', name: '意见反馈', url: ROUTES.feedback },
    { key: 'privacy', name: '隐私协议', url: withQuery(ROUTES.agreement, { id: 2 }) },
    { key: 'rules', name: '司机接单规则', url: withQuery(ROUTES.agreement, { id: 6 }) },
  ]
}

export function settingsScreen(app: AppContext, _page?: PageHandle) {
  const accounts = useBoundAccounts(app)
  const cache = useCacheFigure(app)
  const logout = useLogout(app)

  return {
    entries: computed(() => settingsEntries(accounts.state)),
    cache: cache.state,
    /** The figure is measured again on every show: a return from feedback may have brought pictures. */
    onShow(): void {
      void accounts.refresh()
      void cache.measure()
    },
    open(event: JumpEvent | undefined): void {
      app.handleJump(event)
    },
    clearCache: cache.ask,
    logOut: logout.ask,
  }
}

export type SettingsScreen = ReturnType<typeof settingsScreen>
