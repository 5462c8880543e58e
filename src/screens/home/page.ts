import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { homeScreen } from './screen'

export default { view: View, screen: homeScreen } satisfies PageModule
