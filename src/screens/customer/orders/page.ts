import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { customerOrdersScreen } from './screen'

export default { view: View, screen: customerOrdersScreen } satisfies PageModule
