import type { PageModule } from '@/app/pages'
import View from './index.vue'
import { orderHallScreen } from './screen'

export default { view: View, screen: orderHallScreen } satisfies PageModule
