import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { fleetOrdersScreen } from './screen'

export default { view: View, screen: fleetOrdersScreen } satisfies PageModule
