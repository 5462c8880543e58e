import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { orderListScreen } from './screen'

export default { view: View, screen: orderListScreen } satisfies PageModule
