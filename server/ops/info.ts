import type { Handlers } from '../context'
import { agreementText } from '../agreements'
import { answer, refuse } from '../envelope'
import { GUIDE_PATHS } from '../svg'

export const infoHandlers = {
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

  userAgreement(c, { type }) {
    // the app knows six texts; an operator's stray row of another type is not one of them
    const content = type >= 1 && type <= 6 ? agreementText(c.db, type, c.nowSec) : undefined
    if (content === undefined) refuse('协议不存在')
    return answer({ content }, '获取成功')
  },
} satisfies Handlers
