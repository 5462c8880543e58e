import type { PageModule } from '@/app/pages'
import View from './index.vue'
import { serviceOrderDetailScreen } from './screen'

export default { view: View, screen: serviceOrderDetailScreen } satisfies PageModule
