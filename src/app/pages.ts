// Every page of the app in one table: address, title bar, pull-down, tab membership and its lazy view.
import type { PageModule } from './screen'
import { ROUTES } from './routes'
// The screens a launch opens come with the app itself: one round trip less.
import guidePage from '@/screens/guide/page'
import loginPage from '@/screens/account/login/page'
import homePage from '@/screens/home/page'

export interface TitleButton {
  text: string
  fontSize: string
  color?: string
  width?: string
  /** Drawn as a label: a tap on it does nothing, so it is no button to a screen reader either. */
  label?: boolean
}

export interface PullDown {
  color: string
  range: number
  height: number
}

export interface PageDef {
  path: string
  /** Null: no title bar of the app's own (the page draws its own, or none). */
  title: string | null
  titleColor?: 'white' | 'black'
  titleBackground?: string
  /** A title bar laid transparently over the page. */
  floatingTitle?: boolean
  noBackButton?: boolean
  buttons?: TitleButton[]
  pullDown?: PullDown
  tab?: boolean
  /** Transparent page opened without animation over its caller. */
  modal?: boolean
  load?: () => Promise<{ default: PageModule }>
}

const ORANGE_PULL: PullDown = { color: '#ff5307', range: 100, height: 100 }

export const PAGES: PageDef[] = [
  { path: ROUTES.home, title: null, tab: true, load: async () => ({ default: homePage }) },
  { path: ROUTES.guide, title: null, load: async () => ({ default: guidePage }) },
  {
    path: ROUTES.cityHall,
    title: '预约大厅',
    noBackButton: true,
    buttons: [{ text: '筛选', fontSize: '16px', color: '#2A64E8' }],
    pullDown: { color: '#62B264', range: 120, height: 150 },
    load: () => import('@/screens/orders/city-hall/page'),
  },
  {
    path: ROUTES.wallet,
    title: '我的钱包',
    titleColor: 'white',
    titleBackground: 'var(--brand)',
    load: () => import('@/screens/wallet/wallet/page'),
  },
  {
    path: ROUTES.withdrawalProgress,
    title: '提现进度',
    load: () => import('@/screens/wallet/withdrawal-progress/page'),
  },
  { path: ROUTES.points, title: '我的积分', load: () => import('@/screens/wallet/points/page') },
  { path: ROUTES.fleet, title: '我的车队', load: () => import('@/screens/fleet/members/page') },
  { path: ROUTES.fleetOrders, title: '车队订单', load: () => import('@/screens/fleet/orders/page') },
  {
    path: ROUTES.customerOrderForm,
    title: '代客下单',
    load: () => import('@/screens/customer/order-form/page'),
  },
  {
    path: ROUTES.customerOrders,
    title: '代客订单',
    load: () => import('@/screens/customer/orders/page'),
  },
  {
    path: ROUTES.withdraw,
    title: '余额提现',
    titleColor: 'white',
    titleBackground: 'var(--brand)',
    buttons: [{ text: '绑定', fontSize: '14px', color: '#FFFFFF' }],
    load: () => import('@/screens/wallet/withdraw/page'),
  },
  {
    path: ROUTES.buyPoints,
    title: '购买积分',
    titleColor: 'white',
    titleBackground: 'var(--brand)',
    load: () => import('@/screens/wallet/buy-points/page'),
  },
  {
    path: ROUTES.personalCentre,
    title: '个人中心',
    tab: true,
    load: () => import('@/screens/account/personal-centre/page'),
  },
  {
    path: ROUTES.profile,
    title: '个人信息',
    buttons: [{ text: '保存', fontSize: '14px' }],
    load: () => import('@/screens/account/profile/page'),
  },
  { path: ROUTES.settings, title: '设置', load: () => import('@/screens/account/settings/page') },
  {
    path: ROUTES.setPayPassword,
    title: '设置支付密码',
    load: () => import('@/screens/wallet/pay-password/set-pay/page'),
  },
  {
    path: ROUTES.payPasswordOld,
    title: '设置支付密码',
    load: () => import('@/screens/wallet/pay-password/set-cypher/page'),
  },
  {
    path: ROUTES.payPasswordNew,
    title: '新支付密码',
    load: () => import('@/screens/wallet/pay-password/set-cypher-next/page'),
  },
  {
    path: ROUTES.paySettings,
    title: '支付设置',
    load: () => import('@/screens/wallet/pay-password/settings/page'),
  },
  { path: ROUTES.feedback, title: '意见反馈', load: () => import('@/screens/account/feedback/page') },
  { path: ROUTES.agreement, title: '', load: () => import('@/screens/account/agreement/page') },
  {
    path: ROUTES.changeMobileOld,
    title: '修改手机号',
    load: () => import('@/screens/account/change-mobile/old-number/page'),
  },
  {
    path: ROUTES.changeMobileNew,
    title: '确认手机号',
    load: () => import('@/screens/account/change-mobile/new-number/page'),
  },
  {
    path: ROUTES.login,
    title: '',
    floatingTitle: true,
    load: async () => ({ default: loginPage }),
  },
  {
    path: ROUTES.register,
    title: '',
    floatingTitle: true,
    load: () => import('@/screens/account/register/page'),
  },
  { path: ROUTES.bindWechat, title: '微信', load: () => import('@/screens/wallet/accounts/wechat/page') },
  { path: ROUTES.bindAlipay, title: '支付宝', load: () => import('@/screens/wallet/accounts/alipay/page') },
  {
    path: ROUTES.bindBankCard,
    title: '绑定银行卡',
    load: () => import('@/screens/wallet/accounts/bank-card/page'),
  },
  {
    path: ROUTES.changePassword,
    title: '修改密码',
    load: () => import('@/screens/account/change-password/page'),
  },
  {
    path: ROUTES.forgetPassword,
    title: '忘记密码',
    load: () => import('@/screens/account/forget-password/page'),
  },
  {
    path: ROUTES.certification,
    title: '司机认证',
    load: () => import('@/screens/account/certification/page'),
  },
  {
    path: ROUTES.certificationSuccess,
    title: '司机认证',
    buttons: [{ text: '认证成功', fontSize: '16px', color: 'var(--brand)', width: '88px', label: true }],
    load: () => import('@/screens/account/certification-record/page'),
  },
  {
    path: ROUTES.certificationWaiting,
    title: '待审核',
    load: () => import('@/screens/account/certification-waiting/page'),
  },
  { path: ROUTES.messages, title: '系统消息', load: () => import('@/screens/account/messages/page') },
  {
    path: ROUTES.myOrders,
    title: '我的订单',
    tab: true,
    pullDown: ORANGE_PULL,
    load: () => import('@/screens/orders/my-orders/page'),
  },
  {
    path: ROUTES.serviceDetail,
    title: '订单详情',
    load: () => import('@/screens/orders/service-detail/page'),
  },
  { path: ROUTES.aboutUs, title: '关于我们', load: () => import('@/screens/account/about/page') },
  {
    path: ROUTES.modal,
    title: null,
    modal: true,
    load: () => import('@/screens/modal/page'),
  },
  { path: ROUTES.invite, title: '邀请好友', load: () => import('@/screens/wallet/invite/page') },
  { path: ROUTES.rewardLog, title: '明细', load: () => import('@/screens/wallet/reward-log/page') },
  {
    path: ROUTES.orderHall,
    title: '跨境用车',
    tab: true,
    pullDown: ORANGE_PULL,
    load: () => import('@/screens/orders/hall/page'),
  },
  {
    path: ROUTES.reservationDetail,
    title: '预约单',
    load: () => import('@/screens/orders/reservation-detail/page'),
  },
]

export const ENTRY_PAGE = PAGES[0].path

export type TabIconName = 'home' | 'hall' | 'orders' | 'me'

export interface TabItem {
  text: string
  pagePath: string
  /** drawn grey, and in the brand colour while its tab is in front (host/TabIcon.vue) */
  icon: TabIconName
}

export const TAB_BAR = {
  color: '#333333',
  selectedColor: 'var(--brand)',
  backgroundColor: '#ffffff',
  list: [
    {
      text: '首页',
      pagePath: ROUTES.home,
      icon: 'home',
    },
    {
      text: '预约大厅',
      pagePath: ROUTES.orderHall,
      icon: 'hall',
    },
    {
      text: '我的订单',
      pagePath: ROUTES.myOrders,
      icon: 'orders',
    },
    {
      text: '我的',
      pagePath: ROUTES.personalCentre,
      icon: 'me',
    },
  ] as TabItem[],
}

const BY_PATH = new Map(PAGES.map((p) => [p.path, p]))

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

export function parseUrl(url: string): ParsedUrl {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Record<string, string> = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v)
    } catch {
      query[k] = v
    }
  }
  return { path, query }
}

export function findPage(url: string, registry: PageDef[] = PAGES): PageDef | undefined {
  const { path } = parseUrl(url)
  return registry === PAGES ? BY_PATH.get(path) : registry.find((p) => p.path === path)
}

export const isTabPage = (url: string) => !!findPage(url)?.tab
