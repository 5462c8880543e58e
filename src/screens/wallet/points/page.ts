import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { pointsScreen } from './screen'

export default { view: View, screen: pointsScreen } satisfies PageModule
