import type { PageModule } from '@/app/pages'
import View from './index.vue'
import { cityHallScreen } from './screen'

export default { view: View, screen: cityHallScreen } satisfies PageModule
