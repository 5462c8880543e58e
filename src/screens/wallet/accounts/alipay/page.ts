import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { bindAlipayScreen } from './screen'

export default { view: View, screen: bindAlipayScreen } satisfies PageModule
