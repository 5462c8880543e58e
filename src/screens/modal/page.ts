import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { modalScreen } from './screen'

export default { view: View, screen: modalScreen } satisfies PageModule
