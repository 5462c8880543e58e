// What the personal centre's header and row of figures show.
import { numberOf, text } from '@/common/api/envelope'
import { assembleImgSrc } from '@/common/images'
import { ROUTES, type Route } from '@/app/routes'
import type { TodayFigures, UserRecord } from '@/services/account'

export const STAR_COUNT = 5
/** The stars shown before the first reply. */
export const FIRST_STAR_LEVEL = 3

export function centreHeader(user: UserRecord | null) {
  const level = user ? (numberOf(user.star_level) ?? 0) : FIRST_STAR_LEVEL
  return {
    avatar: user?.avatar ? assembleImgSrc(user.avatar) : '',
    nickname: text(user?.nickname),
    /** star n is lit when n is at most the level */
    stars: Array.from({ length: STAR_COUNT }, (_, i) => i + 1 <= level),
  }
}

export interface Figure {
  key: 'takings' | 'points' | 'orders' | 'hours'
  value: string
  caption: string
  route?: Route
}

export function figureRow(f: TodayFigures, user: UserRecord | null): Figure[] {
  return [
    { key: 'takings', value: `￥${f.takings}`, caption: '今日流水', route: ROUTES.wallet },
    { key: 'points', value: text(user?.driver_integral), caption: '我的积分', route: ROUTES.points },
    { key: 'orders', value: f.orders, caption: '今日接单' },
    { key: 'hours', value: `${f.hours}小时`, caption: '今日在线' },
  ]
}
