import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { bindWechatScreen } from './screen'

export default { view: View, screen: bindWechatScreen } satisfies PageModule
