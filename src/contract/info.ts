import { op, shape } from './operation'
import { int, text } from './params'
import type { AboutInfo, VersionInfo } from './records'

// Start-up and app information.
export const infoOps = {
  updateAPP: op({
    path: 'index/getVersion',
    public: true,
    get: true,
    params: { version_name: text({ max: 40 }), group_id: int({ min: 0, max: 9, default: 1 }) },
    data: shape<VersionInfo>(),
  }),
  getGuide: op({
    path: 'index/getGuide',
    public: true,
    get: true,
    params: {},
    data: shape<{ driver_guide: string[] }>(),
  }),
  systemConfig: op({
    path: 'index/getConfigValue',
    public: true,
    params: { ids: text({ max: 100 }) },
    data: shape<Record<string, string>>(),
  }),
  aboutUs: op({ path: 'index/about', public: true, params: {}, data: shape<AboutInfo>() }),
}
