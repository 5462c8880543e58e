import { publicOp, type Operation } from '../context'
import { answer } from '../envelope'
import { GUIDE_PATHS } from '../svg'

export const CURRENT_VERSION = '1.1.2'

export const infoOps: Operation[] = [
  publicOp(
    'index/getVersion',
    (c) => {
      const asked = c.params.text('version_name', { max: 40 })
      c.params.int('group_id', { min: 0, max: 9, def: 1 })
      const a = c.svc.announce
      if (!a || a.version_name === asked) return answer({ is_new: 0 }, '已是最新版本')
      return answer(
        {
          is_new: 1,
          version_name: a.version_name,
          version_url: a.version_url,
          version_apk_url: a.version_apk_url ?? '',
          version_sha256: a.version_sha256 ?? '',
        },
        '发现新版本',
      )
    },
    { get: true },
  ),

  publicOp('index/getGuide', () => answer({ driver_guide: [...GUIDE_PATHS] }, '获取成功'), { get: true }),
]
