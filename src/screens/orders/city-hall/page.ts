import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { cityHallScreen } from './screen'

export default { view: View, screen: cityHallScreen } satisfies PageModule
