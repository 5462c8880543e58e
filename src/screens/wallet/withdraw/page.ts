import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { withdrawScreen } from './screen'

export default { view: View, screen: withdrawScreen } satisfies PageModule
