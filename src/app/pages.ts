// Every page of the app in one table: address, title bar, pull-down, tab membership and its lazy view.
import type { Component } from 'vue'
import type { AppContext } from './context'
import type { PageHandle, Screen } from './screen'

export interface PageModule {
  view: Component
  screen?: (app: AppContext, page: PageHandle) => Screen
}

export interface TitleButton {
  text: string
  fontSize: string
  color?: string
  width?: string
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
  { path: '/pages/tab/tab01/index', title: null, tab: true, load: () => import('@/pages/tab/tab01/page') },
  { path: '/pages/business/adver/adver', title: null, load: () => import('@/pages/business/adver/page') },
  {
    path: '/pages/tab/tab02/index',
    title: '预约大厅',
    noBackButton: true,
    buttons: [{ text: '筛选', fontSize: '16px', color: '#5C89F6' }],
    pullDown: { color: '#62B264', range: 120, height: 150 },
    load: () => import('@/pages/tab/tab02/page'),
  },
  {
    path: '/pages/business/my_wallet/index',
    title: '我的钱包',
    titleColor: 'white',
    titleBackground: '#2F4A99',
  },
  { path: '/pages/business/pay_waiting/index', title: '提现进度' },
  { path: '/pages/business/integral/index', title: '我的积分' },
  { path: '/pages/business/fleet/fleet', title: '我的车队' },
  { path: '/pages/business/order_lists/index', title: '车队订单' },
  { path: '/pages/business/subDriverOrder/subDriverOrder', title: '代客下单' },
  { path: '/pages/business/myOrder/index', title: '代客订单' },
  {
    path: '/pages/business/my_wallet_cash/index',
    title: '余额提现',
    titleColor: 'white',
    titleBackground: '#2F4A99',
    buttons: [{ text: '绑定', fontSize: '14px', color: '#FFFFFF' }],
  },
  {
    path: '/pages/business/my_integral_up/index',
    title: '购买积分',
    titleColor: 'white',
    titleBackground: '#2F4A99',
  },
  { path: '/pages/tab/tab03/index', title: '个人中心', tab: true },
  { path: '/pages/business/person/index', title: '个人信息', buttons: [{ text: '保存', fontSize: '14px' }] },
  { path: '/pages/business/setting/index', title: '设置' },
  { path: '/pages/business/set-pay/index', title: '设置支付密码' },
  { path: '/pages/business/set_cypher/index', title: '设置支付密码' },
  { path: '/pages/business/set_cypher_next/index', title: '新支付密码' },
  { path: '/pages/business/payset/index', title: '支付设置' },
  { path: '/pages/business/feedback/index', title: '意见反馈' },
  { path: '/pages/business/agreement/index', title: '' },
  { path: '/pages/business/modify_mobile_step01/index', title: '修改手机号' },
  { path: '/pages/business/modify_mobile_step02/index', title: '确认手机号' },
  {
    path: '/pages/business/login/index',
    title: '',
    floatingTitle: true,
    load: () => import('@/pages/business/login/page'),
  },
  { path: '/pages/business/register/index', title: '', floatingTitle: true },
  { path: '/pages/business/wx_binding/wx_binding', title: '微信' },
  { path: '/pages/business/zhi_binding/zhi_binding', title: '支付宝' },
  { path: '/pages/business/addBank/addBank', title: '绑定银行卡' },
  { path: '/pages/business/modify_password/index', title: '修改密码' },
  { path: '/pages/business/forget_password/index', title: '忘记密码' },
  { path: '/pages/business/authentication/index', title: '司机认证' },
  {
    path: '/pages/business/authentication-success/index',
    title: '司机认证',
    buttons: [{ text: '认证成功', fontSize: '16px', color: '#2F4A99', width: '88px' }],
  },
  {
    path: '/pages/business/authentication_waiting/index',
    title: '待审核',
    load: () => import('@/pages/business/authentication_waiting/page'),
  },
  { path: '/pages/business/message_list/index', title: '系统消息' },
  {
    path: '/pages/business/order_list/index',
    title: '我的订单',
    tab: true,
    pullDown: ORANGE_PULL,
    load: () => import('@/pages/business/order_list/page'),
  },
  {
    path: '/pages/business/order_detail/index',
    title: '订单详情',
    load: () => import('@/pages/business/order_detail/page'),
  },
  { path: '/pages/business/about_us/index', title: '关于我们' },
  {
    path: '/pages/global_pop/modal/index',
    title: null,
    modal: true,
    load: () => import('@/pages/global_pop/modal/page'),
  },
  { path: '/pagecenter/pages/share/index', title: '邀请好友' },
  { path: '/pagecenter/pages/explain/index', title: '明细' },
  {
    path: '/pagecenter/pages/order/index',
    title: '跨境用车',
    tab: true,
    pullDown: ORANGE_PULL,
    load: () => import('@/pagecenter/pages/order/page'),
  },
  {
    path: '/pagecenter/pages/order_detail/index',
    title: '预约单',
    load: () => import('@/pagecenter/pages/order_detail/page'),
  },
]

export const ENTRY_PAGE = PAGES[0].path

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#2F4A99',
  backgroundColor: '#ffffff',
  list: [
    {
      text: '首页',
      pagePath: '/pages/tab/tab01/index',
      iconPath: 'static/tab/tab01_gray.png',
      selectedIconPath: 'static/tab/tab01.png',
    },
    {
      text: '预约大厅',
      pagePath: '/pagecenter/pages/order/index',
      iconPath: 'static/tab/tab02_gray.png',
      selectedIconPath: 'static/tab/tab02.png',
    },
    {
      text: '我的订单',
      pagePath: '/pages/business/order_list/index',
      iconPath: '/static/tab/sjico.png',
      selectedIconPath: '/static/tab/sjico2.png',
    },
    {
      text: '我的',
      pagePath: '/pages/tab/tab03/index',
      iconPath: 'static/tab/tab03_gray.png',
      selectedIconPath: 'static/tab/tab03.png',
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
