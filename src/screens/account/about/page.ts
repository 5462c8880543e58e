import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { aboutScreen } from './screen'

export default { view: View, screen: aboutScreen } satisfies PageModule
