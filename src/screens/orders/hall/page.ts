import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { orderHallScreen } from './screen'

export default { view: View, screen: orderHallScreen } satisfies PageModule
