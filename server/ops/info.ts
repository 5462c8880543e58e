import type { Handlers } from '../context'
import { agreementText } from '../agreements'
import { answer, refuse } from '../envelope'
import { GUIDE_PATHS } from '../svg'

// Settings the app may read by id. 18: what the customer order form stands on.
const CONFIG_VALUES: Record<string, string> = {
  '18': '代客下单：当天的急单请直接联络客服下单；订单一经提交不退不改。',
}

// The service's own contacts, as the personal centre offers them.
const SERVICE_PHONE = '400-826-8899'
const SERVICE_WECHAT = 'lanzhouda_kefu'

export const infoHandlers = {
  aboutUs: () => answer({ service_phone: SERVICE_PHONE, wechat: SERVICE_WECHAT }, '获取成功'),

  systemConfig(_c, { ids }) {
    const wanted = ids
      .split(',')
      .map((id) => id.trim())
      .filter((id) => Object.hasOwn(CONFIG_VALUES, id))
    return answer(Object.fromEntries(wanted.map((id) => [id, CONFIG_VALUES[id]])), '获取成功')
  },

  updateAPP(c, { version_name }) {
    const a = c.svc.announce
    if (!a || a.version_name === version_name) return answer({ is_new: 0 as const }, '已是最新版本')
    return answer(
      {
        is_new: 1 as const,
        version_name: a.version_name,
        version_url: a.version_url,
        version_apk_url: a.version_apk_url ?? '',
        version_sha256: a.version_sha256 ?? '',
      },
      '发现新版本',
    )
  },

  getGuide: () => answer({ driver_guide: [...GUIDE_PATHS] }, '获取成功'),

  async userAgreement(c, { type }) {
    // the app knows six texts; an operator's stray row of another type is not one of them
    const content = type >= 1 && type <= 6 ? await agreementText(c.db, type, c.nowSec) : undefined
    if (content === undefined) refuse('协议不存在')
    return answer({ content }, '获取成功')
  },
} satisfies Handlers
