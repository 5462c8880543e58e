import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { withdrawalProgressScreen } from './screen'

export default { view: View, screen: withdrawalProgressScreen } satisfies PageModule
