import type { PageModule } from '@/app/pages'
import View from './index.vue'
import { orderListScreen } from './screen'

export default { view: View, screen: orderListScreen } satisfies PageModule
