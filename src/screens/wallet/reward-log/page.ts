import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { rewardLogScreen } from './screen'

export default { view: View, screen: rewardLogScreen } satisfies PageModule
