import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { walletScreen } from './screen'

export default { view: View, screen: walletScreen } satisfies PageModule
