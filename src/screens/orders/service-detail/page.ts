import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { serviceOrderDetailScreen } from './screen'

export default { view: View, screen: serviceOrderDetailScreen } satisfies PageModule
