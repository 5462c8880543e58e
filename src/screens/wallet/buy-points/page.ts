import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { buyPointsScreen } from './screen'

export default { view: View, screen: buyPointsScreen } satisfies PageModule
